/** Opens the context menu of an organization view over the main window, where the engine reported it. */
import type { MenuItemConstructorOptions, PopupOptions } from "electron";
import { contextMenuItems, type ContextMenuPage, type ContextMenuServices } from "./contextMenuItems";
import { readContextMenuRequest } from "./contextMenuRequest";

export interface ContextMenuPlatform extends ContextMenuServices {
  /**
   * The implementer picks the window, so "window" is left out of the options.
   */
  popup(items: MenuItemConstructorOptions[], options: Omit<PopupOptions, "window">): void;
}

export function openContextMenu(page: ContextMenuPage, params: unknown, platform: ContextMenuPlatform): void {
  const request = readContextMenuRequest(params);
  const options: Omit<PopupOptions, "window"> = {};
  // Zero is a valid coordinate, so the test is against undefined: a report at (0, 14) opens there,
  // while one without a usable position leaves both keys out.
  if (request.x !== undefined && request.y !== undefined)
    Object.assign(options, { x: request.x, y: request.y });
  if (request.frame) options.frame = request.frame as PopupOptions["frame"];
  if (request.menuSourceType) options.sourceType = request.menuSourceType as PopupOptions["sourceType"];
  // The platform doubles as the menu's services, so a clicked item can call its addToDictionary or
  // copyAddress.
  platform.popup(contextMenuItems(request, page, platform), options);
}
