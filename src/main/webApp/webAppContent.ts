/**
 * The files the web application asks to copy or save: its organization's uploads, fetched through the
 * organization session, whose sign-in cookies they need and whose proxy settings apply to them.
 */
import { session } from "electron";
import { isWebAddress } from "../../common/webAddress";
import { ORG_PARTITION } from "../../common/orgPartition";

export async function fetchWebAppContent(address: string): Promise<Response> {
  // A data address names no request: its bytes are in the address, and Node decodes it in place.
  if (address.startsWith("data:")) return fetch(address);
  // The session would read a local file just as well; the web application hands over web addresses.
  if (!isWebAddress(address)) throw new Error(`Not a web address: ${address}`);
  return session.fromPartition(ORG_PARTITION).fetch(address, { credentials: "include" });
}
