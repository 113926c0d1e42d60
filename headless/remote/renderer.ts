// The page side of the remote-object facility: in the stand-in every party shares one realm, so the
// main objects are the stand-in's own, and the current page is the one bound to ipcRenderer.
import type * as Remote from "@electron/remote";
import { app } from "../electron/app";
import { dialog } from "../electron/dialog";
import { session } from "../electron/session";
import { clipboard } from "../electron/clipboard";
import { StandInBrowserWindow as BrowserWindow } from "../electron/browserWindow";
import { boundRenderer } from "../electron/ipc";
import { StandInWebContents } from "../electron/webContents";
import { StandInMenu as Menu, StandInMenuItem as MenuItem } from "../electron/menu";
import { StandInTray as Tray } from "../electron/tray";
import { nativeImage } from "../electron/nativeImage";
import { screen, shell } from "../electron/system";

export { app, dialog, session, clipboard, BrowserWindow, Menu, MenuItem, Tray, nativeImage, screen, shell };

export const webContents = {
  fromId: (id: number) => StandInWebContents.fromId(id),
};

export function getCurrentWebContents(): StandInWebContents {
  return boundRenderer().contents;
}

export function getCurrentWindow(): BrowserWindow {
  const win = BrowserWindow.fromWebContents(getCurrentWebContents());
  if (!win) throw new Error("The current page has no window");
  return win;
}

type DialogSubset = Pick<
  typeof Remote.dialog,
  "showErrorBox" | "showMessageBox" | "showMessageBoxSync" | "showSaveDialog" | "showOpenDialog"
>;
type SessionSubset = Pick<typeof Remote.session, "fromPartition" | "defaultSession">;
({ dialog, session }) satisfies { dialog: DialogSubset; session: Record<keyof SessionSubset, unknown> };
({ getCurrentWindow, getCurrentWebContents }) satisfies Record<
  "getCurrentWindow" | "getCurrentWebContents",
  () => unknown
>;
