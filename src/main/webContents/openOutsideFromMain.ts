import { shell } from "electron";
import { openBrowserWith } from "../../node/outsideAddress";
import { platformFolders } from "../../node/platformFolders";

/** Open an address outside the client, from the main process. */
export function openBrowser(url: URL): Promise<void> {
  return openBrowserWith(url, {
    openExternal: (address) => shell.openExternal(address),
    openPath: (filePath) => shell.openPath(filePath),
    tempFolder: () => platformFolders().temp,
  });
}
