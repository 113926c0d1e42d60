/**
 * The web contents the page drives: its own (to ask its document for a view's id) and the guest page of
 * each organization view, reached by view id.
 */
import { getCurrentWebContents, webContents } from "@electron/remote";

/** The main window's own page, able to run a script in the document's world. */
export interface MainPageHandle {
  executeJavaScript(code: string): Promise<unknown>;
}

/** The part of a guest page's web contents that an organization view uses. */
export type GuestPage = Pick<
  Electron.WebContents,
  | "on"
  | "removeListener"
  | "reload"
  | "loadURL"
  | "getURL"
  | "getTitle"
  | "isLoading"
  | "setZoomLevel"
  | "getZoomLevel"
  | "setAudioMuted"
  | "insertCSS"
  | "openDevTools"
  | "focus"
  | "navigationHistory"
  | "cut"
  | "copy"
  | "paste"
  | "replaceMisspelling"
  | "copyImageAt"
  | "showDefinitionForSelection"
>;

export function currentMainPage(): MainPageHandle {
  return getCurrentWebContents();
}

export function guestPage(viewId: number): GuestPage | undefined {
  return webContents.fromId(viewId) ?? undefined;
}
