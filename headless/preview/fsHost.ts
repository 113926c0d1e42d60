/**
 * File access for the preview's page, which in the client has Node's fs. Writes are allowed only inside
 * the data folder; reads also in the application's own files. A path is judged after resolving links, so
 * a link inside the data folder cannot lead out of it.
 */
import fs from "node:fs";
import path from "node:path";
import type { FsRequest, StatsRecord } from "./remoteWire";

export interface FsScope {
  /** Where the page may read and write: the --app-data folder. */
  dataRoot: string;
  /** The application's own files, read only. */
  appRoots: string[];
}

/** Resolves links in the longest part of the path that exists, so a file not yet created can be judged. */
function realTarget(target: string): string {
  let existing = path.resolve(target);
  const rest: string[] = [];
  for (;;) {
    try {
      return path.join(fs.realpathSync(existing), ...rest.reverse());
    } catch {
      const parent = path.dirname(existing);
      if (parent === existing) return path.resolve(target);
      rest.push(path.basename(existing));
      existing = parent;
    }
  }
}

export function isInside(root: string, target: string): boolean {
  const relative = path.relative(realTarget(root), realTarget(target));
  return relative === "" || (!relative.startsWith("..") && !path.isAbsolute(relative));
}

export class FsRefused extends Error {
  readonly code = "EACCES";
}

const readers = new Set(["existsSync", "readFileSync", "statSync", "readdirSync", "accessSync", "openSync"]);
const writers = new Set([
  "writeFileSync",
  "appendFileSync",
  "mkdirSync",
  "rmSync",
  "rmdirSync",
  "unlinkSync",
  "mkdtempSync",
  "utimesSync",
  "truncateSync",
]);
const twoPaths = new Set(["renameSync", "copyFileSync"]);
// A descriptor the page opened for reading only is refused writes by the system itself.
const onDescriptor = new Set(["closeSync", "fstatSync", "readSync", "writeSync", "ftruncateSync"]);

function statsRecord(stats: fs.Stats): StatsRecord {
  return {
    $stats: {
      dev: stats.dev,
      ino: stats.ino,
      size: stats.size,
      mtimeMs: stats.mtimeMs,
      mode: stats.mode,
      isFile: stats.isFile(),
      isDirectory: stats.isDirectory(),
    },
  };
}

export class FsHost {
  /** Descriptors this page opened: it may use no others. */
  private readonly descriptors = new Set<number>();

  constructor(private readonly scope: FsScope) {}

  private mayRead(target: string): boolean {
    return (
      isInside(this.scope.dataRoot, target) || this.scope.appRoots.some((root) => isInside(root, target))
    );
  }

  private check(target: unknown, write: boolean): string {
    if (typeof target !== "string") throw new TypeError("The path must be a string");
    const allowed = write ? isInside(this.scope.dataRoot, target) : this.mayRead(target);
    if (!allowed)
      throw new FsRefused(`EACCES: the preview keeps the page inside its data folder, '${target}'`);
    return target;
  }

  /** Runs one fs call for the page and returns what goes back over the wire. */
  perform({ name, args }: FsRequest): unknown {
    if (readers.has(name)) {
      const target = args[0];
      if (name === "existsSync" && typeof target === "string" && !this.mayRead(target)) return false;
      this.check(target, name === "openSync" && typeof args[1] === "string" && args[1] !== "r");
    } else if (writers.has(name)) {
      this.check(args[0], true);
    } else if (twoPaths.has(name)) {
      this.check(args[0], name === "renameSync");
      this.check(args[1], true);
    } else if (onDescriptor.has(name)) {
      if (!this.descriptors.has(args[0] as number))
        throw new FsRefused("EBADF: not a descriptor of this page");
    } else {
      throw new TypeError(`fs.${name} is not available to the preview's page`);
    }
    switch (name) {
      case "statSync":
        return statsRecord(fs.statSync(args[0] as string));
      case "fstatSync":
        return statsRecord(fs.fstatSync(args[0] as number));
      case "openSync": {
        const fd = fs.openSync(args[0] as string, (args[1] as string | undefined) ?? "r");
        this.descriptors.add(fd);
        return fd;
      }
      case "closeSync":
        this.descriptors.delete(args[0] as number);
        fs.closeSync(args[0] as number);
        return undefined;
      case "readSync": {
        // The page's buffer stays in the page: the bytes read go back and are copied in there.
        const [fd, length, position] = args as [number, number, number | null];
        const buffer = Buffer.alloc(length);
        const read = fs.readSync(fd, buffer, 0, length, position);
        return buffer.subarray(0, read);
      }
      case "readdirSync":
        return fs.readdirSync(args[0] as string).map(String);
      default: {
        const call = (fs as unknown as Record<string, (...a: unknown[]) => unknown>)[name]!;
        const result = call(...args);
        return result instanceof Buffer ? new Uint8Array(result) : result;
      }
    }
  }
}
