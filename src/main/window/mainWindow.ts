/**
 * The one main window: frameless, created hidden, with its geometry kept between runs, hidden rather than
 * closed, so that the client keeps running in the tray or the dock.
 */
import path from "node:path";
import { app, BrowserWindow } from "electron";
import { enable as enableRemote } from "@electron/remote/main";
import { settingOrDefault } from "../../node/settingOrDefault";
import { configFolder } from "../../node/platformFolders";
import { MAIN_WINDOW_TITLE, mainWindowRef } from "../ipc/mainWindowRef";
import { sendToPage } from "../ipc/ipc";
import { openWindowState } from "./windowGeometry";
import { clearCache } from "./cacheFolder";
import { shouldQuitForUpdate } from "../updates/installOnQuit";
import { watchDoubleEscape } from "../menu/doubleEscape";
import { developerToolsAllowed } from "../webContents/developerTools";
import { mainPageAddress, mainPageScriptPath } from "../ipc/ownPages";
import { inSafeMode, SAFE_MODE_SWITCH } from "../../common/safeMode";

export { MAIN_WINDOW_TITLE };

/** Set when the platform announces that the application is about to quit. */
export const quitState = { quitting: false };

/** macOS only: the pending dock bounce that a web-app notification started, cancelled when the window gains focus. */
export const dockBounce = { id: undefined as number | undefined };

/** The application icon: Windows reads ICO files, the other platforms only PNG (an ICO gives them nothing). */
export function appIconPath(): string {
  return path.join(app.getAppPath(), "resources", process.platform === "win32" ? "Icon.ico" : "Icon.png");
}

export function createMainWindow(): BrowserWindow {
  const geometry = openWindowState({ defaultWidth: 1100, defaultHeight: 720, folder: configFolder() });
  const win = new BrowserWindow({
    ...(geometry.x !== undefined && geometry.y !== undefined ? { x: geometry.x, y: geometry.y } : {}),
    width: geometry.width,
    height: geometry.height,
    minWidth: 500,
    minHeight: 400,
    frame: false,
    show: false,
    title: MAIN_WINDOW_TITLE,
    icon: appIconPath(),
    webPreferences: {
      preload: mainPageScriptPath(),
      nodeIntegration: true,
      contextIsolation: true,
      sandbox: false,
      webviewTag: true,
      devTools: developerToolsAllowed(),
      // The page leaves the custom style sheet out in safe mode; its own argv says so.
      ...(inSafeMode(process.argv) ? { additionalArguments: [SAFE_MODE_SWITCH] } : {}),
    },
  });
  mainWindowRef.current = win;
  enableRemote(win.webContents);
  watchDoubleEscape(win.webContents);
  wireWindowEvents(win);
  // A failed load is reported through the page's did-fail-load event, not here.
  win.loadFile(mainPageAddress()).catch(() => undefined);
  win.setTitle(MAIN_WINDOW_TITLE);
  geometry.manage(win);
  return win;
}

function wireWindowEvents(win: BrowserWindow): void {
  win.on("focus", () => {
    if (process.platform === "darwin" && dockBounce.id !== undefined) {
      app.dock?.cancelBounce(dockBounce.id);
      dockBounce.id = undefined;
    }
    sendToPage(win.webContents, "focus");
  });
  win.on("blur", () => sendToPage(win.webContents, "window-blurred"));
  win.on("enter-full-screen", () => sendToPage(win.webContents, "enter-fullscreen"));
  win.on("leave-full-screen", () => sendToPage(win.webContents, "leave-fullscreen"));
  win.on("close", (event) => onCloseRequested(win, event));
}

function onCloseRequested(win: BrowserWindow, event: Electron.Event): void {
  if (quitState.quitting) return;
  if (settingOrDefault("quitOnClose", false)) {
    // The last window going would end the process: keep it until the cache folder is empty.
    event.preventDefault();
    clearCache()
      .catch((error: unknown) => console.error("Error occurred while clearing cache:", error))
      .finally(() => app.quit());
    return;
  }
  if (shouldQuitForUpdate()) return;
  event.preventDefault();
  if (process.platform !== "darwin") {
    win.hide();
    return;
  }
  if (win.isFullScreen()) {
    win.once("leave-full-screen", () => app.hide());
    win.setFullScreen(false);
  } else {
    app.hide();
  }
}

/** Show the main window; a minimised one stays minimised unless the caller restores it. */
export function showMainWindow(): void {
  const win = mainWindowRef.current;
  if (win && !win.isDestroyed()) win.show();
}

/** The tray's toggle: show a hidden or minimised window, hide a visible one. */
export function toggleMainWindow(): void {
  const win = mainWindowRef.current;
  if (!win || win.isDestroyed()) return;
  if (win.isVisible() && !win.isMinimized()) {
    win.hide();
    return;
  }
  if (win.isMinimized()) win.restore();
  win.show();
}

let askedForBeforeShown = false;

/** A second start of the client: bring the window back; one not created yet is shown when its page is ready. */
export function bringBackMainWindow(): void {
  askedForBeforeShown = true;
  const win = mainWindowRef.current;
  if (!win || win.isDestroyed()) return;
  if (win.isMinimized()) win.restore();
  win.show();
}

/** Whether the window's first document should leave it hidden ("startMinimized", unless a second start asked for it). */
export function startsHidden(): boolean {
  return settingOrDefault("startMinimized", false) && !askedForBeforeShown;
}
