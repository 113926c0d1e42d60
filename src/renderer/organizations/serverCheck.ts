/** The main page's check of an organization server before its record is stored, and the outdated-server warning. */
import type { ServerConfig } from "../../common/serverConfig";
import { invalidOrvaneServerError } from "../../common/invalidServerMessage";
import { t } from "../../node/translation";
import { duplicateDomain } from "./domainUtil";
import { formatUrl } from "./serverAddress";
import { getServerSettings } from "./serverApi";

export { invalidOrvaneServerError };

/** The lowest server feature level that counts as supported. */
export const OldVersion = 0;

export async function checkDomain(domain: string, silent = false): Promise<ServerConfig> {
  if (!silent && duplicateDomain(domain)) throw new Error("This server has been added.");
  const formatted = formatUrl(domain);
  try {
    return await getServerSettings(formatted);
  } catch {
    // Every failure reads the same to the user; the cause is deliberately not passed on.
    throw new Error(invalidOrvaneServerError(formatted));
  }
}

export function getUnsupportedMessage(server: ServerConfig): string | undefined {
  if (server.orvaneFeatureLevel >= OldVersion) return undefined;
  return t(
    "{{{server}}} runs an outdated Parlune Server version {{{version}}}. It may not fully work in this app.",
    {
      server: new URL(server.url).hostname,
      version: server.orvaneVersion,
    },
  );
}
