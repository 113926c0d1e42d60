/** The log archive: the data folder's "Logs" and "config" folders packed into one ZIP in the downloads folder. */
import fs from "node:fs";
import path from "node:path";
import { ZipFile } from "yazl";
import { configFolder, logsFolder } from "./platformFolders";
import { removeFilesOfGoneWriters } from "./leftoverFiles";
import { isStorageFailure, writeFailed, writeWorked } from "./writeFailures";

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

/** The most of one file the archive holds: a log can grow past what one buffer may hold (2 GiB). */
export const MAX_ARCHIVED_FILE_BYTES = 32 * 1024 * 1024;

function mebibytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
}

/**
 * A regular file's bytes and time, or undefined when the name has turned into a link or something else. A
 * file over the limit keeps its end, the newest lines, after a first line that says so.
 */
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
    if (!stats.isFile()) return undefined;
    // Read now, up to the size seen: a log file that grows while the archive is written would otherwise break it.
    const kept = Math.min(stats.size, MAX_ARCHIVED_FILE_BYTES);
    const bytes = Buffer.alloc(kept);
    let filled = 0;
    while (filled < kept) {
      const read = fs.readSync(fd, bytes, filled, kept - filled, stats.size - kept + filled);
      if (read === 0) break;
      filled += read;
    }
    if (kept === stats.size) return { bytes: bytes.subarray(0, filled), mtime: stats.mtime };
    const note =
      `[Parlune: this file was ${mebibytes(stats.size)}; the archive holds its last ` +
      `${mebibytes(kept)} only]\n`;
    return { bytes: Buffer.concat([Buffer.from(note), bytes.subarray(0, filled)]), mtime: stats.mtime };
  } finally {
    fs.closeSync(fd);
  }
}

// A backslash or a colon in a file name (legal on Linux) reads in an archive as a folder, a drive or a
// way out, and the ZIP library refuses such a name.
const REFUSED_IN_NAME = /[\\:]/g;

/** A name every system extracts as one file in its folder, with a number added where it meets another. */
function archiveName(name: string, taken: Set<string>): string {
  const plain = name.replace(REFUSED_IN_NAME, "_");
  let candidate = plain;
  for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${plain}-${n}`;
  taken.add(candidate.toLowerCase());
  return candidate;
}

function addFolderContents(zip: ZipFile, folder: string, inArchive = "", taken = new Set<string>()): void {
  const entries = folderEntries(folder);
  // Names the library takes are kept as they are, so that only a refused name is ever renamed.
  const isPlain = (entry: fs.Dirent) => !/[\\:]/.test(entry.name);
  for (const entry of entries) if (isPlain(entry)) taken.add(entry.name.toLowerCase());
  for (const entry of entries) {
    const source = path.join(folder, entry.name);
    const own = isPlain(entry) ? entry.name : archiveName(entry.name, taken);
    const name = inArchive ? `${inArchive}/${own}` : own;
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

const PART_NAME = /^\.Parlune-logs-.+\.zip\.(?<pid>\d+)-\d+-[a-z0-9]*\.part$/;

/**
 * Remove the part files that archive writes killed midway left in the folder (hidden, so the user would
 * never see them go); one whose writer still runs is being written now and is left alone.
 */
function removeLeftoverArchiveParts(folder: string): void {
  removeFilesOfGoneWriters(folder, PART_NAME);
}

/**
 * Pack the log and config folders into one archive in the downloads folder; resolves with its path. The
 * archive is written to a new hidden file of its own beside the target (created exclusively, so never
 * through a link) and renamed onto the day's name once whole: a client killed while writing leaves no
 * half archive under that name, and a link there is replaced, never written through. Part files that
 * killed writes left there are removed first.
 */
export function writeLogArchiveTo(downloadsFolder: string, now = new Date()): Promise<string> {
  return new Promise((resolve, reject) => {
    removeLeftoverArchiveParts(downloadsFolder);
    const name = `Parlune-logs-${archiveDateText(now)}.zip`;
    const target = path.join(downloadsFolder, name);
    const unique = `${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
    const partial = path.join(downloadsFolder, `.${name}.${unique}.part`);
    const zip = new ZipFile();
    let failed = false;
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      // A full or read-only downloads folder is told once, as the other files the client writes.
      if (isStorageFailure(error)) writeFailed(target, error);
      fs.rm(partial, { force: true }, () => reject(error));
    };
    zip.on("error", fail);
    try {
      // Both folders land at the archive's root, so their names share one set.
      const taken = new Set<string>();
      addFolderContents(zip, logsFolder(), "", taken);
      addFolderContents(zip, configFolder(), "", taken);
    } catch (error) {
      reject(error);
      return;
    }
    let output: fs.WriteStream;
    try {
      output = fs.createWriteStream(partial, { flags: "wx", mode: 0o666 });
    } catch (error) {
      reject(error);
      return;
    }
    output.on("error", fail);
    output.on("close", () => {
      // A stream that failed closes too: what it wrote is no archive.
      if (failed) return;
      fs.rename(partial, target, (error) => {
        if (error) return fail(error);
        writeWorked(target);
        resolve(target);
      });
    });
    zip.outputStream.on("error", fail).pipe(output);
    zip.end();
  });
}
