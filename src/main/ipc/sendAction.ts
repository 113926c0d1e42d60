import { BrowserWindow } from "electron";
import type { ToPage } from "../../common/ipcMap";
import { sendToPage } from "./ipc";

/** Ask the page of the client's one window to act; on macOS the window comes back from the dock first. */
export function sendAction<K extends keyof ToPage>(action: K, ...values: ToPage[K]): void {
  const win = BrowserWindow.getAllWindows()[0];
  if (!win) return;
  if (process.platform === "darwin" && win.isMinimized()) win.restore();
  sendToPage(win.webContents, action, ...values);
}
