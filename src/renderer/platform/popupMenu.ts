/** Native pop-up menus over the main window. */
import { getCurrentWindow, Menu } from "@electron/remote";

export interface PopupItem {
  label: string;
  enabled?: boolean;
  click(): void;
}

export type PopupMenu = (items: PopupItem[]) => void;

/** A menu built from Electron's own item descriptions, popped up over the main window. */
export function popupTemplateMenu(
  items: Electron.MenuItemConstructorOptions[],
  options: Omit<Electron.PopupOptions, "window">,
): void {
  Menu.buildFromTemplate(items).popup({ window: getCurrentWindow(), ...options });
}

export const remotePopupMenu: PopupMenu = (items) => {
  Menu.buildFromTemplate(items.map((item) => ({ ...item }))).popup({ window: getCurrentWindow() });
};
