/**
 * One installer download, hashed as it arrives, in a process of its own so that its peak memory is its
 * own: node WORKER.js URL TARGET CA_FILE SHA512 (the benchmark bundles this file with the stand-in).
 * The certificate authority is one the machine trusts, as the network stack's own store would hold it.
 * Prints one JSON line with the time in milliseconds.
 */
import fs from "node:fs";
import { trustCertificateAuthority } from "../headless/electron/sessionNet";
import { download } from "../src/main/updates/installerDownload";

async function main(): Promise<void> {
  const [url, target, caFile, sha512] = process.argv.slice(2) as [string, string, string, string];
  trustCertificateAuthority(fs.readFileSync(caFile, "utf8"));
  const started = performance.now();
  await download(url, target, { digest: { algorithm: "sha512", expected: sha512 } });
  console.log(JSON.stringify({ downloadMs: performance.now() - started }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
