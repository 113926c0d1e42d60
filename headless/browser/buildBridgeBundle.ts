/** The bridge bundled for a plain browser page, with "electron" resolved to the browser shim. */
import path from "node:path";
import { build } from "esbuild";

const root = path.resolve(__dirname, "..", "..");

export async function buildBrowserBridge(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(root, "src/bridge/index.ts")],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "chrome120",
    write: false,
    alias: { electron: path.join(root, "headless/browser/electronShim.ts") },
    logLevel: "silent",
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error("The bridge bundle came out empty");
  return output.text;
}
