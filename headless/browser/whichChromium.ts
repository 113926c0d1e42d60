/**
 * Prints the Chromium that the tests and the preview will use and its version; exits with status 1 when
 * none is found or the one found cannot start here (CI then falls back to Debian's package).
 *   npx tsx headless/browser/whichChromium.ts
 */
import { execFileSync } from "node:child_process";
import { findChromium } from "./chromium";

try {
  const found = findChromium();
  const version = execFileSync(found.executablePath, ["--version"], {
    encoding: "utf8",
    timeout: 60_000,
  }).trim();
  console.log(`chromium: ${found.executablePath} (${found.source}): ${version}`);
} catch (error) {
  console.error(`chromium: none usable: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
