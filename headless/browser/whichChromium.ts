/**
 * Prints the Chromium that the tests and the preview will use and its version, as one line; exits with
 * status 1 when none is found or the one found cannot start here (CI then falls back to Debian's package).
 *   npx tsx headless/browser/whichChromium.ts
 */
import { execFileSync } from "node:child_process";
import { findChromium } from "./chromium";

/** The browser's own words, on one line: a launcher script may write to its error stream too. */
function oneLine(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

try {
  const found = findChromium();
  let version: string;
  try {
    // The error stream is kept: a distribution's wrapper script writes notes there even when it works.
    version = execFileSync(found.executablePath, ["--version"], {
      encoding: "utf8",
      timeout: 60_000,
      stdio: ["ignore", "pipe", "pipe"],
    });
  } catch (error) {
    const failure = error as { stderr?: string; message?: string };
    const said = oneLine(failure.stderr ?? "");
    throw new Error(`${found.executablePath} --version failed${said ? `: ${said}` : ""}`);
  }
  console.log(`chromium: ${found.executablePath} (${found.source}): ${oneLine(version)}`);
} catch (error) {
  console.error(`chromium: none usable: ${oneLine(error instanceof Error ? error.message : String(error))}`);
  process.exit(1);
}
