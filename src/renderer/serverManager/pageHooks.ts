/**
 * The page's pieces that other modules provide, plugged in here: the tray, the views' context menu and
 * the title bar's menu strip. The server manager calls them at its start-up steps and on its events.
 */
import { organizationContextMenu } from "../contextMenu/contextMenuPlatform";
import { buildFrameMenu } from "../titleBar/frameMenuPlatform";
import { ipc } from "../platform/ipc";
import { setUpTray } from "../tray/trayPlatform";
import type { GuestPage } from "../platform/webContents";
import type { PageController } from "./pageController";

export interface PageHooks {
  /** Register the tray's messages and create the tray icon when "trayIcon" is on. */
  setupTray(view: PageController): void | Promise<void>;
  /** The context menu of an organization view. */
  openContextMenu(page: GuestPage, params: Electron.ContextMenuParams): void;
  /** Build the menu strip of the title bar into its root element. */
  buildCustomFrameMenu(root: HTMLElement, view: PageController): void;
}

/** An open settings page hears of the tray's new state, for a tray switch it may show. */
function tellSettingsPage(view: PageController, on: boolean): void {
  (view.preferenceView as { handleToggleTray?(state: boolean): void } | undefined)?.handleToggleTray?.(on);
}

export const pageHooks: PageHooks = {
  setupTray: (view) => {
    setUpTray(ipc, (on) => tellSettingsPage(view, on));
  },
  openContextMenu: (page, params) => organizationContextMenu(ipc)(page, params),
  buildCustomFrameMenu: (root, view) => {
    buildFrameMenu(root, ipc, {
      openPage: (name) => void view.openPage(name),
      activeServerUrl: () => view.getCurrentActiveServer(),
    });
  },
};
