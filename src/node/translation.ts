/**
 * Translation of the client's own texts: English in the code, looked up in the chosen language's catalogue
 * when shown. Each process chooses its language once, at start, from "appLanguage".
 */
import fs from "node:fs";
import path from "node:path";
import { IntlMessageFormat } from "intl-messageformat";
import { getConfigItem } from "./settingsStore";

export type TranslationValues = Record<string, string | number>;

/** The language every text is written in, and the one shown when nothing else fits. */
export const DEFAULT_LANGUAGE = "en";

// Locale codes as the catalogue files are named ("vi", "en_GB", "zh-Hans", "bqi"); anything else never
// reaches the file system, so a stored code cannot point outside the catalogue folder.
const LOCALE_CODE = /^[A-Za-z]{2,3}(?:[-_][A-Za-z]{2,4})?$/;

// Next to the repository's sources by default; the packaged client points it at its bundled copy.
let cataloguesFolder = path.resolve(__dirname, "..", "..", "translations");
let language = DEFAULT_LANGUAGE;
let catalogue: Record<string, unknown> = {};
const pluralFormats = new Map<string, IntlMessageFormat>();

/** Where the "translations" folder of the application's files lies. */
export function setTranslationsFolder(folder: string): void {
  cataloguesFolder = folder;
}

export function translationsFolder(): string {
  return cataloguesFolder;
}

/** The language chosen at set-up. */
export function currentLanguage(): string {
  return language;
}

/**
 * Choose the language for the rest of this process's life: the given code, or "appLanguage" when none is
 * given, with English for an absent or null setting and for a code without a usable catalogue.
 */
export function setupTranslation(code?: string | null): void {
  language = (code === undefined ? storedLanguage() : code) ?? DEFAULT_LANGUAGE;
  catalogue = readCatalogue(language);
  pluralFormats.clear();
}

function storedLanguage(): string | null {
  try {
    return getConfigItem("appLanguage", DEFAULT_LANGUAGE);
  } catch (error) {
    // A damaged setting must not keep the interface from showing: it shows in English.
    console.warn("Could not read appLanguage, showing English:", error);
    return DEFAULT_LANGUAGE;
  }
}

function readCatalogue(code: string): Record<string, unknown> {
  if (!LOCALE_CODE.test(code)) return {};
  const file = path.join(cataloguesFolder, `${code}.json`);
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch {
    // A language without a catalogue shows every text in English.
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
    console.warn(`The catalogue ${file} is not a JSON object, showing English`);
  } catch (error) {
    console.warn(`The catalogue ${file} is not valid JSON, showing English:`, error);
  }
  return {};
}

function lookUp(text: string): string {
  const translated = Object.hasOwn(catalogue, text) ? catalogue[text] : undefined;
  return typeof translated === "string" && translated !== "" ? translated : text;
}

/** A text in a language other than the chosen one, as its catalogue has it (English without one). */
export function translateInto(code: string, text: string): string {
  const translated = readCatalogue(code)[text];
  return typeof translated === "string" && translated !== "" ? translated : text;
}

/** The text in the chosen language, each "{{{name}}}" replaced by the value of that name, unescaped. */
export function t(text: string, values: TranslationValues = {}): string {
  return lookUp(text).replace(/\{\{\{(\w+)\}\}\}/g, (_whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : "",
  );
}

/** An ICU plural message in the chosen language, with the branch for `number` by the language's rules. */
export function tPlural(message: string, { number }: { number: number }): string {
  const translated = lookUp(message);
  const formatted =
    formatPlural(translated, language.replace(/_/g, "-"), number) ??
    (translated === message ? undefined : formatPlural(message, DEFAULT_LANGUAGE, number));
  return formatted ?? message;
}

function formatPlural(message: string, locale: string, number: number): string | undefined {
  const key = `${locale}\u0000${message}`;
  try {
    let format = pluralFormats.get(key);
    if (!format) {
      // Texts are plain words, never markup, so "<" is an ordinary character here.
      format = new IntlMessageFormat(message, locale, undefined, { ignoreTag: true });
      pluralFormats.set(key, format);
    }
    const result = format.format({ number });
    return typeof result === "string" ? result : String(result);
  } catch (error) {
    // A broken message falls back to English, and a broken English one to its own text.
    console.warn(`Could not format the message "${message}" for ${locale}:`, error);
    return undefined;
  }
}
