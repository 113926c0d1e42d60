#!/usr/bin/env node
// Bundles the three parties: the main process, the organization views' preload and the main page.
// Build-time values (addresses, error-tracking names) are fixed here from the environment of the build.
import fs from "node:fs";
import path from "node:path";
import { build } from "esbuild";

const root = path.join(path.dirname(new URL(import.meta.url).pathname), "..");
const dist = path.join(root, "dist");
const names = [
  "PARLUNE_SERVER_URL",
  "PARLUNE_WEBSITE_URL",
  "PARLUNE_UPDATE_MANIFEST_URL",
  "PARLUNE_SENTRY_DSN",
  "PARLUNE_SENTRY_RELEASE",
  "PARLUNE_SENTRY_ENVIRONMENT",
];
const define = Object.fromEntries(names.map((n) => [`process.env.${n}`, JSON.stringify(process.env[n] ?? "")]));

const common = { bundle: true, sourcemap: true, target: "node20", define, logLevel: "info" };

fs.rmSync(dist, { recursive: true, force: true });
await Promise.all([
  build({ ...common, entryPoints: [path.join(root, "src/main/index.ts")], outfile: path.join(dist, "main.js"), platform: "node", format: "cjs", packages: "external" }),
  // A sandboxed preload may require only "electron": everything else is bundled in.
  build({ ...common, entryPoints: [path.join(root, "src/bridge/index.ts")], outfile: path.join(dist, "preload.js"), platform: "node", format: "cjs", external: ["electron"] }),
  build({ ...common, entryPoints: [path.join(root, "src/renderer/index.ts")], outfile: path.join(dist, "renderer", "index.js"), platform: "node", format: "cjs", packages: "external" }),
]);
for (const file of fs.readdirSync(path.join(root, "src/renderer"))) {
  if (/\.(html|css)$/.test(file)) fs.copyFileSync(path.join(root, "src/renderer", file), path.join(dist, "renderer", file));
}
