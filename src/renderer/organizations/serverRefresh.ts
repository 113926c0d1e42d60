/** The refresh of a shown organization: ask its server again and keep what it says, with its icon cached. */
import { platformHooks } from "../../node/platformHooks";
import { defaultIconSentinel, type ServerConfig } from "../../common/serverConfig";
import { domainLogger as logger } from "./domainLog";
import { getDomain, reloadDatabase, updateDomain } from "./domainUtil";
import { saveServerIcon } from "./serverApi";
import { checkDomain } from "./serverCheck";

export async function updateSavedServer(
  url: string,
  index: number,
  fallback?: ServerConfig,
): Promise<ServerConfig> {
  const serverConfig = getDomain(index, fallback);
  const oldIcon = serverConfig.icon;
  try {
    const newServerConfig = await checkDomain(url, true);
    const localIconUrl = await saveServerIcon(newServerConfig.icon);
    // A failed download never replaces an icon that is already known.
    if (!oldIcon || localIconUrl !== defaultIconSentinel) {
      newServerConfig.icon = localIconUrl;
      updateDomain(index, newServerConfig);
      reloadDatabase();
    }
    return newServerConfig;
  } catch (error) {
    logger.log("Could not update server icon.", error);
    platformHooks().reportException(error);
    return serverConfig;
  }
}
