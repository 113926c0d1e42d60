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
import { startDemoOrg, type DemoOrg } from "../../test/servers/demoOrg";
import { within } from "./limits";

export const repoRoot = path.resolve(__dirname, "..", "..");
export const outputFolder = path.join(repoRoot, "docs", "screenshots");

/** The demo organization's port in the pictures: the connection-error page shows its address. */
const demoPort = 47_123;

/** The demo organization on the pictures' own port, or a failure saying that port is taken. */
export async function startPictureDemo(unread: number): Promise<DemoOrg> {
  try {
    return await startDemoOrg({ unread, port: demoPort });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    throw new Error(
      `Port ${demoPort} of 127.0.0.1, which the pictures show, is taken: free it and run again`,
    );
  }
}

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

/** A part of the picture, in its pixels. */
export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Why a picture shows nothing, or undefined: the whole picture is a single colour, or the views area is,
 * leaving out what floats over it (a window shot before its page was drawn, or under the loading cover).
 */
export function blankness(png: Buffer, views?: Area, floating: Area[] = []): string | undefined {
  const { width, height, data } = PNG.sync.read(png);
  const inside = (x: number, y: number, area: Area) =>
    x >= area.x && x < area.x + area.width && y >= area.y && y < area.y + area.height;
  const singleColour = (area: Area): boolean => {
    let first: number | undefined;
    const right = Math.min(width, Math.ceil(area.x + area.width));
    const bottom = Math.min(height, Math.ceil(area.y + area.height));
    for (let y = Math.max(0, Math.floor(area.y)); y < bottom; y++)
      for (let x = Math.max(0, Math.floor(area.x)); x < right; x++) {
        if (floating.some((over) => inside(x, y, over))) continue;
        const pixel = data.readUInt32BE((y * width + x) * 4);
        if (first === undefined) first = pixel;
        else if (pixel !== first) return false;
      }
    return true;
  };
  if (singleColour({ x: 0, y: 0, width, height }))
    return `the whole ${width}×${height} picture is a single colour`;
  if (views && singleColour(views)) return "the views area is a single colour";
  return undefined;
}

/** Where the views area and what floats over it lie in the page. */
function viewsAreas(page: Page): Promise<{ views?: Area; floating: Area[] }> {
  // A text, not a function: the loader that runs this script renames functions with a helper of its own,
  // which the page does not have.
  return page.evaluate(`(() => {
    const boxes = ["#reload-button", "#close-button", ".views-area"].map((selector) => {
      const element = document.querySelector(selector);
      if (!element || element.hidden) return undefined;
      const { x, y, width, height } = element.getBoundingClientRect();
      // With room for the shadow a floating button casts around itself.
      const room = selector === ".views-area" ? 0 : 24;
      return { x: x - room, y: y - room, width: width + 2 * room, height: height + 2 * room };
    });
    return { views: boxes[2], floating: boxes.slice(0, 2).filter(Boolean) };
  })()`);
}

/**
 * Settles the page, shoots it and writes the picture. A blank one is shot again once the page has settled
 * again (a loading cover that came back, a page on its way), and fails the script the third time.
 */
export async function shoot(page: Page, file: string): Promise<void> {
  const name = path.relative(repoRoot, file);
  for (let attempt = 1; ; attempt++) {
    await settle(page);
    const { views, floating } = await viewsAreas(page);
    const png = await page.screenshot();
    const blank = blankness(png, views, floating);
    if (!blank) {
      fs.writeFileSync(file, png);
      console.log(`[screenshots] ${name}`);
      return;
    }
    if (attempt === 3) throw new Error(`${name} would show nothing: ${blank}`);
  }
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
