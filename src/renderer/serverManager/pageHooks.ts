/**
 * The page's pieces that other modules provide, plugged in here: the tray, the views' context menu and
 * the title bar's menu strip. The server manager calls them at its start-up steps and on its events.
 */
import type { GuestPage } from "../platform/webContents";
import type { ServerManagerView } from "./serverManagerView";

export interface PageHooks {
  /** Register the tray's messages and create the tray icon when "trayIcon" is on. */
  setupTray(view: ServerManagerView): void | Promise<void>;
  /** The context menu of an organization view. */
  openContextMenu(page: GuestPage, params: Electron.ContextMenuParams): void;
  /** Build the menu strip of the title bar into its root element. */
  buildCustomFrameMenu(root: HTMLElement, view: ServerManagerView): void;
}

export const pageHooks: PageHooks = {
  setupTray: () => undefined,
  openContextMenu: () => undefined,
  buildCustomFrameMenu: () => undefined,
};
