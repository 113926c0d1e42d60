/**
 * Builds the preview's two browser scripts with esbuild: the main page's own code, with electron, the
 * remote module and the Node modules it uses turned into stand-ins that reach the preview server, and the
 * organization views' bridge, with electron turned into the frame's line to the same server.
 */
import path from "node:path";
import fs from "node:fs";
import { build, type Plugin } from "esbuild";

const root = path.resolve(__dirname, "..", "..");
const page = (file: string) => path.join(__dirname, "page", file);

const buildNames = [
  "PARLUNE_SERVER_URL",
  "PARLUNE_WEBSITE_URL",
  "PARLUNE_UPDATE_MANIFEST_URL",
  "PARLUNE_SENTRY_DSN",
  "PARLUNE_SENTRY_RELEASE",
  "PARLUNE_SENTRY_ENVIRONMENT",
];

function buildDefines(): Record<string, string> {
  return Object.fromEntries(
    buildNames.map((n) => [`process.env.${n}`, JSON.stringify(process.env[n] ?? "")]),
  );
}

const pageModules: Record<string, string> = {
  electron: page("electron.ts"),
  "@electron/remote": page("remote.ts"),
  "@sentry/electron/renderer": page("sentry.ts"),
  fs: page("fs.ts"),
  os: page("os.ts"),
  child_process: page("childProcess.ts"),
  util: page("util.ts"),
  url: page("url.ts"),
  crypto: page("crypto.ts"),
  yazl: page("yazl.ts"),
  path: require.resolve("path-browserify"),
  events: require.resolve("events/"),
  buffer: require.resolve("buffer/"),
};

/** Node's modules by either name. */
const pagePlatform: Plugin = {
  name: "preview-page-platform",
  setup(builder) {
    builder.onResolve({ filter: /^(node:)?[a-z@][\w@/.-]*$/ }, (args) => {
      const name = args.path.replace(/^node:/, "");
      const target = pageModules[name];
      return target ? { path: target } : undefined;
    });
  },
};

async function bundle(entry: string, options: Parameters<typeof build>[0]): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "chrome120",
    write: false,
    logLevel: "silent",
    ...options,
  });
  const [output] = result.outputFiles ?? [];
  if (!output) throw new Error(`The bundle of ${entry} came out empty`);
  return output.text;
}

export async function buildPreviewPage(): Promise<string> {
  return bundle(page("main.ts"), {
    plugins: [pagePlatform],
    inject: [page("globals.ts")],
    define: { ...buildDefines(), __dirname: JSON.stringify(path.join(root, "dist", "renderer")) },
  });
}

export async function buildPreviewBridge(previewOrigin: string): Promise<string> {
  return bundle(page("guestBridge.ts"), {
    alias: { electron: page("guestElectron.ts") },
    define: { PREVIEW_ORIGIN: JSON.stringify(previewOrigin), APP_ROOT: JSON.stringify(root) },
  });
}

/** Whether dist/ holds the built page the preview shows. */
export function builtPageExists(): boolean {
  return fs.existsSync(path.join(root, "dist", "renderer", "index.html"));
}
