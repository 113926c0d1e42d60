/**
 * The direction of the interface language, for the page's `dir`: right to left for a language written in a
 * right-to-left script (Arabic, Persian, Bakhtiari, Hebrew, Urdu...), left to right otherwise.
 */
import fs from "node:fs";
import path from "node:path";
import { currentLanguage, DEFAULT_LANGUAGE, translationsFolder } from "../../node/translation";

export type TextDirection = "ltr" | "rtl";

// Scripts written right to left, by their ISO 15924 codes. The language data that browsers ship names a
// direction for the common languages only (Bakhtiari, in Arabic script, comes back left to right), while
// every language's likely script is known, so the script decides.
const RIGHT_TO_LEFT_SCRIPTS = new Set([
  "Adlm",
  "Arab",
  "Hebr",
  "Mand",
  "Nkoo",
  "Rohg",
  "Samr",
  "Syrc",
  "Thaa",
]);

/** The form of a catalogue's file name; nothing else is looked up on disk. */
const CATALOGUE_CODE = /^[A-Za-z]{2,3}(?:[-_][A-Za-z]{2,4})?$/;

/** A catalogue's code ("zh_TW", "pt_PT", "bqi") as a language tag ("zh-TW"). */
export function languageTag(code: string): string {
  return code.replace(/_/g, "-");
}

export function languageDirection(code: string): TextDirection {
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(languageTag(code));
  } catch {
    return "ltr";
  }
  const script = locale.script ?? locale.maximize().script;
  return script !== undefined && RIGHT_TO_LEFT_SCRIPTS.has(script) ? "rtl" : "ltr";
}

/** The language the interface shows: the chosen one when it has a catalogue, English otherwise. */
export function shownLanguage(): string {
  const code = currentLanguage();
  if (code === DEFAULT_LANGUAGE || !CATALOGUE_CODE.test(code)) return DEFAULT_LANGUAGE;
  try {
    return fs.existsSync(path.join(translationsFolder(), `${code}.json`)) ? code : DEFAULT_LANGUAGE;
  } catch {
    return DEFAULT_LANGUAGE;
  }
}

/** Tell the document its language and direction, which its built-in pages inherit. */
export function applyInterfaceLanguage(root: HTMLElement, code = shownLanguage()): void {
  root.lang = languageTag(code);
  root.dir = languageDirection(code);
}
