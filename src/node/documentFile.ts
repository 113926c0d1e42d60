/**
 * A JSON document file that is read once and then served from memory for as long as the file on disk is
 * unchanged, and that is always replaced whole: written to a temporary file beside it and renamed over
 * it, so that a reader in another process sees either the old content or the new, never half of it, and
 * needs no lock to read.
 */
import fs from "node:fs";
import path from "node:path";
import { parseDocument, serializeDocument, type JsonDocument } from "../common/jsonDocument";
import { pause } from "./fileLock";
import { removeFilesOfGoneWriters } from "./leftoverFiles";

/** What tells one version of a file from another without reading it. */
export interface FileStamp {
  dev: number;
  ino: number;
  size: number;
  mtimeMs: number;
  /** Permission bits, carried over to the file that replaces it; not part of the comparison. */
  mode: number;
}

/** The file's stamp, or null when there is no file. */
export function stampOf(file: string): FileStamp | null {
  let stats: fs.Stats;
  try {
    stats = fs.statSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
  return { dev: stats.dev, ino: stats.ino, size: stats.size, mtimeMs: stats.mtimeMs, mode: stats.mode };
}

function sameStamp(a: FileStamp | null, b: FileStamp | null): boolean {
  if (a === null || b === null) return a === b;
  return a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs;
}

let temporaries = 0;

// On Windows a rename over a file that a scanner or the other process holds open fails for a moment.
const RENAME_TRIES = process.platform === "win32" ? 20 : 1;

function renameOver(from: string, to: string): void {
  for (let attempt = 1; ; attempt++) {
    try {
      fs.renameSync(from, to);
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (attempt >= RENAME_TRIES || (code !== "EPERM" && code !== "EACCES" && code !== "EBUSY")) throw error;
      pause(attempt);
    }
  }
}

/**
 * Replace the file with `text`: written to a fresh file in the same folder, then renamed over it. The new
 * file's modification time is made later than `previous`'s, so that two versions written within one tick
 * of the file system's clock (which may also reuse the number of a deleted file) never share a stamp.
 * Returns the stamp of what was written.
 */
export function replaceFile(file: string, text: string, previous: FileStamp | null): FileStamp {
  temporaries += 1;
  const temporary = path.join(
    path.dirname(file),
    `.${path.basename(file)}.${process.pid}-${temporaries}-${Math.random().toString(36).slice(2, 8)}.tmp`,
  );
  try {
    fs.writeFileSync(temporary, text, { encoding: "utf8", mode: previous ? previous.mode & 0o777 : 0o666 });
    let stamp = stampOf(temporary) as FileStamp;
    if (previous && stamp.mtimeMs <= previous.mtimeMs) {
      const later = Math.max(Date.now(), Math.floor(previous.mtimeMs) + 1);
      fs.utimesSync(temporary, later / 1000, later / 1000);
      stamp = stampOf(temporary) as FileStamp;
    }
    renameOver(temporary, file);
    return stamp;
  } catch (error) {
    try {
      fs.rmSync(temporary, { force: true });
    } catch {
      // A leftover temporary file is harmless: nothing reads it.
    }
    throw error;
  }
}

// A temporary file's name: the file's own name, then the writing process's id.
const TEMPORARY_NAME = /^\.(.+)\.(?<pid>\d+)-\d+-[a-z0-9]*\.tmp$/;

/**
 * Remove the temporary files that a process killed while writing left in the folder. One whose writer
 * still runs (the other party, or a second start of the client) may be in the middle of its write.
 */
export function clearLeftoverTemporaries(folder: string): void {
  removeFilesOfGoneWriters(folder, TEMPORARY_NAME);
}

interface Snapshot {
  document: JsonDocument;
  /** The file's text, as read or written. */
  text: string;
  /** The stamp of the file the document came from; null when there was no file. */
  stamp: FileStamp | null;
  /** The document is newer than the file: its write failed, and the next write stores it. */
  unsaved?: boolean;
}

export class DocumentFile {
  private snapshot: Snapshot | undefined;

  constructor(readonly path: string) {}

  /**
   * The file's document, read from disk only when the file changed since it was last read or written; a
   * missing file is an empty document. Fails with the read or parse error of a damaged file, and then
   * reads again at the next call. The caller may change the document only to write it.
   */
  read(): JsonDocument {
    // What could not be written is kept rather than the file's older content.
    if (this.snapshot?.unsaved) return this.snapshot.document;
    const stamp = stampOf(this.path);
    if (this.snapshot && sameStamp(stamp, this.snapshot.stamp)) {
      // The same version, whose permissions may have changed since.
      this.snapshot.stamp = stamp;
      return this.snapshot.document;
    }
    this.snapshot = undefined;
    const text = stamp === null ? "" : fs.readFileSync(this.path, "utf8");
    const document = stamp === null ? new Map<string, unknown>() : parseDocument(text);
    this.snapshot = { document, text, stamp };
    return document;
  }

  /** Take the text of the file, read or written elsewhere while the file had this stamp. */
  adopt(text: string, stamp: FileStamp): void {
    this.snapshot = { document: parseDocument(text), text, stamp };
  }

  /**
   * Replace the file with the document in its written form, a document that `read` gave just before,
   * and give back the document as a read of the new file would give it: later changes to the caller's
   * values do not reach it. A file that already holds exactly that text is left alone. A failed write
   * leaves the file as it was and fails, but the document is kept: reads give it, and the next write
   * stores it with whatever changed since.
   */
  write(document: JsonDocument): JsonDocument {
    const text = serializeDocument(document);
    const previous = this.snapshot;
    if (previous && !previous.unsaved && previous.stamp !== null && previous.text === text) {
      this.snapshot = { document: parseDocument(text), text, stamp: previous.stamp };
      return this.snapshot.document;
    }
    try {
      const before = previous && !previous.unsaved ? previous.stamp : stampOf(this.path);
      const stamp = replaceFile(this.path, text, before);
      this.snapshot = { document: parseDocument(text), text, stamp };
    } catch (error) {
      this.snapshot = { document: parseDocument(text), text, stamp: previous?.stamp ?? null, unsaved: true };
      throw error;
    }
    return this.snapshot.document;
  }

  /** Whether the document holds changes that could not be written yet. */
  get unsaved(): boolean {
    return this.snapshot?.unsaved ?? false;
  }

  /** Whether the file existed when it was last read or written. */
  get present(): boolean {
    return (this.snapshot?.stamp ?? null) !== null;
  }

  /** Forget what was read, so that the next read reads the file. */
  forget(): void {
    this.snapshot = undefined;
  }
}
