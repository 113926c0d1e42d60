/**
 * Name and icon changes reported by organization pages. A page may only speak for its own origin: a report
 * naming another organization's address is dropped, so one organization cannot rename or re-icon another.
 */
import type { IpcMainEvent } from "electron";
import { mainPage } from "../ipc/mainWindowRef";
import { sendToPage } from "../ipc/ipc";

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

function speaksForItself(event: IpcMainEvent, claimedOrigin: string): boolean {
  const senderAddress = event.senderFrame?.url || event.sender.getURL();
  const own = originOf(senderAddress);
  if (own !== undefined && own === originOf(claimedOrigin)) return true;
  console.warn(
    `Dropped an organization report for ${claimedOrigin} from a page of ${senderAddress || "no address"}`,
  );
  return false;
}

export function reportRealmName(event: IpcMainEvent, serverURL: string, realmName: string): void {
  const page = mainPage();
  if (page && speaksForItself(event, serverURL)) sendToPage(page, "update-realm-name", serverURL, realmName);
}

export function reportRealmIcon(event: IpcMainEvent, serverURL: string, iconURL: string): void {
  const page = mainPage();
  if (page && speaksForItself(event, serverURL)) sendToPage(page, "update-realm-icon", serverURL, iconURL);
}
