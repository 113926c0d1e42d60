/** The menu strip's actions in the client: the page's own, and requests to the main process. */
import type { BuiltInPageName } from "../../common/builtInPages";
import type { IpcClient } from "../../common/ipcClient";
import { writeLogArchiveTo } from "../../node/logArchive";
import { openBrowserWith } from "../../node/outsideAddress";
import { platformFolders } from "../../node/platformFolders";
import { settingOrDefault } from "../../node/settingOrDefault";
import { setConfigItem } from "../../node/settingsStore";
import { FrameMenu } from "./frameMenu";
import { frameMenuDescription, type FrameMenuActions } from "./frameMenuEntries";
import { remoteClipboard } from "../platform/clipboard";
import { appVersion } from "../platform/remote";
import { remoteBrowserPlatform, showItemInFolder } from "../platform/shell";

/** The page's own part: the built-in pages and the active organization, as the server manager has them. */
export interface FrameMenuPage {
  openPage(name: BuiltInPageName): void;
  activeServerUrl(): string;
}

export function frameMenuActions(ipc: IpcClient, page: FrameMenuPage): FrameMenuActions {
  return {
    version: appVersion(),
    openPage: (name) => page.openPage(name),
    activeServerUrl: () => page.activeServerUrl(),
    copyText: (text) => {
      remoteClipboard
        .writeText(text)
        .catch((error: unknown) => console.error("Could not copy the address:", error));
    },
    openExternal: (url) => {
      openBrowserWith(new URL(url), remoteBrowserPlatform).catch((error: unknown) =>
        console.error(`Could not open ${url}:`, error),
      );
    },
    downloadLogs: () => {
      writeLogArchiveTo(platformFolders().downloads)
        .then((archive) => showItemInFolder(archive))
        // As the application menu's entry: a full disk is told by the archive's writer, the console keeps the rest.
        .catch((error: unknown) => console.error("Could not write the log archive:", error));
    },
    autoHideMenubar: () => settingOrDefault("autoHideMenubar", true),
    storeAutoHideMenubar: (value) => {
      try {
        setConfigItem("autoHideMenubar", value);
      } catch (error) {
        console.error("Could not store the menu bar setting:", error);
      }
    },
    minimize: () => ipc.send("minimize"),
    maximize: () => ipc.send("toggle-maximize"),
    close: () => ipc.send("close-window"),
    quit: () => ipc.send("quit-app"),
    fullReload: () => ipc.send("reload-full-app"),
    applyAutoHide: (value) => ipc.send("toggle-menubar", value),
    checkForUpdates: () => ipc.send("check-for-updates"),
    reportIssue: (report) => ipc.send("webapp-menu-action", report),
  };
}

/** The strip built into its root at the end of the page's start-up. */
export function buildFrameMenu(root: HTMLElement, ipc: IpcClient, page: FrameMenuPage): FrameMenu {
  const actions = frameMenuActions(ipc, page);
  const menu = new FrameMenu(root, frameMenuDescription(actions), {
    autoHidden: () => actions.autoHideMenubar(),
  });
  // Alt in an organization view reaches the main page only through the main process.
  ipc.on("menu-strip-alt", () => menu.altAlone());
  return menu;
}
