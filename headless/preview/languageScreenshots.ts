/**
 * Writes pictures of the settings page and About in a few interface languages into docs/screenshots/:
 *   npm run screenshots:languages
 * The main process keeps module state (its language among it), so each language is drawn by a process of
 * its own.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { clickMenuItem } from "../control";
import { startDemoOrg } from "../../test/servers/demoOrg";
import { startPreview, type Preview } from "./preview";

const root = path.resolve(__dirname, "..", "..");
const outputFolder = path.join(root, "docs", "screenshots");
// German for long words, Japanese for another script, Arabic for a right-to-left language.
const languages = ["de", "ja", "ar"];

async function settle(page: Page): Promise<void> {
  await page
    .locator("#loading-cover")
    .waitFor({ state: "hidden", timeout: 10_000 })
    .catch(() => undefined);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

async function shoot(preview: Preview, picture: string, language: string): Promise<void> {
  await settle(preview.page);
  const file = path.join(outputFolder, `linux-light-${picture}-${language}.png`);
  await preview.page.screenshot({ path: file });
  console.log(`[screenshots] ${path.relative(root, file)}`);
}

/** A menu entry's label in the language, as the application menu shows it. */
function label(language: string, english: string): string {
  const catalogue = JSON.parse(
    fs.readFileSync(path.join(root, "translations", `${language}.json`), "utf8"),
  ) as Record<string, string>;
  return catalogue[english] || english;
}

async function draw(language: string): Promise<void> {
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-screenshots-"));
  const config = path.join(appData, "Parlune", "config");
  fs.mkdirSync(config, { recursive: true });
  fs.writeFileSync(path.join(config, "settings.json"), JSON.stringify({ appLanguage: language }, null, 4));
  const demo = await startDemoOrg({ unread: 3 });
  const preview = await startPreview({
    appData,
    serverUrl: demo.url("/"),
    platform: "linux",
    colorScheme: "light",
  });
  try {
    const { page } = preview;
    await page.frameLocator('webview[data-tab-id="0"] > iframe').getByText("3 unread").waitFor();
    clickMenuItem(label(language, "Desktop Settings"));
    await page.locator("#nav-General").waitFor();
    await page.locator("#nav-General").click();
    await page.locator("#nav-General.active").waitFor();
    await shoot(preview, "settings-general", language);
    clickMenuItem(label(language, "About Parlune"));
    await page.getByText("Go To Home", { exact: true }).waitFor();
    await shoot(preview, "about", language);
  } finally {
    await preview.stop();
    await demo.stop().catch(() => undefined);
    fs.rmSync(appData, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const [flag, which] = process.argv.slice(2);
  if (flag === "--language") {
    if (!which || !languages.includes(which)) throw new Error(`No language ${which}`);
    await draw(which);
    process.exit(0);
  }
  fs.mkdirSync(outputFolder, { recursive: true });
  for (const language of languages) {
    execFileSync(process.execPath, [...process.execArgv, __filename, "--language", language], {
      stdio: ["ignore", "inherit", "inherit"],
      cwd: root,
    });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
