/**
 * The built-in organization, the maker's own chat server that every client lists first. Its address and
 * name are defined here once; the organization list and the page's tabs each derive their record from them.
 */
import { BUILT_IN_SERVER_URL } from "../../common/buildConfig";
import { defaultIconSentinel, type ServerConfig } from "../../common/serverConfig";

export const BUILT_IN_ORGANIZATION = {
  url: BUILT_IN_SERVER_URL.endsWith("/") ? BUILT_IN_SERVER_URL : `${BUILT_IN_SERVER_URL}/`,
  alias: "Chat",
} as const;

/** The built-in organization's own picture, one of the page's files. */
export const BUILT_IN_ICON = "../renderer/img/task.png";

/**
 * As the organization list holds it. The list records what an organization's server said about itself,
 * and the built-in one is never asked: it has no icon of its own there (the default-icon sentinel) and
 * its version is unknown.
 */
export function builtInListRecord(): ServerConfig {
  return {
    ...BUILT_IN_ORGANIZATION,
    icon: defaultIconSentinel,
    orvaneVersion: "unknown",
    orvaneFeatureLevel: 0,
  };
}

/**
 * As the page builds its tab. The tab shows the picture shipped with the client, and takes the first
 * server version, so that nothing about the built-in organization waits for its server to answer.
 */
export function builtInTabRecord(): ServerConfig {
  return { ...BUILT_IN_ORGANIZATION, icon: BUILT_IN_ICON, orvaneVersion: "1.0.0", orvaneFeatureLevel: 0 };
}
