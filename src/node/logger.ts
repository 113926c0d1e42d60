import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { format } from "node:util";
import { replaceFile, stampOf } from "./documentFile";
import { withFileLock } from "./fileLock";
import { logsFolder } from "./platformFolders";
import { isStorageFailure, writeFailed, writeWorked } from "./writeFailures";

export interface LoggerOptions {
  file?: string;
}

type Level = "log" | "debug" | "info" | "warn" | "error";

/**
 * How many complete lines a log file keeps when it is trimmed: when a logger is created on it, and again
 * each time that logger has written as many lines more, so that a file stays within twice this for each
 * process writing to it however long the client runs.
 */
export const KEPT_LOG_LINES = 500;

/** The entry stamp: month counted from 0, day, minutes and seconds, in local time, without leading zeros. */
export function timeStamp(date: Date): string {
  return `${date.getMonth()}/${date.getDate()} ${date.getMinutes()}:${date.getSeconds()}`;
}

// What was told of each logs folder: the logs of a full disk fail at every entry, all of them at once, and
// the user hears of it once, with the first file that failed. A small entry may still fit in the room
// left at the end of some file; only the told file taking a write as large as the one it refused counts
// as the disk taking writes again.
const told = new Map<string, { file: string; kind: string; bytes: number }>();
// Telling may itself log (a dialog that cannot open, say), which must not tell again from inside.
let telling = false;

function logWriteFailed(file: string, bytes: number, error: unknown): void {
  if (!isStorageFailure(error)) return;
  const kind = (error as NodeJS.ErrnoException).code ?? "";
  const folder = path.dirname(file);
  if (told.get(folder)?.kind === kind || telling) return;
  told.set(folder, { file, kind, bytes });
  telling = true;
  try {
    writeFailed(file, error);
  } catch {
    // Logging must never stop the client, telling about it neither.
  } finally {
    telling = false;
  }
}

function logWriteWorked(file: string, bytes: number): void {
  const folder = path.dirname(file);
  const failed = told.get(folder);
  if (!failed || failed.file !== file || bytes < failed.bytes) return;
  told.delete(folder);
  writeWorked(file);
}

/** Run a task once the party is free: when the page is idle, or right after the current task elsewhere. */
function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void) => unknown })
    .requestIdleCallback;
  if (typeof idle === "function") idle(task);
  else setImmediate(task);
}

/**
 * Cut a log file to its last complete lines. Both processes append to the same files, so the read and
 * the rewrite hold the file's lock, as every append does; entries found beyond the read all the same
 * (when the folder allows no lock file) are kept after the lines that stay.
 */
export function trimLogFile(file: string, keep = KEPT_LOG_LINES): void {
  withFileLock(file, () => {
    let content: Buffer;
    try {
      content = fs.readFileSync(file);
    } catch {
      // A log file that cannot be read is left as it is: logging must never stop the client.
      return;
    }
    const pieces = content.toString("utf8").split(os.EOL);
    const lines = pieces.length - 1;
    if (lines <= keep) return;
    const kept = pieces.slice(lines - keep).join(os.EOL);
    let text = kept;
    try {
      text += readFrom(file, content.length).toString("utf8");
      // Replaced whole, so that a disk that fills meanwhile leaves the untrimmed file rather than half of it.
      replaceFile(file, text, stampOf(file));
    } catch (error) {
      // The file stays untrimmed; it is cut again when the next logger is created on it.
      logWriteFailed(file, Buffer.byteLength(text), error);
      return;
    }
    logWriteWorked(file, Buffer.byteLength(text));
  });
}

function fileSize(file: string): number | undefined {
  try {
    return fs.statSync(file).size;
  } catch {
    return undefined;
  }
}

function lineCount(text: string): number {
  return text.split(os.EOL).length - 1;
}

function readFrom(file: string, offset: number): Buffer {
  const fd = fs.openSync(file, "r");
  try {
    const size = fs.fstatSync(fd).size;
    if (size <= offset) return Buffer.alloc(0);
    const rest = Buffer.alloc(size - offset);
    fs.readSync(fd, rest, 0, rest.length, offset);
    return rest;
  } finally {
    fs.closeSync(fd);
  }
}

/** Append the entry, or leave the file as it was: a disk that fills in the middle keeps no half entry. */
function appendWhole(file: string, entry: string): void {
  const before = fileSize(file);
  try {
    fs.appendFileSync(file, entry, "utf8");
  } catch (error) {
    if (before !== undefined) {
      try {
        fs.truncateSync(file, before);
      } catch {
        // The file is as the failed append left it; the next trim keeps complete lines only.
      }
    }
    throw error;
  }
}

/**
 * Put `tail` in place of the file's bytes from `start` to `end` (a count line over the one before it).
 * Written over the old bytes rather than after cutting them, so that a write the disk refuses can put
 * the old line back into the room it had.
 */
function replaceTail(file: string, start: number, end: number, tail: Buffer): void {
  const fd = fs.openSync(file, "r+");
  try {
    const old = Buffer.alloc(end - start);
    fs.readSync(fd, old, 0, old.length, start);
    try {
      fs.writeSync(fd, tail, 0, tail.length, start);
      fs.ftruncateSync(fd, start + tail.length);
    } catch (error) {
      try {
        fs.writeSync(fd, old, 0, old.length, start);
        fs.ftruncateSync(fd, end);
      } catch {
        // The disk takes nothing at all now; the line is as the failed write left it.
      }
      throw error;
    }
  } finally {
    fs.closeSync(fd);
  }
}

// Loggers created before their party knew its folders (at module load); the set-up opens them.
const waiting = new Set<Logger>();

/** Open the files of the loggers created before the data folders were known, and schedule their trims. */
export function openWaitingLoggers(): void {
  for (const logger of waiting) logger.open();
}

/** A logger on one file in the "Logs" folder; every entry also goes to the process's console. */
/**
 * The entry this logger wrote last, while it is still the end of its file: one that comes again (a server
 * that stays down fails each refresh the same way) is not written again, and the line after it counts it.
 */
interface LastEntry {
  target: string;
  text: string;
  /** Where the entry ends in the file, and where the file ends after its count line. */
  entryEnd: number;
  fileEnd: number;
  times: number;
}

export class Logger {
  readonly file: string;
  private linesSinceTrim = 0;
  private last: LastEntry | undefined;
  /** The size of the write the last entry made or tried. */
  private attempted = 0;

  constructor(options: LoggerOptions = {}) {
    this.file = options.file ?? "console.log";
    waiting.add(this);
    this.open();
  }

  /** The full path of the log file; loggers are created at module load, before the folders are known. */
  get path(): string {
    return path.join(logsFolder(), this.file);
  }

  /** Create the file when missing and schedule its trim, once the folders are known and laid out. */
  open(): void {
    if (!waiting.has(this)) return;
    const target = this.pathOrUndefined();
    if (!target || !fs.existsSync(path.dirname(target))) return;
    waiting.delete(this);
    try {
      fs.closeSync(fs.openSync(target, "a"));
    } catch {
      // A file that cannot be created is the writer's concern, as a failed entry is.
    }
    whenIdle(() => trimLogFile(target));
  }

  log(...args: unknown[]): void {
    this.write("log", args);
  }

  debug(...args: unknown[]): void {
    this.write("debug", args);
  }

  info(...args: unknown[]): void {
    this.write("info", args);
  }

  warn(...args: unknown[]): void {
    this.write("warn", args);
  }

  error(...args: unknown[]): void {
    this.write("error", args);
  }

  private pathOrUndefined(): string | undefined {
    try {
      return this.path;
    } catch {
      // The platform folders are not configured in this party: the entry goes to the console only.
      return undefined;
    }
  }

  private write(level: Level, args: unknown[]): void {
    const prefixes = [`${level.toUpperCase()} |`, `${timeStamp(new Date())} |\t`];
    this.open();
    const target = this.pathOrUndefined();
    if (target) {
      try {
        withFileLock(target, () => this.append(target, prefixes, level, args));
        logWriteWorked(target, this.attempted);
      } catch (error) {
        // A failed entry is never the caller's concern; the user hears of a disk that takes none.
        this.last = undefined;
        logWriteFailed(target, this.attempted, error);
      }
      if (this.linesSinceTrim >= KEPT_LOG_LINES) {
        this.linesSinceTrim = 0;
        this.last = undefined;
        trimLogFile(target);
      }
    }
    console[level](...prefixes, ...args);
  }

  /** Append the entry, or count it after the same one when that is still the file's last. */
  private append(target: string, prefixes: string[], level: Level, args: unknown[]): void {
    // Formatted after a plain first string, as the entry is, so that a "%s" in a message stays as it is.
    const text = format(`${level} |`, ...args);
    const last = this.last;
    if (last && last.target === target && last.text === text && fileSize(target) === last.fileEnd) {
      const count = `${prefixes.join(" ")} The entry above came ${last.times + 1} times in all, the last now.${os.EOL}`;
      const tail = Buffer.from(count, "utf8");
      this.attempted = tail.length;
      replaceTail(target, last.entryEnd, last.fileEnd, tail);
      last.times += 1;
      last.fileEnd = last.entryEnd + Buffer.byteLength(count);
      return;
    }
    const entry = format(...prefixes, ...args) + os.EOL;
    this.attempted = Buffer.byteLength(entry);
    appendWhole(target, entry);
    this.linesSinceTrim += lineCount(entry);
    const end = fileSize(target);
    this.last = end === undefined ? undefined : { target, text, entryEnd: end, fileEnd: end, times: 1 };
  }
}
