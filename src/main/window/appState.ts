/** Process-wide state of the main process, created at module load and living until exit. */
import type { BrowserWindow, Session, WebContents } from "electron";

export const appState = {
  /** The one main window; none until start-up creates it. */
  mainWindow: undefined as BrowserWindow | undefined,
  /** Set when the platform announces that the application is about to quit. */
  quitting: false,
  /** A full reload of the embedded web application is in progress. */
  fullReload: false,
  /** The organization view created last: target of every message for the embedded web application. */
  embeddedWebAppView: undefined as WebContents | undefined,
  /** The theme the embedded web application reported last. */
  lastWebAppTheme: "light",
  /** The unread count reported last. */
  badgeCount: undefined as number | undefined,
  /** macOS only: the pending dock bounce started by a web-app notification. */
  dockBounceId: undefined as number | undefined,
  /** The organization session shared by every organization view. */
  orgSession: undefined as Session | undefined,
};

/** The main window's page, when the window exists. */
export function mainPage(): WebContents | undefined {
  const win = appState.mainWindow;
  return win && !win.isDestroyed() ? win.webContents : undefined;
}

export const ORG_PARTITION = "persist:webviewsession";
