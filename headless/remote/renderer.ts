// The page side of the remote-object facility for a page that runs in the main party's own realm (an
// in-process test): the members are the stand-in's objects themselves, reached only while the bound
// page's web contents is enabled, as @electron/remote refuses a page that was not.
import type * as Remote from "@electron/remote";
import { boundRenderer } from "../electron/ipc";
import type { StandInWebContents } from "../electron/webContents";
import type { StandInBrowserWindow } from "../electron/browserWindow";
import { checkRemoteAllowed, currentWindowOf, remoteMembers, type RemoteMemberName } from "./members";

function currentContents(): StandInWebContents {
  return boundRenderer().contents;
}

/** The member behind a check that runs at every use, so enabling later or never is seen. */
function guarded<Name extends RemoteMemberName>(name: Name): (typeof remoteMembers)[Name] {
  const target = remoteMembers[name] as object;
  return new Proxy(target, {
    get(object, property) {
      checkRemoteAllowed(currentContents());
      return Reflect.get(object, property, object) as unknown;
    },
    construct(object, args) {
      checkRemoteAllowed(currentContents());
      return Reflect.construct(object as new (...a: unknown[]) => object, args) as object;
    },
  }) as (typeof remoteMembers)[Name];
}

export const app = guarded("app");
export const dialog = guarded("dialog");
export const session = guarded("session");
export const clipboard = guarded("clipboard");
export const shell = guarded("shell");
export const screen = guarded("screen");
export const nativeImage = guarded("nativeImage");
export const BrowserWindow = guarded("BrowserWindow");
export const Menu = guarded("Menu");
export const MenuItem = guarded("MenuItem");
export const Tray = guarded("Tray");
export const webContents = guarded("webContents");

export function getCurrentWebContents(): StandInWebContents {
  const contents = currentContents();
  checkRemoteAllowed(contents);
  return contents;
}

export function getCurrentWindow(): StandInBrowserWindow {
  return currentWindowOf(getCurrentWebContents());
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
