/**
 * The main process's side of the server check: the server-settings request, the icon download into
 * the icon cache and the online probe, all sent through the organization session so that its user
 * agent and proxy configuration apply to them as they do to the organization pages.
 */
import fs from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { session, type IpcMainInvokeEvent } from "electron";
import { z } from "zod";
import type { ServerConfig } from "../../common/serverConfig";
import { invalidOrvaneServerError } from "../../common/invalidServerMessage";
import { Logger } from "../../node/logger";
import { serverIconsFolder } from "../../node/platformFolders";
import { ORG_PARTITION, mainPage } from "../window/appState";
import { reportException } from "../system/errorReporting";
import { handleRequest } from "../ipc/ipc";

export { invalidOrvaneServerError };

const logger = new Logger({ file: "domain-util.log" });

const serverSettingsResponseSchema = z.object({
  realm_name: z.string(),
  realm_uri: z
    .string()
    .refine((value) => URL.canParse(value), { message: "realm_uri must be an absolute URL" }),
  realm_icon: z.string(),
  orvane_version: z.string().optional(),
  orvane_feature_level: z.number().optional(),
});

function orgSession(): Electron.Session {
  return session.fromPartition(ORG_PARTITION);
}

export async function _getServerSettings(domain: string): Promise<ServerConfig> {
  const response = await orgSession().fetch(domain + "/api/v1/server_settings");
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(invalidOrvaneServerError(domain));
  }
  const data = serverSettingsResponseSchema.parse(await response.json());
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
  const extension = path.posix.extname(lastSegment);
  const query = extension.indexOf("?");
  return query === -1 ? extension : extension.slice(0, query);
}

export function generateFilePath(url: string): string {
  const directory = serverIconsFolder();
  const filePath = path.join(directory, `${iconAddressHash(url)}${iconExtension(url)}`);
  // On Windows a backslash in the address's last segment would otherwise name a path below the cache.
  if (path.dirname(filePath) !== directory)
    throw new Error("The icon address does not give a file name in the icon cache");
  if (!fs.existsSync(directory)) fs.mkdirSync(directory);
  return filePath;
}

export async function _saveServerIcon(url: string): Promise<string | null> {
  try {
    // Only web addresses: an icon address comes from an organization's server and must not read local files.
    const protocol = new URL(url).protocol;
    if (protocol !== "http:" && protocol !== "https:")
      throw new Error(`Icon address is not a web address: ${url}`);
    const response = await orgSession().fetch(url);
    if (!response.ok) {
      await response.body?.cancel();
      logger.log("Could not get server icon.");
      return null;
    }
    const filePath = generateFilePath(url);
    const body = response.body
      ? Readable.fromWeb(response.body as import("node:stream/web").ReadableStream)
      : Readable.from([]);
    await pipeline(body, fs.createWriteStream(filePath));
    return filePath;
  } catch (error) {
    logger.log("Could not get server icon.", error);
    reportException(error);
    return null;
  }
}

export async function _isOnline(url: string): Promise<boolean> {
  try {
    const response = await orgSession().fetch(url + "/api/v1/server_settings", { method: "HEAD" });
    return response.ok;
  } catch (error) {
    logger.log(error);
    return false;
  }
}

/** These requests are the main window page's alone; an organization view asking for them is refused. */
function refuseOtherSenders(event: IpcMainInvokeEvent): void {
  if (event.sender.id !== mainPage()?.id) throw new Error("Only the main window's page may ask for this");
}

export function registerServerRequestHandlers(): void {
  handleRequest("get-server-settings", (event, domain) => {
    refuseOtherSenders(event);
    return _getServerSettings(domain);
  });
  handleRequest("save-server-icon", (event, url) => {
    refuseOtherSenders(event);
    return _saveServerIcon(url);
  });
  handleRequest("is-online", (event, url) => {
    refuseOtherSenders(event);
    return _isOnline(url);
  });
}
