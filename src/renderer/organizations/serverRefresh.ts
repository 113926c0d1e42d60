/** The refresh of a shown organization: ask its server again and keep what it says, with its icon cached. */
import { platformHooks } from "../../node/platformHooks";
import { defaultIconSentinel, type ServerConfig } from "../../common/serverConfig";
import { domainLogger as logger } from "./domainLog";
import { getDomain, reloadDatabase, updateDomain } from "./domainUtil";
import { saveServerIcon } from "./serverApi";
import { checkDomain } from "./serverCheck";

/**
 * `stillShown` is asked once the server has answered: a refresh that ends after its view was taken down
 * (the list rebuilt, an organization removed) writes nothing, since its index may name another record by then.
 */
export async function updateSavedServer(
  url: string,
  index: number,
  fallback?: ServerConfig,
  stillShown: () => boolean = () => true,
): Promise<ServerConfig> {
  const serverConfig = getDomain(index, fallback);
  const oldIcon = serverConfig.icon;
  try {
    const newServerConfig = await checkDomain(url, true);
    const localIconUrl = await saveServerIcon(newServerConfig.icon);
    // A failed download never replaces an icon that is already known.
    if (stillShown() && (!oldIcon || localIconUrl !== defaultIconSentinel)) {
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
