// The part of Electron that the client uses, for tests and the headless runner.
export { app } from "./app";
export { StandInBrowserWindow as BrowserWindow } from "./browserWindow";
export { StandInWebContents as WebContents } from "./webContents";
export { ipcMain, ipcRenderer } from "./ipc";
export { dialog } from "./dialog";
export { session } from "./session";
export { StandInDownloadItem as DownloadItem } from "./download";
export { StandInMenu as Menu, StandInMenuItem as MenuItem } from "./menu";
export { powerMonitor, screen, shell } from "./system";
export { clipboard, StandInClipboardItem as ClipboardItem } from "./clipboard";
export { nativeImage } from "./nativeImage";
export { StandInNotification as Notification } from "./notification";
export { contextBridge } from "../page/contextBridge";
export { StandInTray as Tray } from "./tray";
export { net } from "./net";
export { safeStorage } from "./safeStorage";
import { StandInWebContents } from "./webContents";

/**
 * The members are arrow functions that call through the class, so its static methods run with the
 * class as their `this`, which bare method references on this object would lose.
 */
export const webContents = {
  fromId: (id: number) => StandInWebContents.fromId(id),
  getAllWebContents: () => StandInWebContents.getAllWebContents(),
  // Focus is asked of each web contents at the time of the call, and the first one that reports it
  // wins. `find` gives undefined when none has focus, and that is turned into null.
  getFocusedWebContents: () => StandInWebContents.getAllWebContents().find((w) => w.isFocused()) ?? null,
};
