/** Where the updater finds its service; tests point it at a local server. */
import path from "node:path";
import { UPDATE_MANIFEST_URL, UPDATE_PUBLIC_KEY } from "../../common/buildConfig";
import { dataFolder } from "../../node/platformFolders";

export const updateService = {
  manifestUrl: UPDATE_MANIFEST_URL,
  /** The update service's Ed25519 public key; empty when the build carries none and manifests go unsigned. */
  publicKey: UPDATE_PUBLIC_KEY,
};

/**
 * The update download folder lies in the data folder rather than the cache folder, because the cache folder
 * is emptied at every start and a downloaded installer has to survive a restart to be reused.
 */
export function updateDownloadFolder(): string {
  return path.join(dataFolder(), "updates");
}
