/**
 * The driver's side of the stand-in: tests and the headless runner use it to fire platform events,
 * answer dialogs, choose the operating system and read what the client asked of the platform.
 */
import { app } from "./electron/app";
import { StandInBrowserWindow } from "./electron/browserWindow";
import { StandInWebContents } from "./electron/webContents";
import { ipcMain, bindRenderer, resetIpcForTest } from "./electron/ipc";
import { dialogRecord } from "./electron/dialog";
import { session } from "./electron/session";
import { resetSessionNetForTest } from "./electron/sessionNet";
import { downloadRecord, StandInDownloadItem } from "./electron/download";
import {
  clickMenuItem,
  menuItems,
  popupRecord,
  pressAccelerator,
  resetMenuForTest,
  StandInMenu,
} from "./electron/menu";
import { trayRecord } from "./electron/tray";
import { systemState, shellRecord } from "./electron/system";
import { clipboardRecord } from "./electron/clipboard";
import { collectGarbage, notificationRecord } from "./electron/notification";
import { exposedInMainWorld } from "./page/contextBridge";
import { journal } from "./electron/journal";
import { setPlatformFolders } from "./electron/paths";
import { clearWindows, withoutLifecycle } from "./electron/windowRegistry";
import { messagesDelivered, resetDeliveryForTest } from "./electron/delivery";
import { pressKey } from "./electron/keyboard";

export type OperatingSystem = "win32" | "darwin" | "linux";

/**
 * Read when this module loads, so it has to be imported before anything else replaces
 * process.platform.
 */
const realPlatform = process.platform;

/** Make process.platform answer as another operating system does, for this realm. */
export function setPlatform(platform: OperatingSystem): void {
  // Node's process.platform is read-only, so it is redefined rather than assigned; `configurable`
  // lets a later call redefine it again. Code that reads the platform at call time follows at
  // once, as `app.dock` does, while a value read earlier stays as it was.
  Object.defineProperty(process, "platform", { value: platform, configurable: true });
}

export function restorePlatform(): void {
  // Puts back the value, not the original property descriptor; calling it without an earlier
  // `setPlatform` changes nothing that a reader of the platform sees.
  Object.defineProperty(process, "platform", { value: realPlatform, configurable: true });
}

/** Forget every piece of stand-in state, as a fresh process would start. */
import { safeStorageState } from "./electron/safeStorage";
export { safeStorageState };

export function resetStandIn(): void {
  // The last window to go normally makes the app emit window-all-closed or, with no listener,
  // quit. Clearing up must not set that off, so the windows go inside `withoutLifecycle`, and
  // before the app's own state is reset.
  withoutLifecycle(() => {
    for (const win of StandInBrowserWindow.getAllWindows()) win.destroy();
  });
  StandInBrowserWindow.resetForTest();
  StandInWebContents.resetForTest();
  clearWindows();
  // Also releases the single-instance lock and removes every listener on `app`, so a client under
  // test has to register its listeners again afterwards.
  app.resetForTest();
  resetIpcForTest();
  dialogRecord.reset();
  session.resetForTest();
  resetSessionNetForTest();
  downloadRecord.reset();
  resetMenuForTest();
  trayRecord.reset();
  systemState.reset();
  shellRecord.reset();
  clipboardRecord.reset();
  notificationRecord.reset();
  exposedInMainWorld.clear();
  journal.clear();
  resetDeliveryForTest();
  // Comes after the resets above, which therefore still run under the platform the test chose.
  restorePlatform();
  safeStorageState.reset();
}

export {
  collectGarbage,
  messagesDelivered,
  pressKey,
  app,
  ipcMain,
  bindRenderer,
  dialogRecord,
  session,
  downloadRecord,
  StandInDownloadItem,
  menuItems,
  pressAccelerator,
  clickMenuItem,
  StandInMenu,
  popupRecord,
  trayRecord,
  systemState,
  shellRecord,
  clipboardRecord,
  notificationRecord,
  exposedInMainWorld,
  journal,
  setPlatformFolders,
  StandInBrowserWindow,
  StandInWebContents,
};
