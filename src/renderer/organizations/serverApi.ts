/** The main page's access to the server requests that the main process makes through the organization session. */
import { defaultIconSentinel, type ServerConfig } from "../../common/serverConfig";
import { ipc } from "../platform/ipc";

/**
 * The main process appends the request path to the address it is given, so a stored address ending in
 * "/" would ask for "//api/...", which a server reads as another path; the base goes without it.
 */
function serverBase(url: string): string {
  return url.replace(/\/+$/, "");
}

export function getServerSettings(domain: string): Promise<ServerConfig> {
  return ipc.invoke("get-server-settings", serverBase(domain));
}

/** The full path of the cached icon, or the default-icon sentinel when the download failed. */
export async function saveServerIcon(iconURL: string): Promise<string> {
  return (await ipc.invoke("save-server-icon", iconURL)) ?? defaultIconSentinel;
}

export function isOnline(url: string): Promise<boolean> {
  return ipc.invoke("is-online", serverBase(url));
}
