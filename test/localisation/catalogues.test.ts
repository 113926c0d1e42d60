/**
 * The catalogues against the code: every text the code passes to the translation functions must be in
 * every catalogue but the five that stay empty, every translation must keep the English text's
 * placeholders, a plural message must have the branches its language's plural rules need, and no entry may
 * be simply the English text unless that word is the same in the language.
 */
import fs from "node:fs";
import path from "node:path";
import { IntlMessageFormat } from "intl-messageformat";
import ts from "typescript";
import { describe, expect, it } from "vitest";

/**
 * Two levels up from this test's folder. Source paths in failure messages are given relative to
 * it, and both `src` and `translations` are looked for beneath it.
 */
const repo = path.resolve(__dirname, "..", "..");
const folder = path.join(repo, "translations");

/**
 * The names of the catalogue files without ".json". A test compares this list with the folder in
 * both directions, so a catalogue added or removed there has to be changed here too. Names keep
 * the files' spelling, with "_" or "-", and `intlLocale` adapts them for Intl.
 */
const LOCALES = [
  "ar",
  "be",
  "bg",
  "bn",
  "bqi",
  "ca",
  "cs",
  "cy",
  "da",
  "de",
  "el",
  "en",
  "en_GB",
  "enm",
  "es",
  "eu",
  "fa",
  "fi",
  "fr",
  "gl",
  "gu",
  "he",
  "hi",
  "hr",
  "hu",
  "id",
  "it",
  "ja",
  "ko",
  "lt",
  "lv",
  "ml",
  "mn",
  "nl",
  "no",
  "pl",
  "pt",
  "pt_PT",
  "ro",
  "ru",
  "si",
  "sk",
  "sl",
  "sr",
  "sv",
  "ta",
  "te",
  "tr",
  "uk",
  "uz",
  "vi",
  "zh-Hans",
  "zh_TW",
];
/**
 * A catalogue listed here must have no keys at all. Taking a locale off the list moves it into
 * `COMPLETE_LOCALES`, where at once it must hold every text of the code and may not copy the
 * English.
 */
const EMPTY_LOCALES = ["enm", "he", "hr", "no", "uz"];
/**
 * English is left out because its entries equal their keys by design and would all count as
 * copies. The test for missing texts adds it back by hand.
 */
const COMPLETE_LOCALES = LOCALES.filter((locale) => locale !== "en" && !EMPTY_LOCALES.includes(locale));

/** Texts that are the same in every language: the product's name. */
const PRODUCT_NAMES = ["Parlune"];

/**
 * Entries that are rightly the English text in a language: words that language has taken over unchanged.
 * Texts that hold nothing to translate (only placeholders, numbers or signs) need no entry here. British
 * English differs from English only where its spelling or usage does, so it is not held to this.
 */
const SAME_AS_ENGLISH: Partial<Record<string, string[]>> = {
  ca: ["General", "No", "Zoom"],
  cs: ["OK"],
  da: ["OK", "Proxy", "Tip", "Upload", "Zoom"],
  de: ["OK", "Proxy"],
  es: ["General", "No", "Proxy", "Zoom"],
  fi: ["OK"],
  fr: ["OK", "Proxy", "Zoom"],
  gl: ["Proxy", "Zoom"],
  hu: ["OK", "Proxy"],
  id: ["OK"],
  it: ["File", "No", "OK", "Proxy", "Zoom"],
  ja: ["OK"],
  nl: ["Help", "Later", "OK", "Proxy", "Tip"],
  pl: ["OK"],
  pt: ["OK", "Proxy", "Zoom"],
  pt_PT: ["OK", "Proxy", "Zoom"],
  ro: ["General", "OK", "Proxy", "Zoom"],
  sk: ["OK"],
  sv: ["OK", "Proxy"],
  vi: ["OK", "Proxy"],
};
const COPY_EXEMPT_LOCALES = ["en_GB"];
/**
 * Matched against a bare identifier only: `t("Save")` is collected, while a call through an
 * object, `x.t("Save")`, or under a renamed import is not.
 */
const TRANSLATING_FUNCTIONS = new Set(["t", "tPlural"]);

/**
 * `where` is "path:line" relative to the repository, used only to make failures easy to find.
 */
interface Use {
  text: string;
  plural: boolean;
  where: string;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Declaration files also end in ".ts", so they need the second condition. The empty array
    // makes `flatMap` drop an entry.
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [full] : [];
  });
}

/** Every call of a translating function in the sources, with its first argument when that is a literal. */
function scanSources(): { uses: Use[]; unlookable: string[] } {
  const uses: Use[] = [];
  const unlookable: string[] = [];
  for (const file of sourceFiles(path.join(repo, "src"))) {
    // The last argument sets parent links. `getStart()` below is called without a source file and
    // climbs those links to find it, so it would fail without them.
    const source = ts.createSourceFile(file, fs.readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        TRANSLATING_FUNCTIONS.has(node.expression.text)
      ) {
        const [first] = node.arguments;
        // `getStart()` skips comments and blanks before the call. The line it gives counts from
        // zero, hence the 1 added below.
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        const where = `${path.relative(repo, file)}:${line + 1}`;
        // `first.text` is the value with quotes removed and escapes resolved, which is the form
        // the JSON keys have after parsing.
        if (first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first))) {
          uses.push({ text: first.text, plural: node.expression.text === "tPlural", where });
        } else if (first && ts.isTemplateExpression(first)) {
          // A template with `${}` in it has a different text for each value, so there is no single
          // key to look up. An argument of another kind, such as a variable, goes in neither list.
          unlookable.push(where);
        }
      }
      // Also descends into calls already recorded, so the inner text of `t("a", { x: t("b") })` is
      // found.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { uses, unlookable };
}

function catalogue(locale: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(folder, `${locale}.json`), "utf8")) as Record<string, unknown>;
}

function placeholders(text: string): string[] {
  // Sorted so that a translation may reorder placeholders: "{{{b}}} {{{a}}}" and "{{{a}}} {{{b}}}"
  // both give a, b. Repeats are kept, so using one twice where the English has it once is a
  // difference.
  return [...text.matchAll(/\{\{\{(\w+)\}\}\}/g)].map((match) => match[1] ?? "").sort();
}

/**
 * Intl throws a RangeError for a tag with an underscore; "pt_PT" becomes "pt-PT".
 */
const intlLocale = (locale: string): string => locale.replace(/_/g, "-");

/** The branch names of every plural element of a message, or undefined when the message does not parse. */
function pluralBranches(message: string, locale: string): string[][] | undefined {
  let ast: unknown;
  try {
    // `ignoreTag` keeps text such as "<b>" literal instead of parsing it as markup that needs a
    // handler.
    ast = new IntlMessageFormat(message, intlLocale(locale), undefined, { ignoreTag: true }).getAst();
  } catch {
    return undefined;
  }
  const found: string[][] = [];
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (!node || typeof node !== "object") return;
    const element = node as { pluralType?: string; options?: Record<string, { value: unknown }> };
    if (element.pluralType && element.options) {
      found.push(Object.keys(element.options));
      // A branch holds a message of its own, so a plural nested in it is added to the list as a
      // separate element.
      for (const option of Object.values(element.options)) visit(option.value);
    }
  };
  visit(ast);
  return found;
}

/** A text that holds no words: nothing in it to translate. */
const hasNoWords = (text: string): boolean =>
  text.replace(/\{\{\{\w+\}\}\}/g, "").replace(/[\s\d\p{P}\p{S}]/gu, "") === "";

/**
 * True for a message that parses and can be formatted with `number` as its only value. A plural on
 * another name, such as `{count, plural, ...}`, throws for the missing value and gives false.
 */
function isPluralMessage(message: string, locale: string): boolean {
  try {
    new IntlMessageFormat(message, locale.replace(/_/g, "-"), undefined, { ignoreTag: true }).format({
      number: 2,
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs once while the file loads, before any test, and the tests share the result. An unreadable
 * source therefore fails the whole file.
 */
const { uses, unlookable } = scanSources();
const en = catalogue("en");

describe("the texts of the code", () => {
  it("finds the texts the code translates", () => {
    // Without this, a scan that found nothing would let the checks over `uses` pass with nothing
    // to compare.
    expect(uses.length).toBeGreaterThan(0);
  });

  it("never builds a text to translate from pieces, which no catalogue could hold", () => {
    expect(unlookable).toEqual([]);
  });

  it.each(["en", ...COMPLETE_LOCALES])("are all in the %s catalogue", (locale) => {
    const entries = catalogue(locale);
    const missing = uses
      .filter(({ text }) => typeof entries[text] !== "string" || entries[text] === "")
      .map(({ text, where }) => `${where}: ${JSON.stringify(text)}`);
    // The set merges only identical lines, that is, the same text used twice on one source line.
    expect([...new Set(missing)]).toEqual([]);
  });

  it("are valid plural messages where they are passed as plural messages", () => {
    const broken = uses.filter(({ text, plural }) => plural && !isPluralMessage(text, "en"));
    expect(broken.map(({ where }) => where)).toEqual([]);
  });
});

describe("the catalogues", () => {
  it("exist for every locale and nothing else", () => {
    const files = fs
      .readdirSync(folder)
      .filter((name) => name.endsWith(".json") && name !== "supported-locales.json");
    // Both sides are sorted because only membership matters; the spread keeps `sort` from
    // reordering `LOCALES` itself.
    expect(files.map((name) => name.replace(/\.json$/, "")).sort()).toEqual([...LOCALES].sort());
  });

  it("offer English, Vietnamese and Japanese in that order", () => {
    const offered = JSON.parse(
      fs.readFileSync(path.join(folder, "supported-locales.json"), "utf8"),
    ) as object;
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(offered)).toEqual([
      ["en", "English"],
      ["vi", "Tiếng Việt"],
      ["ja", "日本語"],
    ]);
  });

  it("leave the catalogues of enm, he, hr, no and uz empty", () => {
    expect(EMPTY_LOCALES.filter((locale) => Object.keys(catalogue(locale)).length > 0)).toEqual([]);
  });

  it("maps every English text to itself", () => {
    expect(Object.entries(en).filter(([text, value]) => text !== value)).toEqual([]);
  });

  it("has German for texts a user sees", () => {
    expect(Object.keys(catalogue("de")).length).toBeGreaterThan(0);
  });

  it("translate only English texts and keep their placeholders", () => {
    const faults: string[] = [];
    for (const locale of LOCALES.filter((code) => code !== "en")) {
      for (const [text, translated] of Object.entries(catalogue(locale))) {
        const fault = (what: string) => faults.push(`${locale}: ${what}: ${JSON.stringify(text)}`);
        // Stands apart from the chain below, so one entry can be reported both as unknown and for
        // one further fault. The chain's first test also ensures that the later ones get a string.
        if (!(text in en)) fault("not an English text");
        if (typeof translated !== "string") fault("not a text");
        else if (placeholders(translated).join() !== placeholders(text).join()) fault("placeholders differ");
        else if (text.includes(", plural,") && !isPluralMessage(translated, locale))
          fault("not a plural message");
      }
    }
    expect(faults).toEqual([]);
  });

  it("give every plural message the branches its language's plural rules need", () => {
    const faults: string[] = [];
    for (const locale of LOCALES) {
      // For example "one" and "other" for English, but "one", "few", "many" and "other" for
      // Polish.
      const needed = new Intl.PluralRules(intlLocale(locale)).resolvedOptions().pluralCategories;
      for (const [text, translated] of Object.entries(catalogue(locale))) {
        if (!text.includes(", plural,") || typeof translated !== "string") continue;
        // Each plural element must be complete by itself. A Polish one with only "one" and "other"
        // is reported as lacking "few" and "many", while additional branches such as "=0" are
        // accepted. A message that does not parse is passed over here, as `isPluralMessage`
        // rejects it in the test above.
        for (const branches of pluralBranches(translated, locale) ?? []) {
          const missing = needed.filter((category) => !branches.includes(category));
          if (missing.length > 0)
            faults.push(`${locale}: lacks ${missing.join(", ")}: ${JSON.stringify(text)}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it("translate rather than copy the English text", () => {
    // The exceptions count per language: "Zoom" left as it is passes in French, where it is
    // listed, but is reported in German.
    const copied = COMPLETE_LOCALES.filter((locale) => !COPY_EXEMPT_LOCALES.includes(locale)).flatMap(
      (locale) =>
        Object.entries(catalogue(locale))
          .filter(
            ([text, translated]) => translated === text && !hasNoWords(text) && !PRODUCT_NAMES.includes(text),
          )
          .filter(([text]) => !(SAME_AS_ENGLISH[locale] ?? []).includes(text))
          .map(([text]) => `${locale}: ${JSON.stringify(text)}`),
    );
    expect(copied).toEqual([]);
  });
});
