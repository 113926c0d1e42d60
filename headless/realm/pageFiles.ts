/**
 * The files of the machine a page realm stands on that lie elsewhere on this one: a system path (the
 * administrator file's, above all) answered by the file that stands for it, so that the page reads what
 * the main process was pointed at. The page's `fs` is Node's with each such path replaced on its way in.
 */
import fs from "node:fs";

type Files = Readonly<Record<string, string>>;

function withFiles<T extends object>(module: T, files: Files, members: Record<string, unknown> = {}): T {
  const replaced = (value: unknown): unknown =>
    typeof value === "string" && Object.hasOwn(files, value) ? files[value] : value;
  return new Proxy(module, {
    get(target, key, receiver) {
      if (typeof key === "string" && Object.hasOwn(members, key)) return members[key];
      const value = Reflect.get(target, key, receiver) as unknown;
      // Functions take a path first; classes (Stats, streams) and the rest pass as they are.
      if (typeof value !== "function" || typeof key !== "string" || !/^[a-z]/.test(key)) return value;
      return (first: unknown, ...rest: unknown[]) =>
        (value as (...args: unknown[]) => unknown).call(target, replaced(first), ...rest);
    },
  });
}

/** The `require` names a page's script may load fs by, answered with the machine's files in place. */
export function fsModules(files: Files): Record<string, unknown> {
  if (Object.keys(files).length === 0) return {};
  const promises = withFiles(fs.promises, files);
  const module = withFiles(fs, files, { promises });
  return { fs: module, "node:fs": module, "fs/promises": promises, "node:fs/promises": promises };
}
