/**
 * The main process's side of the server check: the server-settings request, the icon download into
 * the icon cache and the online probe, all sent through the organization session so that its user
 * agent and proxy configuration apply to them as they do to the organization pages.
 */
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { session, type IpcMainInvokeEvent } from "electron";
import * as z from "zod";
import type { ServerConfig } from "../../common/serverConfig";
import { invalidOrvaneServerError } from "../../common/invalidServerMessage";
import { Logger } from "../../node/logger";
import { serverIconsFolder } from "../../node/platformFolders";
import { ORG_PARTITION } from "../../common/orgPartition";
import { reportException } from "../system/errorReporting";
import { handleRequest } from "../ipc/ipc";
import { isFromMainPage } from "../ipc/mainPageMessages";
import { isWebAddress } from "../../common/webAddress";

export { invalidOrvaneServerError };

const logger = new Logger({ file: "domain-util.log" });

const serverSettingsResponseSchema = z.object({
  realm_name: z.string(),
  realm_uri: z
    .string()
    // The address becomes the organization's view and the base of its icon: only the web qualifies.
    .refine((value) => isWebAddress(value), { message: "realm_uri must be an absolute http or https URL" }),
  realm_icon: z.string(),
  orvane_version: z.string().optional(),
  orvane_feature_level: z.number().optional(),
});

function orgSession(): Electron.Session {
  return session.fromPartition(ORG_PARTITION);
}

/** How long a server request may take, headers and body, before it fails as a network failure does. */
export const serverRequestTimeLimit = { ms: 30_000 };

/**
 * A request through the organization session that `use` reads within the time limit: a server that accepts
 * the connection and never answers would otherwise leave the add form and the start-up refresh waiting.
 */
async function fetchWithinLimit<T>(
  url: string,
  init: RequestInit,
  use: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(
    () =>
      controller.abort(
        new Error(`net::ERR_TIMED_OUT: no answer from ${url} in ${serverRequestTimeLimit.ms} ms`),
      ),
    serverRequestTimeLimit.ms,
  );
  try {
    const response = await orgSession().fetch(url, { ...init, signal: controller.signal });
    return await use(response);
  } catch (error) {
    throw controller.signal.aborted ? controller.signal.reason : error;
  } finally {
    clearTimeout(timer);
  }
}

export async function fetchServerSettings(domain: string): Promise<ServerConfig> {
  const answer = await fetchWithinLimit(domain + "/api/v1/server_settings", {}, async (response) => {
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(invalidOrvaneServerError(domain));
    }
    return (await response.json()) as unknown;
  });
  const data = serverSettingsResponseSchema.parse(answer);
  return {
    icon: data.realm_icon.startsWith("/") ? data.realm_uri + data.realm_icon : data.realm_icon,
    url: data.realm_uri,
    alias: data.realm_name,
    orvaneVersion: data.orvane_version ?? "unknown",
    orvaneFeatureLevel: data.orvane_feature_level ?? 0,
  };
}

/** The djb2 variant the icon cache names its files by, over the UTF-16 code units from last to first. */
export function iconAddressHash(text: string): number {
  let hash = 5381;
  for (let i = text.length - 1; i >= 0; i--) hash = (Math.imul(hash, 33) ^ text.charCodeAt(i)) >>> 0;
  return hash;
}

function iconExtension(url: string): string {
  const lastSegment = url.slice(url.lastIndexOf("/") + 1);
  const dot = lastSegment.lastIndexOf(".");
  const extension = dot <= 0 ? "" : lastSegment.slice(dot);
  const query = extension.indexOf("?");
  return query === -1 ? extension : extension.slice(0, query);
}

export function generateFilePath(url: string): string {
  const directory = serverIconsFolder();
  const name = `${iconAddressHash(url)}${iconExtension(url)}`;
  // On Windows a backslash in the address's last segment would otherwise name a path outside the cache.
  const names = process.platform === "win32" ? path.win32 : path.posix;
  if (names.basename(name) !== name)
    throw new Error("The icon address does not give a file name in the icon cache");
  if (!fs.existsSync(directory)) fs.mkdirSync(directory);
  return path.join(directory, name);
}

/**
 * Streams the answer into a file of its own beside the cached icon and renames it over the icon only once
 * complete, so a broken refresh keeps the good icon and two downloads of one address never mix their bytes.
 */
async function writeIconFile(body: Readable, filePath: string): Promise<void> {
  const partial = path.join(path.dirname(filePath), `.${path.basename(filePath)}.${randomUUID()}.part`);
  try {
    await pipeline(body, fs.createWriteStream(partial, { flags: "wx" }));
    await fs.promises.rename(partial, filePath);
  } catch (error) {
    await fs.promises.rm(partial, { force: true });
    throw error;
  }
}

export async function downloadServerIcon(url: string): Promise<string | null> {
  try {
    // Only web addresses: an icon address comes from an organization's server and must not read local files.
    const protocol = new URL(url).protocol;
    if (protocol !== "http:" && protocol !== "https:")
      throw new Error(`Icon address is not a web address: ${url}`);
    return await fetchWithinLimit(url, {}, async (response) => {
      if (!response.ok) {
        await response.body?.cancel();
        logger.log("Could not get server icon.");
        return null;
      }
      const filePath = generateFilePath(url);
      const body = response.body
        ? Readable.fromWeb(response.body as import("node:stream/web").ReadableStream)
        : Readable.from([]);
      await writeIconFile(body, filePath);
      return filePath;
    });
  } catch (error) {
    logger.log("Could not get server icon.", error);
    reportException(error);
    return null;
  }
}

/**
 * Whether the organization's server answers as itself: its server settings, whole and well formed. A page
 * that a proxy, a portal or a failing front end answers with (HTML, an error, a body cut off or never
 * finished) is no server back, so the views are not rebuilt only to fail again. The server itself must
 * answer: settings still fresh in the session's cache say nothing of whether it is up now.
 */
export async function answersAsServer(url: string): Promise<boolean> {
  try {
    return await fetchWithinLimit(
      url + "/api/v1/server_settings",
      { cache: "no-cache" },
      async (response) => {
        if (!response.ok) {
          await response.body?.cancel();
          return false;
        }
        return serverSettingsResponseSchema.safeParse(await response.json()).success;
      },
    );
  } catch (error) {
    logger.log(error);
    return false;
  }
}

/** These requests are the main window page's alone; an organization view or a frame asking for them is refused. */
function refuseOtherSenders(event: IpcMainInvokeEvent): void {
  if (!isFromMainPage(event)) throw new Error("Only the main window's page may ask for this");
}

export function registerServerRequestHandlers(): void {
  handleRequest("get-server-settings", (event, domain) => {
    refuseOtherSenders(event);
    return fetchServerSettings(domain);
  });
  handleRequest("save-server-icon", (event, url) => {
    refuseOtherSenders(event);
    return downloadServerIcon(url);
  });
  handleRequest("is-online", (event, url) => {
    refuseOtherSenders(event);
    return answersAsServer(url);
  });
}
