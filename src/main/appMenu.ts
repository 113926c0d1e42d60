// Least form until the application menu lands: an empty menu.
import { Menu } from "electron";
import type { MenuProps } from "../common/ipcMap";

export function setMenu(_props: MenuProps): void {
  Menu.setApplicationMenu(Menu.buildFromTemplate([]));
}
