/** Node's fs for the preview page: each call is carried out by the preview server, within its limits. */
import { Buffer } from "buffer";
import type { FsRequest, StatsRecord } from "../remoteWire";
import { previewPaths } from "../remoteWire";
import { post, postSync } from "./channel";
import { previewConfig } from "./config";

/**
 * A failure travels as plain data, so that unwrap can rebuild an Error from it on the page.
 */
type Reply = { ok: true; value: unknown } | { ok: false; message: string; code?: string };

function stats(record: StatsRecord["$stats"]) {
  return {
    dev: record.dev,
    ino: record.ino,
    size: record.size,
    mtimeMs: record.mtimeMs,
    mtime: new Date(record.mtimeMs),
    mode: record.mode,
    // The record carries plain booleans, while callers of Node's Stats expect methods, so each
    // flag is wrapped in a function.
    isFile: () => record.isFile,
    isDirectory: () => record.isDirectory,
  };
}

function unwrap(reply: Reply, encoding: unknown): unknown {
  // The code goes onto the rebuilt error only when the reply has one, so callers that test
  // error.code (such as "ENOENT") work as with Node.
  if (!reply.ok) throw Object.assign(new Error(reply.message), reply.code ? { code: reply.code } : {});
  const value = reply.value;
  if (value instanceof Uint8Array) {
    const bytes = Buffer.from(value);
    // Without a string encoding the caller gets a Buffer, as from Node.
    return typeof encoding === "string" ? bytes.toString(encoding as BufferEncoding) : bytes;
  }
  // The $stats key marks a stats record; arrays, numbers, strings and null pass through as they
  // came.
  if (value && typeof value === "object" && "$stats" in value) return stats((value as StatsRecord).$stats);
  return value;
}

/**
 * Node takes the encoding either as a bare string or inside an options object; absent or null
 * options give undefined, which leaves the content as bytes.
 */
function encodingOf(options: unknown): unknown {
  return typeof options === "string" ? options : (options as { encoding?: unknown } | undefined)?.encoding;
}

/** Buffers travel as bytes; the reply to readFileSync comes back as bytes and is decoded here. */
function call(name: string, args: unknown[]): unknown {
  // Copying a Buffer into a plain Uint8Array keeps just the bytes in its view, not the larger
  // memory it may share.
  const sent = args.map((arg) => (arg instanceof Uint8Array ? new Uint8Array(arg) : arg));
  // The encoding stays behind: it is applied in unwrap, to the bytes that come back.
  const asked = name === "readFileSync" ? [sent[0]] : sent;
  const reply = postSync(previewPaths.fs, { name, args: asked } satisfies FsRequest) as Reply;
  return unwrap(reply, name === "readFileSync" ? encodingOf(args[1]) : undefined);
}

/**
 * Since unwrap runs inside this async function, a failed reply rejects the promise instead of
 * throwing at the caller.
 */
async function callAsync(name: string, args: unknown[]): Promise<unknown> {
  const asked = name === "readFileSync" ? [args[0]] : args;
  const reply = (await post(previewPaths.fsAsync, { name, args: asked } satisfies FsRequest)) as Reply;
  return unwrap(reply, name === "readFileSync" ? encodingOf(args[1]) : undefined);
}

const sync =
  (name: string) =>
  (...args: unknown[]) =>
    call(name, args);

const fs = {
  constants: previewConfig.fsConstants,
  // Anything but a string is answered false here, without a request to the server.
  existsSync: (target: unknown) =>
    typeof target === "string" ? (call("existsSync", [target]) as boolean) : false,
  readFileSync: sync("readFileSync"),
  writeFileSync: sync("writeFileSync"),
  appendFileSync: sync("appendFileSync"),
  mkdirSync: sync("mkdirSync"),
  mkdtempSync: sync("mkdtempSync"),
  rmSync: sync("rmSync"),
  rmdirSync: sync("rmdirSync"),
  unlinkSync: sync("unlinkSync"),
  renameSync: sync("renameSync"),
  utimesSync: sync("utimesSync"),
  copyFileSync: sync("copyFileSync"),
  statSync: sync("statSync"),
  readdirSync: sync("readdirSync"),
  accessSync: sync("accessSync"),
  openSync: sync("openSync"),
  closeSync: sync("closeSync"),
  fstatSync: sync("fstatSync"),
  writeSync: sync("writeSync"),
  ftruncateSync: sync("ftruncateSync"),
  truncateSync: sync("truncateSync"),
  readSync(fd: number, buffer: Uint8Array, offset: number, length: number, position: number | null): number {
    // The server cannot write into the page's buffer, so the offset is not sent and the returned
    // bytes are copied in here. With offset 2 and a reply of 4 bytes, indexes 2 to 5 are filled
    // and 4 is returned, even if length was 10.
    const bytes = call("readSync", [fd, length, position]) as Uint8Array;
    buffer.set(bytes, offset);
    return bytes.length;
  },
  promises: {
    // The promise versions send the same Sync operation names; what differs is the route, fsAsync,
    // which does not block the page.
    readFile: (target: string, options?: unknown) => callAsync("readFileSync", [target, options]),
    writeFile: (target: string, data: unknown, options?: unknown) =>
      callAsync("writeFileSync", [target, data, options]),
    stat: (target: string) => callAsync("statSync", [target]),
    access: (target: string, mode?: number) => callAsync("accessSync", [target, mode]),
    mkdir: (target: string, options?: unknown) => callAsync("mkdirSync", [target, options]),
    rm: (target: string, options?: unknown) => callAsync("rmSync", [target, options]),
    unlink: (target: string) => callAsync("unlinkSync", [target]),
    rename: (from: string, to: string) => callAsync("renameSync", [from, to]),
    readdir: (target: string) => callAsync("readdirSync", [target]),
  },
};

export default fs;
export const { existsSync, readFileSync, writeFileSync, mkdirSync, statSync, promises, constants } = fs;
