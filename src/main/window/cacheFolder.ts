import fs from "node:fs";
import path from "node:path";
import { cacheFolder } from "../../node/platformFolders";

/**
 * Empty a folder (by default the client's cache folder) without removing it. Every entry's deletion starts
 * at once; the first failure is written to the console and never passed on, while the deletions already
 * started run to their end. A folder that does not exist yet (every first start) holds nothing to clear.
 */
export async function clearCache(folder: string = cacheFolder()): Promise<void> {
  try {
    let entries: string[];
    try {
      entries = await fs.promises.readdir(folder);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
      throw error;
    }
    await Promise.all(entries.map((entry) => fs.promises.unlink(path.join(folder, entry))));
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    console.error("clearCache error:", code, message);
  }
}
