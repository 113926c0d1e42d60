/**
 * What the screenshot scripts share: waiting until the page shows what it will show, and drawing each
 * picture set in a process of its own (the main process keeps module state, its language among it).
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { buildClient } from "./buildClient";
import { within } from "./limits";

export const repoRoot = path.resolve(__dirname, "..", "..");
export const outputFolder = path.join(repoRoot, "docs", "screenshots");

export async function settle(page: Page): Promise<void> {
  // The loading cover comes and goes while the client retries an organization: shoot what it covers.
  await page
    .locator("#loading-cover")
    .waitFor({ state: "hidden", timeout: 10_000 })
    .catch(() => undefined);
  await within(
    page.evaluate(() => document.fonts.ready.then(() => undefined)),
    settleLimitMs,
    "the page's fonts to load",
  );
  // Two frames drawn after the last change, so what is shot is what is on screen.
  await within(
    page.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    ),
    settleLimitMs,
    "the page to draw two frames",
  );
}

const settleLimitMs = 30_000;
/** One picture set is a few dozen pictures, each seconds at most. */
export const pictureSetLimitMs = 300_000;

/** Stops one of the script's servers, or says which did not stop. */
export function stopWithin(stop: () => Promise<unknown>, what: string): Promise<unknown> {
  return within(stop(), settleLimitMs, `${what} to stop`);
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
    // The pictures are of the built page: build it, as the preview does, so a fresh clone draws them.
    buildClient();
    for (const each of keys) {
      try {
        execFileSync(process.execPath, [...process.execArgv, script, "--set", each], {
          stdio: ["ignore", "inherit", "inherit"],
          cwd: repoRoot,
          timeout: pictureSetLimitMs,
        });
      } catch (error) {
        const failure = error as NodeJS.ErrnoException;
        throw new Error(
          failure.code === "ETIMEDOUT"
            ? `Gave up after ${pictureSetLimitMs / 1000} s waiting for the picture set ${each}`
            : `The picture set ${each} failed`,
        );
      }
    }
  };
  void run().catch((error: unknown) => {
    console.error(`[screenshots] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
