/** Native pop-up menus over the main window. */
import { getCurrentWindow, Menu } from "@electron/remote";

export interface PopupItem {
  label: string;
  enabled?: boolean;
  click(): void;
}

export type PopupMenu = (items: PopupItem[]) => void;

export const remotePopupMenu: PopupMenu = (items) => {
  Menu.buildFromTemplate(items.map((item) => ({ ...item }))).popup({ window: getCurrentWindow() });
};
