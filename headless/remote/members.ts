/**
 * What the remote module offers a page, one entry per member. The in-process remote (renderer.ts) and
 * the one every other host carries (remoteRoot, served by remoteHost.ts) serve this table, so a new
 * member is one entry here (and, for in-process tests, one export line in renderer.ts).
 */
import { app } from "../electron/app";
import { dialog } from "../electron/dialog";
import { session } from "../electron/session";
import { clipboard } from "../electron/clipboard";
import { StandInBrowserWindow } from "../electron/browserWindow";
import { StandInWebContents } from "../electron/webContents";
import { StandInMenu, StandInMenuItem } from "../electron/menu";
import { StandInTray } from "../electron/tray";
import { nativeImage } from "../electron/nativeImage";
import { screen, shell } from "../electron/system";
import { isEnabled, isInitialized } from "./main";
import type * as Remote from "@electron/remote";

export const remoteWebContents = {
  fromId: (id: number) => StandInWebContents.fromId(id),
  getAllWebContents: () => StandInWebContents.getAllWebContents(),
};

export const remoteMembers = {
  app,
  dialog,
  session,
  clipboard,
  shell,
  screen,
  nativeImage,
  BrowserWindow: StandInBrowserWindow,
  Menu: StandInMenu,
  MenuItem: StandInMenuItem,
  Tray: StandInTray,
  webContents: remoteWebContents,
};

/** Every member offered is one the remote module itself has: this fails to compile otherwise. */
type NotInRemote = Exclude<keyof typeof remoteMembers, keyof typeof Remote>;
export const remoteMembersAreRemotes: [NotInRemote] extends [never] ? true : false = true;

export type RemoteMemberName = keyof typeof remoteMembers;

/** The members that name the asking page itself rather than a main-process module. */
export function currentWindowOf(contents: StandInWebContents): StandInBrowserWindow {
  const win = StandInBrowserWindow.fromWebContents(contents);
  if (!win) throw new Error("The current page has no window");
  return win;
}

/** Refuses a page whose web contents the main process did not enable, with the library's own words. */
export function checkRemoteAllowed(contents: { id: number }): void {
  if (!isInitialized()) throw new Error("@electron/remote is not initialized in the main process");
  if (!isEnabled(contents)) {
    throw new Error(
      '@electron/remote is disabled for this WebContents. Call require("@electron/remote/main").enable(webContents) to enable it.',
    );
  }
}

/** The object a page's remote module is served from: the members, and the asking page's own objects. */
export function remoteRoot(current: () => StandInWebContents): object {
  return {
    ...remoteMembers,
    getCurrentWebContents: current,
    getCurrentWindow: () => currentWindowOf(current()),
  };
}
