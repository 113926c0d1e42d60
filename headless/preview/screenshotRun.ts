/**
 * What the screenshot scripts share: waiting until the page shows what it will show, and drawing each
 * picture set in a process of its own (the main process keeps module state, its language among it).
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";

export const repoRoot = path.resolve(__dirname, "..", "..");
export const outputFolder = path.join(repoRoot, "docs", "screenshots");

export async function settle(page: Page): Promise<void> {
  // The loading cover comes and goes while the client retries an organization: shoot what it covers.
  await page
    .locator("#loading-cover")
    .waitFor({ state: "hidden", timeout: 10_000 })
    .catch(() => undefined);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Two frames drawn after the last change, so what is shot is what is on screen.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Run by the script itself: with `--set KEY` draw that one set; without, start one process per key, in
 * order, each running this same script.
 */
export function drawEachInItsOwnProcess(
  script: string,
  keys: string[],
  draw: (key: string) => Promise<void>,
): void {
  const run = async (): Promise<void> => {
    const [flag, key] = process.argv.slice(2);
    if (flag === "--set") {
      if (key === undefined || !keys.includes(key)) throw new Error(`No picture set ${key}`);
      await draw(key);
      process.exit(0);
    }
    fs.mkdirSync(outputFolder, { recursive: true });
    for (const each of keys) {
      execFileSync(process.execPath, [...process.execArgv, script, "--set", each], {
        stdio: ["ignore", "inherit", "inherit"],
        cwd: repoRoot,
      });
    }
  };
  void run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
