/**
 * The lost page as Chromium draws it from the build: axe finds nothing serious in the light or the dark
 * look, the dark one follows the system, and the keyboard starts on Reload and reaches Quit next.
 */
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../headless/browser/chromium";
import { seriousViolations } from "./axe";

const address = `${pathToFileURL(path.resolve(__dirname, "..", "..", "dist", "renderer", "pageLost.html")).href}?reason=oom`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
}, 60_000);
afterAll(async () => {
  await browser?.close();
});

describe("the lost page", { timeout: 60_000 }, () => {
  it.each([
    ["light", "rgb(244, 246, 248)"],
    ["dark", "rgb(7, 25, 42)"],
  ] as const)("is accessible and keyboard-first, %s", async (colorScheme, background) => {
    const page = await browser.newPage({ colorScheme });
    try {
      await page.goto(address);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
      expect(await seriousViolations(page)).toEqual([]);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("reload");
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("quit");
    } finally {
      await page.close();
    }
  });
});
