/** Files that a process killed in the middle of a write left behind, named after that process. */
import fs from "node:fs";
import path from "node:path";
import { isProcessAlive } from "./fileLock";

/**
 * Remove the files of the folder whose names match `pattern` and whose writer, the process id in the
 * pattern's "pid" group, no longer runs; one whose writer still runs may be in the middle of its write.
 */
export function removeFilesOfGoneWriters(folder: string, pattern: RegExp): void {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    // A folder that cannot be listed holds nothing to clear; writing there will say why.
    return;
  }
  for (const name of names) {
    const pid = pattern.exec(name)?.groups?.pid;
    if (pid === undefined || isProcessAlive(Number(pid))) continue;
    try {
      fs.rmSync(path.join(folder, name), { force: true });
    } catch (error) {
      console.warn(`Could not remove the leftover ${name}:`, error);
    }
  }
}
