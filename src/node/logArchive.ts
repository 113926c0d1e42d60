/** The log archive: the data folder's "Logs" and "config" folders packed into one ZIP in the downloads folder. */
import fs from "node:fs";
import path from "node:path";
import { ZipFile } from "yazl";
import { configFolder, logsFolder } from "./platformFolders";

/** Today's date as the system writes it short, with dashes for slashes so that it fits a file name. */
export function archiveDateText(date: Date, locale?: string): string {
  return date.toLocaleDateString(locale).replaceAll("/", "-");
}

// Links are never followed, whatever they point at: the archive holds the client's own files only. A
// special file is not opened for reading either, so that a pipe put in the folder cannot stall the menu.
const OPEN_FLAGS = fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0) | (fs.constants.O_NONBLOCK ?? 0);

/** The entries of a folder that is one of its own, not a link to a folder elsewhere. */
function folderEntries(folder: string): fs.Dirent[] {
  if (!fs.lstatSync(folder).isDirectory()) {
    throw new Error(`Not packing ${folder}: it is a link or a file, not a folder`);
  }
  return fs.readdirSync(folder, { withFileTypes: true });
}

/** A regular file's bytes and time, or undefined when the name has turned into a link or something else. */
function readRegularFile(file: string): { bytes: Buffer; mtime: Date } | undefined {
  let fd: number;
  try {
    fd = fs.openSync(file, OPEN_FLAGS);
  } catch (error) {
    // ELOOP: the file was replaced by a link since the folder was listed; it is left out like any link.
    if ((error as NodeJS.ErrnoException).code === "ELOOP") return undefined;
    throw error;
  }
  try {
    const stats = fs.fstatSync(fd);
    // Read whole now: a log file that grows while the archive is written would otherwise break it.
    return stats.isFile() ? { bytes: fs.readFileSync(fd), mtime: stats.mtime } : undefined;
  } finally {
    fs.closeSync(fd);
  }
}

function addFolderContents(zip: ZipFile, folder: string, inArchive = ""): void {
  for (const entry of folderEntries(folder)) {
    const source = path.join(folder, entry.name);
    const name = inArchive ? `${inArchive}/${entry.name}` : entry.name;
    // Listed entries are not followed when links (the listing does not follow them), and are checked
    // again where they are opened, in case one was replaced by a link meanwhile.
    if (entry.isDirectory()) {
      zip.addEmptyDirectory(name);
      addFolderContents(zip, source, name);
    } else if (entry.isFile()) {
      const file = readRegularFile(source);
      if (file) zip.addBuffer(file.bytes, name, { mtime: file.mtime });
    }
  }
}

/**
 * The day's archive, opened to be replaced. A link under its name is removed rather than written through,
 * which would overwrite whatever file it points at; the link alone goes, never its target.
 */
function openArchiveTarget(target: string): number {
  try {
    if (fs.lstatSync(target).isSymbolicLink()) fs.unlinkSync(target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const { O_WRONLY, O_CREAT, O_TRUNC, O_NOFOLLOW } = fs.constants;
  return fs.openSync(target, O_WRONLY | O_CREAT | O_TRUNC | (O_NOFOLLOW ?? 0), 0o666);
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
    let output: fs.WriteStream;
    try {
      output = fs.createWriteStream(target, { fd: openArchiveTarget(target) });
    } catch (error) {
      reject(error);
      return;
    }
    output.on("error", reject);
    output.on("close", () => resolve(target));
    zip.outputStream.on("error", reject).pipe(output);
    zip.end();
  });
}
