/*
 * Checks how the language is chosen from the stored setting, how texts and placeholder values are
 * translated, and how plural messages pick their branch. The translation module keeps its
 * catalogue folder and language between calls, so each test works in a fresh temporary folder and
 * afterEach puts the repository's catalogues and English back. Settings or fixture catalogues are
 * written first, then setupTranslation runs, and after it the test reads t, tPlural or
 * currentLanguage.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAdminConfigPath } from "../../src/node/adminConfig";
import { configurePlatformFolders } from "../../src/node/platformFolders";
import { getConfigItem } from "../../src/node/settingsStore";
import {
  currentLanguage,
  setTranslationsFolder,
  setupTranslation,
  t,
  translationsFolder,
  tPlural,
} from "../../src/node/translation";

/**
 * The English message is itself the catalogue key: the ru and ja fixtures store their translation
 * under exactly this string, and the de, ja and vi expectations need the same key in the real
 * catalogues.
 */
const PRESET_ERROR_TITLE =
  "{number, plural, one {Could not add # organization} other {Could not add # organizations}}";
const SHOW_IN_FOLDER = "Click to show {{{fileName}}} in folder";

/**
 * Read while the module loads, before a fixture can replace the folder, so afterEach has the real
 * one to restore.
 */
const repoCatalogues = translationsFolder();
let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-translation-"));
  configurePlatformFolders({
    appData: root,
    temp: path.join(root, "tmp"),
    downloads: path.join(root, "Downloads"),
    home: path.join(root, "home"),
  });
  // No test here writes this file; the path keeps an administrator configuration on the
  // developer's machine from deciding the language.
  useAdminConfigPath(path.join(root, "global_config.json"));
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  // The folder goes back before setupTranslation, so English is set up against the repository's
  // catalogues and not the fixture folder that is deleted below.
  setTranslationsFolder(repoCatalogues);
  setupTranslation("en");
  vi.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

function storeSettings(settings: Record<string, unknown>): void {
  // Must match the place where the settings store looks below appData, which beforeEach set to
  // root.
  const file = path.join(root, "Parlune", "config", "settings.json");
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(settings));
}

/** A catalogue folder of the test's own, for catalogues the real ones must never be. */
function fixtureCatalogues(files: Record<string, string>): void {
  const dir = path.join(root, "translations");
  // Without the recursive option this throws if the folder exists, so a test can call the helper
  // once.
  fs.mkdirSync(dir);
  for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), content);
  setTranslationsFolder(dir);
}

describe("choosing the language from appLanguage", () => {
  // The language and the shown text are checked apart: for "xx" currentLanguage still reports "xx"
  // while the text falls back to English.
  it.each([
    ["absent", {}, "en", "Download Complete"],
    ["null", { appLanguage: null }, "en", "Download Complete"],
    [
      "de, a catalogue the settings page does not offer",
      { appLanguage: "de" },
      "de",
      "Download abgeschlossen",
    ],
    ["vi", { appLanguage: "vi" }, "vi", "Đã tải xuống xong"],
    ["a code without a catalogue", { appLanguage: "xx" }, "xx", "Download Complete"],
    [
      "a path out of the catalogue folder",
      { appLanguage: "../../package" },
      "../../package",
      "Download Complete",
    ],
    [
      "the list of offered languages",
      { appLanguage: "supported-locales" },
      "supported-locales",
      "Download Complete",
    ],
  ])("%s", (_name, settings, language, shown) => {
    storeSettings(settings);
    setupTranslation();

    expect(currentLanguage()).toBe(language);
    expect(t("Download Complete")).toBe(shown);
  });

  it("stores English as the first-start value when the setting is absent", () => {
    storeSettings({});
    setupTranslation();

    // The null passed here differs from "en", so the expected value must come from what
    // setupTranslation stored.
    expect(getConfigItem("appLanguage", null)).toBe("en");
  });

  it("shows English when the stored setting is not a text", () => {
    storeSettings({ appLanguage: 7 });

    expect(() => setupTranslation()).not.toThrow();
    expect(currentLanguage()).toBe("en");
  });
});

describe("translating a text", () => {
  it("shows a text the catalogue lacks in English and the others translated", () => {
    fixtureCatalogues({ "vi.json": JSON.stringify({ "Download Complete": "Đã tải xuống xong" }) });
    setupTranslation("vi");

    expect(t("Download Complete")).toBe("Đã tải xuống xong");
    expect(t("Certificate error")).toBe("Certificate error");
  });

  // "$&" means "the matched text" in a String.replace replacement string, so inserting the value
  // that way would bring the placeholder back. The markup shows that t does no escaping.
  it.each([
    ["en", "Click to show <img src=x onerror=alert(1)> & $& in folder"],
    ["vi", "Nhấp để hiển thị <img src=x onerror=alert(1)> & $& trong thư mục"],
  ])("inserts a value unchanged, markup and all, in %s", (language, shown) => {
    setupTranslation(language);

    expect(t(SHOW_IN_FOLDER, { fileName: "<img src=x onerror=alert(1)> & $&" })).toBe(shown);
  });

  // "constructor" and "toString" exist on every plain object through its prototype, so a lookup
  // that is not limited to own members would find a function instead of nothing. A missing value
  // becomes empty text, which leaves two spaces in the first case.
  it.each([
    ["a placeholder without a value", SHOW_IN_FOLDER, {}, "Click to show  in folder"],
    ["a number value", "Version {{{version}}}", { version: 5 }, "Version 5"],
    ["a value named like an object member", "{{{constructor}}}!", {}, "!"],
    ["a text named like an object member", "toString", {}, "toString"],
  ])("handles %s", (_name, text, values, shown) => {
    setupTranslation("en");

    expect(t(text, values)).toBe(shown);
  });

  it.each([
    ["not JSON", "{ broken"],
    ["not an object", '["Download Complete"]'],
    ["a member that is not a text", JSON.stringify({ "Download Complete": 3 })],
  ])("shows English when the catalogue is %s", (_name, content) => {
    fixtureCatalogues({ "ja.json": content });

    expect(() => setupTranslation("ja")).not.toThrow();
    expect(t("Download Complete")).toBe("Download Complete");
  });
});

describe("translating a plural message", () => {
  it.each([
    ["en", 1, "Could not add 1 organization"],
    ["en", 3, "Could not add 3 organizations"],
    ["de", 1, "1 Organisation konnte nicht hinzugefügt werden"],
    ["de", 3, "3 Organisationen konnten nicht hinzugefügt werden"],
    ["ja", 1, "1 件の組織を追加できませんでした"],
    ["vi", 3, "Không thể thêm 3 tổ chức"],
  ])("gives the title in %s for %d organization(s)", (language, number, shown) => {
    setupTranslation(language);

    expect(tPlural(PRESET_ERROR_TITLE, { number })).toBe(shown);
  });

  // Russian puts 1 in "one", 3 in "few", 5 in "many" and fractions in "other". The "one" branch
  // has no #, so no number appears, and "1,5" shows that # is written with the language's decimal
  // comma.
  it.each([
    [1, "одну"],
    [3, "3 few"],
    [5, "5 many"],
    [1.5, "1,5 other"],
  ])("follows the language's own plural categories (ru, %d)", (number, shown) => {
    fixtureCatalogues({
      "ru.json": JSON.stringify({
        [PRESET_ERROR_TITLE]: "{number, plural, one {одну} few {# few} many {# many} other {# other}}",
      }),
    });
    setupTranslation("ru");

    expect(tPlural(PRESET_ERROR_TITLE, { number })).toBe(shown);
  });

  // English puts 1 in the category "one", which this message does not have.
  it("takes the other branch when the message lacks the number's category", () => {
    setupTranslation("en");

    expect(tPlural("{number, plural, other {# left}}", { number: 1 })).toBe("1 left");
  });

  it("falls back to English when the translation is not a valid message", () => {
    // The two closing braces are left out, so the message cannot be parsed; the key, being the
    // English message, then supplies the "other" branch for 3.
    fixtureCatalogues({
      "ja.json": JSON.stringify({ [PRESET_ERROR_TITLE]: "{number, plural, other {# 件" }),
    });
    setupTranslation("ja");

    expect(tPlural(PRESET_ERROR_TITLE, { number: 3 })).toBe("Could not add 3 organizations");
  });
});
