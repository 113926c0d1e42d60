// The floors of src/main and src/renderer: folders stacked so that a file imports only from floors below
// its own (or from its own folder). The message of a wrong import names the floors the file may use.
import path from "node:path";

/** Bottom first. A floor is one folder or several that never import each other; "*" is a party's loose files. */
export const floors = {
  "src/main": [
    ["ipc"],
    ["system"],
    ["network"],
    ["updates"],
    ["webContents"],
    ["organizations"],
    ["menu"],
    ["window"],
    ["webApp"],
    ["messageHub.ts"],
    ["index.ts"],
  ],
  "src/renderer": [
    ["platform"],
    ["pageResources.ts", "errorReporting.ts"],
    ["dom"],
    ["organizations"],
    ["webView"],
    ["tabs"],
    ["contextMenu", "titleBar", "tray"],
    ["startupConfig"],
    ["pages"],
    ["serverManager", "lostPage"],
    ["index.ts"],
  ],
};

function floorOf(party, entry) {
  const stack = floors[party];
  for (let i = 0; i < stack.length; i++) if (stack[i].includes(entry)) return i;
  return -1;
}

/** The party folder and first path part under it, or undefined outside the stacked parties. */
function place(file, root) {
  const rel = path.relative(root, file).split(path.sep).join("/");
  for (const party of Object.keys(floors)) {
    if (!rel.startsWith(`${party}/`)) continue;
    const rest = rel.slice(party.length + 1).split("/");
    let entry = rest[0];
    if (rest.length === 1 && !/\.[a-z]+$/.test(entry)) entry = `${entry}.ts`;
    return { party, entry, nested: rest.length > 1 };
  }
  return undefined;
}

const rule = {
  meta: {
    type: "problem",
    schema: [],
    messages: {
      below: "{{from}} may import only {{allowed}}.",
      unplaced: "{{from}} is on no floor: give its folder a floor in eslint.floors.mjs.",
    },
  },
  create(context) {
    const root = context.cwd;
    const from = place(context.filename, root);
    if (!from) return {};
    const fromFloor = floorOf(from.party, from.entry);
    const allowed = floors[from.party]
      .slice(0, Math.max(fromFloor, 0))
      .flat()
      .map((entry) => `${from.party}/${entry}`);
    const describe = `${from.party}/${from.entry}${from.nested ? "/" : ""}`;
    function check(node, source) {
      if (fromFloor < 0) {
        context.report({ node, messageId: "unplaced", data: { from: describe } });
        return;
      }
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const to = place(path.resolve(path.dirname(context.filename), source), root);
      if (!to || to.party !== from.party || to.entry === from.entry) return;
      const toFloor = floorOf(to.party, to.entry);
      if (toFloor >= 0 && toFloor < fromFloor) return;
      context.report({
        node,
        messageId: "below",
        data: {
          from: describe,
          allowed: allowed.length ? `its own folder and ${allowed.join(", ")}` : "its own folder",
        },
      });
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
    };
  },
};

export const floorsPlugin = { rules: { "one-way": rule } };
