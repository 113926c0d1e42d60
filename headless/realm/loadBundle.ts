/**
 * Runs a CommonJS bundle in this realm with some of its `require` names answered by the realm itself.
 * The bundle runs as if it were `asFile`: its own requires resolve from there.
 */
import fs from "node:fs";
import Module, { createRequire } from "node:module";
import path from "node:path";
import vm from "node:vm";

/** What a sandboxed preload may require besides what the realm answers, as Electron's sandbox allows. */
const sandboxModules = ["events", "timers", "url"];

export function runBundle(
  file: string,
  asFile: string,
  overrides: Record<string, unknown>,
  options: { sandboxed?: boolean } = {},
): void {
  const fallback = createRequire(asFile);
  const load = (name: string): unknown => {
    if (Object.hasOwn(overrides, name)) return overrides[name];
    if (options.sandboxed && !sandboxModules.includes(name.replace(/^node:/, "")))
      throw new Error(`module not found: ${name}`);
    return fallback(name);
  };
  const require = Object.assign(load, { resolve: fallback.resolve, cache: fallback.cache, main: undefined });
  const module = { exports: {} as unknown, filename: asFile, id: asFile };
  const wrapper = vm.runInThisContext(Module.wrap(fs.readFileSync(file, "utf8")), { filename: file }) as (
    ...args: unknown[]
  ) => void;
  wrapper.call(module.exports, module.exports, require, module, asFile, path.dirname(asFile));
}
