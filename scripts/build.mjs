#!/usr/bin/env node
// Bundles the three parties: the main process, the organization views' preload and the main page.
// Build-time values (addresses, error-tracking names) are fixed here from the environment of the build.
import fs from "node:fs";
import path from "node:path";
import { build } from "esbuild";

const root = path.join(path.dirname(new URL(import.meta.url).pathname), "..");
// The test set-up builds elsewhere first and then swaps the result in, so running tests never see it half-built.
const dist = process.env.PARLUNE_BUILD_DIR
  ? path.resolve(process.env.PARLUNE_BUILD_DIR)
  : path.join(root, "dist");
// The build-time names, one list for this build and the headless runner's rebuilds of the page.
const names = JSON.parse(fs.readFileSync(path.join(root, "scripts", "build-time-names.json"), "utf8"));
const define = Object.fromEntries(
  names.map((n) => [`process.env.${n}`, JSON.stringify(process.env[n] ?? "")]),
);

const common = { bundle: true, sourcemap: true, target: "node20", define, logLevel: "info" };

fs.rmSync(dist, { recursive: true, force: true });
await Promise.all([
  // Dynamic imports of packages become a require on the next microtask, so a package loaded on demand at
  // start (the error-tracking SDK) is still in place before the platform's ready event.
  build({
    ...common,
    entryPoints: [path.join(root, "src/main/index.ts")],
    outfile: path.join(dist, "main.js"),
    platform: "node",
    format: "cjs",
    packages: "external",
    supported: { "dynamic-import": false },
  }),
  // A sandboxed preload may require only "electron": everything else is bundled in.
  build({
    ...common,
    entryPoints: [path.join(root, "src/bridge/index.ts")],
    outfile: path.join(dist, "preload.js"),
    platform: "node",
    format: "cjs",
    external: ["electron"],
  }),
  build({
    ...common,
    entryPoints: [path.join(root, "src/renderer/index.ts")],
    outfile: path.join(dist, "renderer", "index.js"),
    platform: "node",
    format: "cjs",
    packages: "external",
  }),
]);

// The page's own files: its document, style sheets, pictures and the connection-error page.
const page = path.join(dist, "renderer");
const copy = (from, to) => fs.cpSync(path.join(root, from), path.join(page, to), { recursive: true });
copy("src/renderer/index.html", "index.html");
copy("src/renderer/css", "css");
copy("src/renderer/img", "img");
copy("src/renderer/network", "network");
copy("resources/icon-default.png", "img/icon.png");
copy("resources/Icon.png", "img/logo.png");
copy("resources/sounds", "sounds");
// The built-in pages load their templates and style sheets from here at every opening; their code is bundled.
fs.cpSync(path.join(root, "src/renderer/pages"), path.join(page, "pages"), {
  recursive: true,
  filter: (from) => !from.endsWith(".ts"),
});
// Fonts ship with the client: nothing is fetched at run time.
const fonts = [
  [
    "@fontsource/inter/files",
    ["inter-latin-400-normal.woff2", "inter-latin-500-normal.woff2", "inter-latin-700-normal.woff2"],
  ],
  ["@fontsource/material-icons/files", ["material-icons-latin-400-normal.woff2"]],
];
for (const [folder, files] of fonts) {
  for (const file of files) copy(path.join("node_modules", folder, file), path.join("fonts", file));
}
