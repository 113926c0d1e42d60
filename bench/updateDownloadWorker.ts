/**
 * One installer download and verification in a process of its own, so that its peak memory is its own:
 *   tsx --tsconfig headless/tsconfig.json bench/updateDownloadWorker.ts URL TARGET CA_FILE SHA512
 * Prints one JSON line with the times in milliseconds and the resident memory before and at its peak.
 */
import fs from "node:fs";
import { verifyChecksum } from "../src/main/updates/checksum";
import { download } from "../src/main/updates/installerDownload";

async function main(): Promise<void> {
  const [url, target, caFile, sha512] = process.argv.slice(2) as [string, string, string, string];
  const baselineRss = process.memoryUsage().rss;
  let peakRss = baselineRss;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 20);
  const started = performance.now();
  await download(url, target, { ca: fs.readFileSync(caFile, "utf8") });
  const downloaded = performance.now();
  await verifyChecksum(target, { latest: "bench", sha512 });
  const verified = performance.now();
  clearInterval(sampler);
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
  console.log(
    JSON.stringify({
      downloadMs: downloaded - started,
      verifyMs: verified - downloaded,
      baselineRss,
      peakRss,
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
