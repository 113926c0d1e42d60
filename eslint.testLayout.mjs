// A unit or page test is found from its source: test/<folder>/<name>.test.ts, or <name>.<aspect>.test.ts for
// a second file, tests a file named <name> (of any kind: a module, a page's markup) in src/<folder>/.
import fs from "node:fs";
import path from "node:path";

/** Test folders grouped by behaviour or by layer, not by source. */
export const groupedTestFolders = [
  "browser",
  "e2e",
  "faults",
  "flows",
  "headless",
  "localisation",
  "packaging",
  "preview",
  "security",
  "servers",
];

const root = import.meta.dirname;

function hasSource(folder, name) {
  const dir = path.join(root, "src", folder);
  if (!fs.existsSync(dir)) return false;
  return fs.readdirSync(dir).some((entry) => entry === name || entry.startsWith(`${name}.`));
}

const mirrorsSource = {
  meta: {
    type: "problem",
    messages: {
      noSource:
        "No src/{{folder}}/{{name}}.* to test here: name a test after its source (<name>.test.ts, " +
        "<name>.<aspect>.test.ts) in the folder that mirrors it, or put it among the grouped folders ({{grouped}}).",
    },
    schema: [],
  },
  create(context) {
    const relative = path.relative(path.join(root, "test"), context.filename);
    const folder = path.dirname(relative);
    const top = relative.split(path.sep)[0];
    if (!relative.endsWith(".test.ts") || relative.startsWith("..") || groupedTestFolders.includes(top))
      return {};
    const name = path.basename(relative).split(".")[0];
    return {
      Program(node) {
        if (!hasSource(folder, name)) {
          context.report({
            node,
            messageId: "noSource",
            data: { folder, name, grouped: groupedTestFolders.join(", ") },
          });
        }
      },
    };
  },
};

export const testLayoutPlugin = { rules: { "mirrors-source": mirrorsSource } };
