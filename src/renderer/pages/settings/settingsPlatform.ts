/** The settings page's platform: dialogs, the organization session, the browser and messages. */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ipcRenderer } from "electron";
import { dialog, getCurrentWindow, session } from "@electron/remote";
import type { ToPage } from "../../common/ipcMap";
import { openBrowserWith } from "../../node/openBrowser";
import { ORG_PARTITION } from "../../common/orgPartition";
import { dataFolder, platformFolders } from "../../node/platformFolders";
import type { SettingsEnvironment, SettingsMessages } from "../pages/settings/settingsEnvironment";
import { ipc } from "./ipc";
import { remoteBrowserPlatform } from "./shell";

const messages: SettingsMessages = {
  send: (channel, ...args) => ipc.send(channel, ...args),
  forwardToMainPage: (channel, ...args) => ipc.forwardToMainPage(channel, ...args),
  listen<K extends keyof ToPage>(channel: K, listener: (...args: ToPage[K]) => void): () => void {
    const received = (_event: unknown, ...args: unknown[]): void => listener(...(args as ToPage[K]));
    ipcRenderer.on(channel, received);
    return () => {
      ipcRenderer.removeListener(channel, received);
    };
  },
};

/** The main page's own folder: where its document was loaded from, or the source folder in a test. */
function pageFolder(): string {
  const address = typeof document === "undefined" ? "" : document.URL;
  if (address.startsWith("file:")) return path.dirname(fileURLToPath(address));
  return path.resolve(__dirname, "..");
}

export function settingsEnvironment(overrides: Partial<SettingsEnvironment> = {}): SettingsEnvironment {
  return {
    platform: process.platform,
    messages,
    async showOpenDialog(request) {
      const answer = await dialog.showOpenDialog(getCurrentWindow(), request);
      return answer.canceled ? undefined : answer.filePaths;
    },
    async showMessageBox(request) {
      return (await dialog.showMessageBox(getCurrentWindow(), request)).response;
    },
    availableSpellCheckerLanguages: () => session.fromPartition(ORG_PARTITION).availableSpellCheckerLanguages,
    openExternal: (url) => openBrowserWith(new URL(url), remoteBrowserPlatform),
    dataFolder,
    downloadsFolder: () => platformFolders().downloads,
    resourceFolder: pageFolder(),
    ...overrides,
  };
}
