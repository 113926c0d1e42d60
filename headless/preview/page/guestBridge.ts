/**
 * The bridge of an organization frame in the preview. A frame that shows one of the client's own files
 * is served from the preview server, but the bridge must see the address the view really loaded (the
 * file), as it would in a view: that is how it knows the connection-error page and wires its buttons.
 */
import { contextBridge, ipcRenderer } from "electron";
import { startBridge } from "../../../src/bridge/startBridge";
import type { PageWindow } from "../../../src/bridge/pageWindow";
import { previewPaths } from "../remoteWire";

declare const PREVIEW_ORIGIN: string;
declare const APP_ROOT: string;

/** The file address of a client file served by the preview; every other address as it is. */
export function viewAddress(href: string, previewOrigin: string, appRoot: string): string {
  const served = `${previewOrigin}${previewPaths.app}`;
  return href.startsWith(served) ? `file://${appRoot}/${href.slice(served.length)}` : href;
}

function viewWindow(win: Window & typeof globalThis): PageWindow {
  const location = {
    get origin() {
      return win.location.origin;
    },
    get href() {
      return viewAddress(win.location.href, PREVIEW_ORIGIN, APP_ROOT);
    },
  };
  return {
    location,
    document: win.document,
    addEventListener: (type, listener) => win.addEventListener(type, listener),
    removeEventListener: (type, listener) => win.removeEventListener(type, listener),
    Notification: win.Notification,
  };
}

startBridge(contextBridge, ipcRenderer, viewWindow(window));
