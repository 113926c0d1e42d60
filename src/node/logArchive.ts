/** The log archive: the data folder's "Logs" and "config" folders packed into one ZIP in the downloads folder. */
import fs from "node:fs";
import path from "node:path";
import { ZipFile } from "yazl";
import { configFolder, logsFolder } from "./platformFolders";

/** Today's date as the system writes it short, with dashes for slashes so that it fits a file name. */
export function archiveDateText(date: Date, locale?: string): string {
  return date.toLocaleDateString(locale).replaceAll("/", "-");
}

function addFolderContents(zip: ZipFile, folder: string, inArchive = ""): void {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const source = path.join(folder, entry.name);
    const name = inArchive ? `${inArchive}/${entry.name}` : entry.name;
    if (entry.isDirectory()) {
      zip.addEmptyDirectory(name);
      addFolderContents(zip, source, name);
    } else if (entry.isFile()) {
      // Read whole now: a log file that grows while the archive is written would otherwise break it.
      zip.addBuffer(fs.readFileSync(source), name, { mtime: fs.statSync(source).mtime });
    }
  }
}

/** Pack the log and config folders into one archive in the downloads folder; resolves with its path. */
export function writeLogArchiveTo(downloadsFolder: string, now = new Date()): Promise<string> {
  return new Promise((resolve, reject) => {
    const target = path.join(downloadsFolder, `Parlune-logs-${archiveDateText(now)}.zip`);
    const zip = new ZipFile();
    zip.on("error", reject);
    try {
      addFolderContents(zip, logsFolder());
      addFolderContents(zip, configFolder());
    } catch (error) {
      reject(error);
      return;
    }
    const output = fs.createWriteStream(target);
    output.on("error", reject);
    output.on("close", () => resolve(target));
    zip.outputStream.on("error", reject).pipe(output);
    zip.end();
  });
}
