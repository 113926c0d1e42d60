/** The organization views' context menu in the client: the remote module's menu over the main window. */
import type { IpcClient } from "../../common/ipcClient";
import { popupTemplateMenu } from "../platform/popupMenu";
import { addWordToOrgDictionary } from "../platform/session";
import { openContextMenu, type ContextMenuPlatform } from "./openContextMenu";
import type { ContextMenuPage } from "./contextMenuItems";

export function contextMenuPlatform(ipc: IpcClient): ContextMenuPlatform {
  return {
    platform: process.platform,
    addToDictionary: addWordToOrgDictionary,
    copyAddress: (text, title) => ipc.send("context-menu:copy-address", text, title),
    popup: popupTemplateMenu,
  };
}

/** The handler for a view's "context-menu" event: the view's guest page and the engine's description. */
export function organizationContextMenu(ipc: IpcClient): (page: ContextMenuPage, params: unknown) => void {
  const platform = contextMenuPlatform(ipc);
  return (page, params) => openContextMenu(page, params, platform);
}
