/**
 * What the screenshot scripts share: waiting until the page shows what it will show, and drawing each
 * picture set in a process of its own (the main process keeps module state, its language among it).
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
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
  // The organization views are frames of the page, with fonts of their own.
  for (const frame of page.frames()) {
    await within(
      frame.evaluate(() => document.fonts.ready.then(() => undefined)).catch(() => undefined),
      settleLimitMs,
      frame === page.mainFrame() ? "the page's fonts to load" : `the fonts of ${frame.url()} to load`,
    );
  }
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

/**
 * Why a picture shows nothing, or undefined: the whole picture, or the part below the title bar where the
 * views lie, is a single colour (a window shot before its page was drawn).
 */
export function blankness(png: Buffer, titleBarHeight = 40): string | undefined {
  const { width, height, data } = PNG.sync.read(png);
  const singleColour = (fromRow: number): boolean => {
    const first = data.readUInt32BE(fromRow * width * 4);
    for (let offset = fromRow * width * 4; offset < data.length; offset += 4)
      if (data.readUInt32BE(offset) !== first) return false;
    return true;
  };
  if (singleColour(0)) return `the whole ${width}×${height} picture is a single colour`;
  if (height > titleBarHeight && singleColour(titleBarHeight))
    return "everything below the title bar is a single colour";
  return undefined;
}

/** Settles the page, shoots it and writes the picture; a blank one fails the script. */
export async function shoot(page: Page, file: string): Promise<void> {
  await settle(page);
  const png = await page.screenshot();
  const blank = blankness(png);
  if (blank) throw new Error(`${path.relative(repoRoot, file)} would show nothing: ${blank}`);
  fs.writeFileSync(file, png);
  console.log(`[screenshots] ${path.relative(repoRoot, file)}`);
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
