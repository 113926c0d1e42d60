/** The settings page's platform: dialogs, the organization session, the browser and messages. */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { openBrowserWith } from "../../../node/outsideAddress";
import { dataFolder, platformFolders } from "../../../node/platformFolders";
import type { SettingsEnvironment, SettingsMessages } from "./settingsEnvironment";
import { showMessageBoxOptions, showOpenDialog } from "../../platform/dialogs";
import { ipc, listenUntilRemoved } from "../../platform/ipc";
import { orgSpellCheckerLanguages } from "../../platform/session";
import { remoteBrowserPlatform } from "../../platform/shell";

/**
 * The three arrows call the client's methods on ipc itself; listen needs no wrapper because
 * listenUntilRemoved is a plain function that already returns its own detach call.
 */
const messages: SettingsMessages = {
  send: (channel, ...args) => ipc.send(channel, ...args),
  invoke: (channel, ...args) => ipc.invoke(channel, ...args),
  forwardToMainPage: (channel, ...args) => ipc.forwardToMainPage(channel, ...args),
  listen: listenUntilRemoved,
};

/** The main page's own folder: where its document was loaded from, or the source folder in a test. */
function pageFolder(): string {
  // The typeof test keeps a run without a page, such as a test, from failing with a ReferenceError
  // on document.
  const address = typeof document === "undefined" ? "" : document.URL;
  if (address.startsWith("file:")) return path.dirname(fileURLToPath(address));
  return path.resolve(__dirname, "../..");
}

/**
 * Overrides are spread last, so they replace the defaults, even a key explicitly set to undefined.
 * The resource folder is worked out once here, the downloads folder on each call.
 */
export function settingsEnvironment(overrides: Partial<SettingsEnvironment> = {}): SettingsEnvironment {
  return {
    platform: process.platform,
    messages,
    showOpenDialog,
    showMessageBox: showMessageBoxOptions,
    availableSpellCheckerLanguages: orgSpellCheckerLanguages,
    openExternal: (url) => openBrowserWith(new URL(url), remoteBrowserPlatform),
    dataFolder,
    downloadsFolder: () => platformFolders().downloads,
    resourceFolder: pageFolder(),
    ...overrides,
  };
}
