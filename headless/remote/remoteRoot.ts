/** What the preview page's remote module reaches: the stand-in's main-process modules, as the page's own. */
import { app } from "../electron/app";
import { StandInBrowserWindow } from "../electron/browserWindow";
import { clipboard } from "../electron/clipboard";
import { dialog } from "../electron/dialog";
import { StandInMenu, StandInMenuItem } from "../electron/menu";
import { nativeImage } from "../electron/nativeImage";
import { session } from "../electron/session";
import { screen, shell } from "../electron/system";
import { StandInTray } from "../electron/tray";
import { StandInWebContents } from "../electron/webContents";

/**
 * Takes a function instead of the contents themselves, so the root can be built before any window
 * exists; it is asked again at each use.
 */
export function remoteRoot(mainContents: () => StandInWebContents | undefined): object {
  // Throws instead of returning undefined; when a RemoteHost serves this root, its answer turns
  // the throw into a refusal that the client raises in the page.
  const current = (): StandInWebContents => {
    const contents = mainContents();
    if (!contents) throw new Error("The client has not made its window yet");
    return contents;
  };
  return {
    app,
    dialog,
    session,
    clipboard,
    BrowserWindow: StandInBrowserWindow,
    Menu: StandInMenu,
    MenuItem: StandInMenuItem,
    Tray: StandInTray,
    nativeImage,
    screen,
    shell,
    webContents: { fromId: (id: number) => StandInWebContents.fromId(id) },
    getCurrentWebContents: current,
    // The contents are resolved first, so before the client has a window the caller gets the error
    // from current; the one here means contents exist but belong to no window.
    getCurrentWindow: () => {
      const window = StandInBrowserWindow.fromWebContents(current());
      if (!window) throw new Error("The current page has no window");
      return window;
    },
  };
}
