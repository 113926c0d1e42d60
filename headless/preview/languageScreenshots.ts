/**
 * Writes pictures of the settings page and About in a few interface languages into docs/screenshots/:
 *   npm run screenshots:languages
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { clickMenuItem } from "../control";
import { startPreview, type Preview } from "./preview";
import { pinScreenshotFonts } from "./screenshotFonts";
import {
  drawEachInItsOwnProcess,
  startPictureDemo,
  outputFolder,
  repoRoot,
  shoot as shootPicture,
  stopWithin,
} from "./screenshotRun";

const root = repoRoot;
// German for long words, Japanese for another script, Arabic for a right-to-left language.
const languages = ["de", "ja", "ar"];

function shoot(preview: Preview, picture: string, language: string): Promise<void> {
  // The "linux-light" prefix is fixed text that matches the platform and colorScheme draw() passes
  // to startPreview, so change them together; "about" in German gives linux-light-about-de.png.
  return shootPicture(preview.page, path.join(outputFolder, `linux-light-${picture}-${language}.png`));
}

/** A menu entry's label in the language, as the application menu shows it. */
function label(language: string, english: string): string {
  const catalogue = JSON.parse(
    fs.readFileSync(path.join(root, "translations", `${language}.json`), "utf8"),
  ) as Record<string, string>;
  // A missing entry and an empty translation both fall back to the English label, which is why
  // this is || and not ??.
  return catalogue[english] || english;
}

/**
 * Takes both pictures for one language in a new temporary data folder, so no settings carry over
 * from another language.
 */
async function draw(language: string): Promise<void> {
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-screenshots-"));
  pinScreenshotFonts(path.join(appData, "fonts"), { japanese: language === "ja" });
  const config = path.join(appData, "Parlune", "config");
  fs.mkdirSync(config, { recursive: true });
  // The language has to be on disk before startPreview is given this folder.
  fs.writeFileSync(path.join(config, "settings.json"), JSON.stringify({ appLanguage: language }, null, 4));
  const demo = await startPictureDemo(3);
  const preview = await startPreview({
    appData,
    serverUrl: demo.url("/"),
    platform: "linux",
    colorScheme: "light",
  });
  try {
    const { page } = preview;
    // This text is inside the organization's frame, not the client's interface, so the same
    // English words are awaited for every language.
    await page.frameLocator('webview[data-tab-id="0"] > iframe').getByText("3 unread").waitFor();
    clickMenuItem(label(language, "Desktop Settings"));
    await page.locator("#nav-General").waitFor();
    await page.locator("#nav-General").click();
    // The click alone does not prove the section has changed; waiting for the active class keeps
    // the picture from being taken too early.
    await page.locator("#nav-General.active").waitFor();
    await shoot(preview, "settings-general", language);
    clickMenuItem(label(language, "About Parlune"));
    await page.locator("#close-button.go-home").waitFor();
    await shoot(preview, "about", language);
  } finally {
    await stopWithin(() => preview.stop(), "the preview");
    // A failure to stop the demo is swallowed so that the temporary folder is still removed.
    await stopWithin(() => demo.stop(), "the demo organization").catch(() => undefined);
    fs.rmSync(appData, { recursive: true, force: true });
  }
}

drawEachInItsOwnProcess(__filename, languages, draw);
