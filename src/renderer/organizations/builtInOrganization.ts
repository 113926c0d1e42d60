/** The organizations whose server tabs the page builds: the maker's own chat server. */
import { BUILT_IN_SERVER_URL } from "../../common/buildConfig";
import type { ServerConfig } from "../../common/serverConfig";

/** The built-in organization's own picture, one of the page's files. */
export const BUILT_IN_ICON = "../renderer/img/task.png";

export function customUrls(): ServerConfig[] {
  return [
    {
      url: BUILT_IN_SERVER_URL.endsWith("/") ? BUILT_IN_SERVER_URL : `${BUILT_IN_SERVER_URL}/`,
      alias: "Chat",
      icon: BUILT_IN_ICON,
      orvaneVersion: "1.0.0",
      orvaneFeatureLevel: 0,
    },
  ];
}
