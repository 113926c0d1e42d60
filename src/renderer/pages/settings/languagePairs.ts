/** The spell-checker languages the picker offers, by their names in their own language. */

/** The interface languages; only these exact codes are offered for spell checking. */
const OFFERED_CODES = new Set(["vi", "en", "ja"]);

/** A language's own name, with its script and region when the code names them; undefined when unknown. */
export function displayName(code: string): string | undefined {
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(code.replace(/_/g, "-"));
  } catch {
    return undefined;
  }
  const tag = locale.baseName;
  const name = new Intl.DisplayNames([tag], { type: "language", fallback: "none" }).of(locale.language);
  if (!name) return undefined;
  const [first = "", ...rest] = [...name];
  let text = first.toLocaleUpperCase(tag) + rest.join("");
  if (locale.script)
    text += ` (${new Intl.DisplayNames([tag], { type: "script" }).of(locale.script) ?? locale.script})`;
  if (locale.region)
    text += ` (${new Intl.DisplayNames([tag], { type: "region" }).of(locale.region) ?? locale.region})`;
  return text;
}

/** Display name → code for the offered languages, sorted by name; a later code with the same name wins. */
export function languagePairs(available: readonly string[]): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const code of available) {
    if (!OFFERED_CODES.has(code)) continue;
    const name = displayName(code);
    if (name !== undefined) pairs.set(name, code);
  }
  return new Map([...pairs].sort(([a], [b]) => a.localeCompare(b)));
}
