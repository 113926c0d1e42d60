/**
 * The globals a page with Node has and a browser page lacks, injected by the page build wherever the
 * page's code names them: process and Buffer; and require.resolve, which the page uses only for the
 * files of its packages.
 */
import { Buffer } from "buffer";
import { previewConfig } from "./config";

export { Buffer };

export const process = {
  platform: previewConfig.platform,
  env: previewConfig.env,
  pid: previewConfig.pid,
  // A renderer's own arguments: the preview's window adds none.
  argv: [] as string[],
  versions: { node: "20", electron: "45", chrome: navigator.userAgent },
  type: "renderer",
  cwd: () => previewConfig.appRoot,
  on: () => undefined,
  nextTick: (fn: (...args: unknown[]) => void, ...args: unknown[]) => queueMicrotask(() => fn(...args)),
};

// The bundler names require through its own helper, which looks for a global one at run time.
Object.assign(globalThis, {
  require: Object.assign(
    (name: string) => {
      throw new Error(`The preview page cannot require ${name}`);
    },
    { resolve: (name: string) => `${previewConfig.appRoot}/node_modules/${name}` },
  ),
});

/**
 * A browser page gets SharedArrayBuffer only when cross-origin isolated, which organization frames would
 * break; the page uses it only to pause briefly, and falls back to a spin where it cannot block.
 */
export const SharedArrayBuffer: typeof globalThis.SharedArrayBuffer =
  globalThis.SharedArrayBuffer ?? (ArrayBuffer as unknown as typeof globalThis.SharedArrayBuffer);
