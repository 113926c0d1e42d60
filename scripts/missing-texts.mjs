#!/usr/bin/env node
// Lists the English texts that a catalogue does not translate yet:
//   node scripts/missing-texts.mjs fr es      one JSON object per locale: {"fr": ["text", ...], ...}
// The English catalogue is the list of every text the code translates (the catalogue tests keep it so).
import fs from "node:fs";
import path from "node:path";

const folder = path.join(path.dirname(new URL(import.meta.url).pathname), "..", "translations");
const read = (locale) => JSON.parse(fs.readFileSync(path.join(folder, `${locale}.json`), "utf8"));
const en = Object.keys(read("en"));
const result = {};
for (const locale of process.argv.slice(2)) {
  const entries = read(locale);
  result[locale] = en.filter((text) => typeof entries[text] !== "string" || entries[text] === "");
}
console.log(JSON.stringify(result, null, 2));
