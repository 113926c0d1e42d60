import { Menu } from "electron";
import type { MenuProps } from "../../common/ipcMap";
import { menuTemplate } from "./menuTemplates";

/** Build the application menu afresh from the page's menu properties and install it. */
export function setMenu(props: MenuProps): void {
  Menu.setApplicationMenu(Menu.buildFromTemplate(menuTemplate(props)));
}
