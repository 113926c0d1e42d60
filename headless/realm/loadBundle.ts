/**
 * Runs a CommonJS bundle in this realm with some of its `require` names answered by the realm itself.
 * The bundle runs as if it were `asFile`: its own requires resolve from there.
 */
import fs from "node:fs";
import Module, { createRequire } from "node:module";
import path from "node:path";
import vm from "node:vm";

export function runBundle(file: string, asFile: string, overrides: Record<string, unknown>): void {
  const fallback = createRequire(asFile);
  const require = Object.assign(
    (name: string): unknown => (Object.hasOwn(overrides, name) ? overrides[name] : fallback(name)),
    { resolve: fallback.resolve, cache: fallback.cache, main: undefined },
  );
  const module = { exports: {} as unknown, filename: asFile, id: asFile };
  const wrapper = vm.runInThisContext(Module.wrap(fs.readFileSync(file, "utf8")), { filename: file }) as (
    ...args: unknown[]
  ) => void;
  wrapper.call(module.exports, module.exports, require, module, asFile, path.dirname(asFile));
}
