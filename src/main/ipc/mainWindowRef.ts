/**
 * The one main window and the page in it: the party every message to the main page goes to. Start-up sets
 * it; everything else only reads it.
 */
import type { BrowserWindow, WebContents } from "electron";

export const MAIN_WINDOW_TITLE = "Parlune";

export const mainWindowRef = {
  /** None until start-up creates the window. */
  current: undefined as BrowserWindow | undefined,
};

/** The main window's page, when the window exists. */
export function mainPage(): WebContents | undefined {
  const win = mainWindowRef.current;
  return win && !win.isDestroyed() ? win.webContents : undefined;
}
