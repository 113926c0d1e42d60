// @vitest-environment happy-dom
/** The page's direction follows the interface language: right to left for the right-to-left scripts. */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { setupTranslation, translationsFolder } from "../../../src/node/translation";
import {
  applyInterfaceLanguage,
  languageDirection,
  shownLanguage,
} from "../../../src/renderer/pages/languageDirection";

afterEach(() => setupTranslation("en"));

describe("the interface direction", () => {
  it.each([
    ["ar", "rtl"],
    ["fa", "rtl"],
    // Bakhtiari: the browsers' language data name no direction for it, its Arabic script does.
    ["bqi", "rtl"],
    ["he", "rtl"],
    ["ur", "rtl"],
    ["en", "ltr"],
    ["en_GB", "ltr"],
    ["zh_TW", "ltr"],
    ["ja", "ltr"],
    ["sr", "ltr"],
    ["not a tag", "ltr"],
  ])("%s is %s", (code, direction) => {
    expect(languageDirection(code)).toBe(direction);
  });

  it("gives every right-to-left catalogue the right-to-left direction", () => {
    const codes = fs
      .readdirSync(translationsFolder())
      .filter((file) => /^[A-Za-z_-]+\.json$/.test(file) && file !== "supported-locales.json")
      .map((file) => path.basename(file, ".json"));
    const rightToLeft = codes.filter((code) => languageDirection(code) === "rtl");
    expect(rightToLeft).toEqual(expect.arrayContaining(["ar", "bqi", "fa"]));
    expect(rightToLeft.filter((code) => ["de", "ja", "ru", "hi", "zh-Hans", "mn"].includes(code))).toEqual(
      [],
    );
  });

  it.each([
    ["ar", "ar", "rtl"],
    ["zh_TW", "zh-TW", "ltr"],
    // A language without a catalogue shows English, and so reads left to right.
    ["ug", "en", "ltr"],
    ["../ar", "en", "ltr"],
  ])("chosen %s, the document is told lang %s and dir %s", (code, lang, dir) => {
    setupTranslation(code);
    expect(shownLanguage()).toBe(lang.replace("-", "_"));
    const root = document.createElement("html");
    applyInterfaceLanguage(root);
    expect([root.lang, root.dir]).toEqual([lang, dir]);
  });
});
