/** The server manager's platform: the remote module's dialogs, clipboard, session and pages. */
import { inSafeMode } from "../../common/safeMode";
import { settingOrDefault } from "../../node/settingOrDefault";
import { openBrowser } from "../platform/openOutsideFromPage";
import { isOnline } from "../organizations/serverApi";
import { bridgeScriptAddress, DING_SOUND, networkPageAddress } from "../pageResources";
import { remoteClipboard } from "../platform/clipboard";
import { remoteDialogs } from "../platform/dialogs";
import { remoteDock } from "../platform/dock";
import { ipc } from "../platform/ipc";
import { remotePopupMenu } from "../platform/popupMenu";
import { orgSession } from "../platform/session";
import { currentMainPage, guestPage, type GuestPage } from "../platform/webContents";
import { WebView } from "../webView/webView";
import { systemWakeSignals } from "../webView/wakeSignals";
import { builtInPages } from "./builtInPages";
import { pageHooks } from "./pageHooks";
import type { ServerManagerDeps } from "./serverManagerDeps";

export function platformDeps(document: Document): ServerManagerDeps {
  // Read once as the page loads: a later change of "silent" reaches the views through their messages.
  const mutedAtLoad = settingOrDefault("silent", false);
  const viewPlatform = {
    guestPage,
    dialogs: remoteDialogs,
    ipc,
    mutedAtLoad,
    // The main process adds the switch to this page's arguments for a start in safe mode.
    withoutCustomCss: inSafeMode(process.argv),
    openContextMenu: (page: GuestPage, params: Electron.ContextMenuParams) =>
      pageHooks.openContextMenu(page, params),
    dock: remoteDock(),
  };
  return {
    ipc,
    dialogs: remoteDialogs,
    clipboard: remoteClipboard,
    popupMenu: remotePopupMenu,
    orgSession,
    mainPage: currentMainPage(),
    createWebView: (properties) => WebView.create(properties, viewPlatform),
    preload: bridgeScriptAddress(),
    networkPage: networkPageAddress(),
    isOnline,
    wakeUps: document.defaultView ? systemWakeSignals(document.defaultView, ipc) : undefined,
    openBrowser,
    playDing: () => {
      new Audio(DING_SOUND).play().catch((error: unknown) => console.warn("Could not play the ding:", error));
    },
    createCanvas: (width, height) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      return canvas;
    },
    pages: builtInPages,
    hooks: pageHooks,
  };
}
