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

const common = {
  bundle: true,
  sourcemap: true,
  minify: true,
  keepNames: true,
  target: "node20",
  define,
  logLevel: "info",
};

// Every dependency is bundled, so the package ships no node_modules. The error-tracking SDK finds the
// preload it injects into the default session beside its own module file; in the bundle that file sits
// beside main.js, under a name of its own.
const SENTRY_PRELOAD = "sentry-preload.js";
const sentryPreloadBesideBundle = {
  name: "sentry-preload-beside-bundle",
  setup(builder) {
    builder.onLoad({ filter: /@sentry[\\/]electron[\\/].*preload-injection\.js$/ }, async (args) => {
      const source = await fs.promises.readFile(args.path, "utf8");
      const patched = source.replace(
        "require.resolve('../../preload/default.js')",
        `require("path").join(__dirname, ${JSON.stringify(SENTRY_PRELOAD)})`,
      );
      if (patched === source) throw new Error(`${args.path}: the SDK's preload lookup has changed`);
      return { contents: patched, loader: "js" };
    });
  },
};

const pageBuild = {
  ...common,
  entryPoints: [path.join(root, "src/renderer/index.ts")],
  platform: "node",
  format: "cjs",
  // The tag input's sheet is looked up by path only when running from the sources.
  external: ["electron", "@yaireo/tagify/dist/tagify.css"],
};

// Dynamic imports of packages become a require on the next microtask, so a package loaded on demand at
// start (the error-tracking SDK) is still in place before the platform's ready event.
const mainBuild = {
  ...common,
  entryPoints: [path.join(root, "src/main/index.ts")],
  platform: "node",
  format: "cjs",
  external: ["electron"],
  supported: { "dynamic-import": false },
  plugins: [sentryPreloadBesideBundle],
};

fs.rmSync(dist, { recursive: true, force: true });
await Promise.all([
  build({ ...mainBuild, outfile: path.join(dist, "main.js") }),
  // The same main process for the stand-in, which answers these two packages with its own doubles as it
  // answers "electron" (the remote module's own code needs Electron's bindings); it is never packaged.
  build({
    ...mainBuild,
    outfile: path.join(dist, "main.stand-in.js"),
    sourcemap: false,
    external: [...mainBuild.external, "@electron/remote/main", "@sentry/electron/main"],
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
  build({ ...pageBuild, outfile: path.join(dist, "renderer", "index.js") }),
  // The same page for the stand-in's page realm, which answers these two packages with its own doubles
  // as it answers "electron"; it is never packaged.
  build({
    ...pageBuild,
    outfile: path.join(dist, "renderer", "index.stand-in.js"),
    sourcemap: false,
    external: [...pageBuild.external, "@electron/remote", "@sentry/electron/renderer"],
  }),
]);

fs.copyFileSync(
  path.join(root, "node_modules/@sentry/electron/preload/default.js"),
  path.join(dist, SENTRY_PRELOAD),
);

// The page's own files: its document, style sheets, pictures, the connection-error page and the lost page.
const page = path.join(dist, "renderer");
const copy = (from, to) => fs.cpSync(path.join(root, from), path.join(page, to), { recursive: true });
copy("src/renderer/index.html", "index.html");
copy("src/renderer/pageLost.html", "pageLost.html");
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
// The tag input's style sheet, read by the settings page beside its own.
copy("node_modules/@yaireo/tagify/dist/tagify.css", "pages/settings/tagify.css");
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
