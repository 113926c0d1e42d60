import { app, shell } from "electron";
import { archiveDateText, writeLogArchiveTo } from "../../node/logArchive";

export { archiveDateText };

/** Pack the log and config folders into one archive in the downloads folder; resolves with its path. */
export function writeLogArchive(now = new Date()): Promise<string> {
  return writeLogArchiveTo(app.getPath("downloads"), now);
}

/**
 * The menu's "Download App Logs": the archive, revealed in the file manager. No message of its own: a
 * disk that cannot take it is told once by the archive's writer.
 */
export async function downloadLogArchive(): Promise<void> {
  try {
    shell.showItemInFolder(await writeLogArchive());
  } catch (error) {
    // The user asked for a convenience file; a failure is left to the console, as an uncaught one would be.
    console.error("Could not write the log archive:", error);
  }
}
