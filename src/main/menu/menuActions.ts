/** What the application menu's entries do beyond asking the main page. */
import { BrowserWindow, type BaseWindow, type MenuItemConstructorOptions } from "electron";
import { getConfigItem, setConfigItem } from "../../node/settingsStore";
import { sendAction } from "../ipc/sendAction";

type Click = NonNullable<MenuItemConstructorOptions["click"]>;

/** An action that only makes sense for a window of the client: nothing happens while none has the focus. */
export function focused(action: (win: BaseWindow) => void): Click {
  return (_item, win) => {
    if (win) action(win);
  };
}

/**
 * Flip "autoHideMenubar" for the focused window. The page is told whether its title-bar menu must follow
 * too, which only the hidden keyboard entry asks for.
 */
export function toggleAutoHideMenubar(win: BaseWindow, titleBarFollows: boolean): void {
  const autoHide = !getConfigItem("autoHideMenubar", true);
  win.setAutoHideMenuBar(autoHide);
  win.setMenuBarVisibility(!autoHide);
  sendAction("toggle-autohide-menubar", autoHide, titleBarFollows);
  setConfigItem("autoHideMenubar", autoHide);
}

export function toggleSidebar(): void {
  const show = !getConfigItem("showSidebar", true);
  sendAction("toggle-sidebar", show);
  setConfigItem("showSidebar", show);
}

/** The developer tools of the window's own page, detached so that they do not squeeze the page. */
export function openWindowDevTools(win: BaseWindow): void {
  BrowserWindow.fromId(win.id)?.webContents.openDevTools({ mode: "detach" });
}
