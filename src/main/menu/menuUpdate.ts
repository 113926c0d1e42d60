/** The menu update: the application menu is rebuilt and the window titled after the active tab. */
import type { MenuProps } from "../../common/ipcMap";
import { setMenu } from "./appMenu";
import { MAIN_WINDOW_TITLE, mainPage, mainWindowRef } from "../ipc/mainWindowRef";
import { sendToPage } from "../ipc/ipc";

export function applyMenuUpdate(props: MenuProps): void {
  setMenu(props);
  if (props.activeTabIndex === undefined) return;
  const active = props.tabs.find((tab) => tab.index === props.activeTabIndex);
  if (!active) return;
  const win = mainWindowRef.current;
  if (win && !win.isDestroyed()) {
    win.setTitle(active.label ? `${MAIN_WINDOW_TITLE} - ${active.label}` : MAIN_WINDOW_TITLE);
  }
  const page = mainPage();
  if (page) sendToPage(page, "active-endpoint", active.label);
}
