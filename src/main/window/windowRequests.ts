/** The title bar's window buttons act on whichever window has focus, and on none when none has. */
import { BrowserWindow } from "electron";

export function toggleMaximizeFocused(): void {
  const win = BrowserWindow.getFocusedWindow();
  if (!win) return;
  if (win.isMaximized()) win.unmaximize();
  else win.maximize();
}

export function minimizeFocused(): void {
  BrowserWindow.getFocusedWindow()?.minimize();
}

/** A close request goes through the window's own close rule, which may only hide it. */
export function closeFocused(): void {
  BrowserWindow.getFocusedWindow()?.close();
}
