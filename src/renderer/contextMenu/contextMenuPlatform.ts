/** The organization views' context menu in the client: the remote module's menu over the main window. */
import { getCurrentWindow, Menu, session } from "@electron/remote";
import type { IpcClient } from "../../common/ipcClient";
import { ORG_PARTITION } from "../../common/orgPartition";
import { openContextMenu, type ContextMenuPlatform } from "../contextMenu/openContextMenu";
import type { ContextMenuPage } from "../contextMenu/contextMenuItems";

export function contextMenuPlatform(ipc: IpcClient): ContextMenuPlatform {
  return {
    platform: process.platform,
    addToDictionary: (word) => {
      session.fromPartition(ORG_PARTITION).addWordToSpellCheckerDictionary(word);
    },
    copyAddress: (text, title) => ipc.send("context-menu:copy-address", text, title),
    popup: (items, options) =>
      Menu.buildFromTemplate(items).popup({ window: getCurrentWindow(), ...options }),
  };
}

/** The handler for a view's "context-menu" event: the view's guest page and the engine's description. */
export function organizationContextMenu(ipc: IpcClient): (page: ContextMenuPage, params: unknown) => void {
  const platform = contextMenuPlatform(ipc);
  return (page, params) => openContextMenu(page, params, platform);
}
