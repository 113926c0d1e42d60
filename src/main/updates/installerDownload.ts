/**
 * Naming an installer and downloading it over HTTPS into the update download folder, through the
 * default session's network stack so that the user's proxy and the system's certificates apply.
 */
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { net } from "electron";
import { platformLog } from "../system/platformLog";
import { answerLogins } from "../network/signIn";
import { assertDigest, type PublishedDigest } from "./checksum";
import { InstallerSink } from "./installerSink";

export const INACTIVITY_LIMIT_MS = 60_000;
const REDIRECT_BUDGET = 5;

const FIXED_NAMES: Partial<Record<NodeJS.Platform, string>> = { win32: "Parlune.exe", darwin: "Parlune.dmg" };

// Characters that some file system refuses or reads as something else (a drive, a stream) in a file name.
const UNSAFE_NAME = /[\\/:*?"<>|\u0000-\u001f]|[. ]$/;

/** The installer's file name: the address's last path segment, or the system's fixed name when it has no extension. */
export function installerFileName(address: string): string {
  const fixed = FIXED_NAMES[process.platform] ?? "Parlune.AppImage";
  let segment: string;
  try {
    segment = new URL(address).pathname.split("/").pop() ?? "";
  } catch {
    return fixed;
  }
  if (segment.indexOf(".", 1) === -1 || UNSAFE_NAME.test(segment)) return fixed;
  return segment;
}

export interface DownloadOptions {
  /** How long the connection may stay silent before the download is abandoned. */
  inactivityMs?: number;
  /** Told after every piece of the body, with the expected length (0 when the server announced none). */
  onProgress?: (received: number, expected: number) => void;
  /** The digest the body must have; it is computed as the body arrives and compared before the rename. */
  digest?: PublishedDigest;
}

/** An answer whose body is read: its status, headers and the body as a stream. */
interface Answer {
  status: number;
  headers: Record<string, string | string[]>;
  body: Readable;
}

/**
 * Fires when the connection has been silent for the limit: while waiting for an answer as while
 * reading its body. Every piece that arrives starts the wait anew.
 */
class Silence {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly limitMs: number,
    private readonly onSilent: (error: Error) => void,
  ) {
    this.touch();
  }

  touch(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.onSilent(new Error("Download timed out")), this.limitMs);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/**
 * Download address to filePath through a part file of this download's own, in one pass: each piece is
 * counted, hashed and written as it arrives. The part file is renamed only when the body is complete and,
 * with a digest given, matches it, so an installer under its own name is always whole and verified.
 */
export async function download(
  address: string,
  filePath: string,
  options: DownloadOptions = {},
): Promise<void> {
  const partPath = partFilePath(filePath);
  const inactivityMs = options.inactivityMs ?? INACTIVITY_LIMIT_MS;
  // Created new ("wx" fails on any existing name, a link included), so nothing planted there is written
  // through and two downloads to one target never share a file.
  const file = await fs.promises.open(partPath, "wx");
  let sink: InstallerSink | undefined;
  try {
    // The writer's thread starts while the request goes out.
    sink = new InstallerSink(file.fd, options.digest?.algorithm);
    const { answer, silence } = await requestFollowingRedirects(address, inactivityMs);
    const expected = announcedLength(answer.headers);
    let received = 0;
    let lastPercent = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        silence.touch();
        received += chunk.length;
        if (expected > 0) {
          const percent = Math.floor((received * 10) / expected) * 10;
          if (percent > lastPercent) {
            lastPercent = percent;
            platformLog.info(`Update download ${percent}%`);
          }
        }
        options.onProgress?.(received, expected);
        callback(null, chunk);
      },
    });
    try {
      await pipeline(answer.body, counter, sink);
    } finally {
      silence.stop();
    }
    await file.close();
    if (expected > 0 && received !== expected) {
      throw new Error(`Download truncated: got ${received} of ${expected} bytes`);
    }
    if (options.digest) assertDigest(sink.digest ?? "", options.digest);
    await fs.promises.rename(partPath, filePath);
  } catch (error) {
    // The writer is stopped before the descriptor closes, so nothing lands in a file opened after it.
    sink?.destroy();
    await sink?.stopped;
    await file.close().catch(() => undefined);
    await fs.promises.rm(partPath, { force: true }).catch((removal: unknown) => {
      platformLog.warn("Could not remove the partial update download:", removal);
    });
    throw error;
  }
}

/** A new hidden name beside the target, unique to one download. */
function partFilePath(filePath: string): string {
  return path.join(path.dirname(filePath), `.${path.basename(filePath)}.${randomUUID()}.part`);
}

/**
 * The length of the body as it is read. The network stack hands over a compressed answer decoded while
 * Content-Length stays the compressed size, so then no length is known and the digest alone decides.
 */
function announcedLength(headers: Answer["headers"]): number {
  const encoding = String(headers["content-encoding"] ?? "identity")
    .trim()
    .toLowerCase();
  if (encoding !== "" && encoding !== "identity") return 0;
  const length = Number(headers["content-length"]);
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

/** The first answer that is no redirect, with the silence watch that goes on over its body. */
async function requestFollowingRedirects(
  address: string,
  inactivityMs: number,
): Promise<{ answer: Answer; silence: Silence }> {
  let current = address;
  for (let budget = REDIRECT_BUDGET; ; budget--) {
    const hop = await get(current, inactivityMs);
    if ("location" in hop) {
      if (budget === 0) throw new Error("Too many redirects");
      current = new URL(hop.location, current).toString();
      continue;
    }
    const { answer, silence, release } = hop;
    const location = answer.headers.location;
    // The network stack hands over the redirects it knows as such; other 3xx answers that name a
    // Location (a 300, a 399) are followed the same way, and no redirect's body is read.
    if (answer.status >= 300 && answer.status <= 399 && location !== undefined) {
      silence.stop();
      release();
      if (budget === 0) throw new Error("Too many redirects");
      current = new URL(String(location), current).toString();
      continue;
    }
    if (answer.status !== 200) {
      silence.stop();
      release();
      throw new Error(`Download failed with HTTP ${answer.status}`);
    }
    return { answer, silence };
  }
}

type Hop = { location: string } | { answer: Answer; silence: Silence; release: () => void };

/**
 * One HTTPS GET that follows no redirect by itself, so that each hop is checked for HTTPS and counted.
 * The installer is not kept in the session's HTTP cache: it is stored in the updates folder already.
 */
function get(address: string, inactivityMs: number): Promise<Hop> {
  if (new URL(address).protocol !== "https:") {
    return Promise.reject(new Error(`Refusing to download an update over ${address}`));
  }
  return new Promise((resolve, reject) => {
    const request = net.request({ url: address, redirect: "manual", cache: "no-store" });
    answerLogins(request);
    let body: Readable | undefined;
    const fail = (error: Error): void => {
      if (body) body.destroy(error);
      else reject(error);
    };
    const silence = new Silence(inactivityMs, (error) => {
      fail(error);
      request.abort();
    });
    request.on("redirect", (_status, _method, redirectUrl) => {
      silence.stop();
      // Not followed: the request ends here and the next hop is a request of its own.
      request.abort();
      resolve({ location: redirectUrl });
    });
    request.on("response", (response) => {
      // Electron's IncomingMessage is a Node readable stream (its own fetch reads it as one); its
      // declarations list only the events.
      body = response as unknown as Readable;
      silence.touch();
      resolve({
        answer: { status: response.statusCode, headers: response.headers, body },
        silence,
        release: () => request.abort(),
      });
    });
    request.on("error", (error) => {
      silence.stop();
      fail(error);
    });
    request.end();
  });
}
