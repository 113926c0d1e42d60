/** Naming an installer and downloading it over HTTPS into the update download folder. */
import fs from "node:fs";
import https from "node:https";
import type { IncomingMessage } from "node:http";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { platformLog } from "../system/platformLog";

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
  /** Certificate authorities to trust in place of the bundled ones. */
  ca?: string | Buffer;
  /** Told after every piece of the body, with the expected length (0 when the server announced none). */
  onProgress?: (received: number, expected: number) => void;
}

interface Settings {
  inactivityMs: number;
  ca: string | Buffer | undefined;
}

/** Download address to filePath through filePath + ".part", which is renamed only when the body is complete. */
export async function download(
  address: string,
  filePath: string,
  options: DownloadOptions = {},
): Promise<void> {
  const partPath = `${filePath}.part`;
  const settings = { inactivityMs: options.inactivityMs ?? INACTIVITY_LIMIT_MS, ca: options.ca };
  // A large buffer lets the many small pieces of a TLS stream reach the disk in few writes.
  const file = fs.createWriteStream(partPath, { highWaterMark: 1024 * 1024 });
  const closed = new Promise<void>((resolve) => file.once("close", () => resolve()));
  try {
    await new Promise<void>((resolve, reject) => {
      file.once("open", () => resolve());
      file.once("error", reject);
    });
    const response = await requestFollowingRedirects(address, settings);
    const expected = announcedLength(response);
    let received = 0;
    let lastPercent = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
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
    await pipeline(response, counter, file);
    await closed;
    if (expected > 0 && received !== expected) {
      throw new Error(`Download truncated: got ${received} of ${expected} bytes`);
    }
    await fs.promises.rename(partPath, filePath);
  } catch (error) {
    file.destroy();
    await closed;
    await fs.promises.rm(partPath, { force: true }).catch((removal: unknown) => {
      platformLog.warn("Could not remove the partial update download:", removal);
    });
    throw error;
  }
}

function announcedLength(response: IncomingMessage): number {
  const length = Number(response.headers["content-length"]);
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

async function requestFollowingRedirects(address: string, settings: Settings): Promise<IncomingMessage> {
  let current = address;
  for (let budget = REDIRECT_BUDGET; ; budget--) {
    const response = await get(current, settings);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status >= 300 && status <= 399 && location !== undefined) {
      response.destroy();
      if (budget === 0) throw new Error("Too many redirects");
      current = new URL(location, current).toString();
      continue;
    }
    if (status !== 200) {
      response.destroy();
      throw new Error(`Download failed with HTTP ${status}`);
    }
    return response;
  }
}

/** One HTTPS GET; the connection's inactivity limit covers the wait for the answer and for every piece of the body. */
function get(address: string, settings: Settings): Promise<IncomingMessage> {
  if (new URL(address).protocol !== "https:") {
    return Promise.reject(new Error(`Refusing to download an update over ${address}`));
  }
  return new Promise((resolve, reject) => {
    const request = https.get(address, { ca: settings.ca, agent: false });
    let response: IncomingMessage | undefined;
    request.setTimeout(settings.inactivityMs, () => {
      const timeout = new Error("Download timed out");
      if (response) response.destroy(timeout);
      request.destroy(timeout);
    });
    request.on("error", reject);
    request.once("response", (answer) => {
      response = answer;
      resolve(answer);
    });
  });
}
