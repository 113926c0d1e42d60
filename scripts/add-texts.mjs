#!/usr/bin/env node
// Adds texts to the translation catalogues without racing other writers:
//   node scripts/add-texts.mjs texts.json
// where texts.json is {"English text": {"vi": "...", "ja": "...", "de": "..."}, ...}.
// "en" always maps a text to itself; existing entries are replaced; keys stay sorted.
import fs from "node:fs";
import path from "node:path";

const folder = path.join(path.dirname(new URL(import.meta.url).pathname), "..", "translations");
const lock = path.join(folder, ".lock");
const input = JSON.parse(fs.readFileSync(process.argv[2], "utf8"));

function acquire() {
  for (let i = 0; i < 200; i++) {
    try {
      fs.mkdirSync(lock);
      return;
    } catch {
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
    }
  }
  throw new Error("translations are locked; remove translations/.lock if no writer runs");
}

acquire();
try {
  const byLocale = { en: {} };
  for (const [text, translations] of Object.entries(input)) {
    byLocale.en[text] = text;
    for (const [locale, value] of Object.entries(translations ?? {})) (byLocale[locale] ??= {})[text] = value;
  }
  for (const [locale, entries] of Object.entries(byLocale)) {
    const file = path.join(folder, `${locale}.json`);
    const current = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, "utf8")) : {};
    const merged = { ...current, ...entries };
    const sorted = Object.fromEntries(
      Object.keys(merged)
        .sort()
        .map((k) => [k, merged[k]]),
    );
    fs.writeFileSync(file, JSON.stringify(sorted, null, 4) + "\n");
  }
} finally {
  fs.rmdirSync(lock);
}
