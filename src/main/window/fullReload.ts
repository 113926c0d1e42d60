/**
 * The full reload of the embedded web application: the window goes transparent behind the main page's
 * loading cover while the view's service workers and cache storage are cleared and it reloads.
 */
import type { WebContents } from "electron";
import { appState, mainPage } from "./appState";
import { sendToPage } from "../ipc/ipc";

const OPACITY_BACK_MS = 500;
const COVER_HIDDEN_MS = 800;

function setWindowOpacity(opacity: number): void {
  const win = appState.mainWindow;
  if (win && !win.isDestroyed()) win.setOpacity(opacity);
}

function sendLoadingCover(show: boolean): void {
  const page = mainPage();
  if (page) sendToPage(page, "loading-cover", appState.lastWebAppTheme, show);
}

/** Both steps are timed from the moment the reload ended, not from one another. */
function endFullReload(): void {
  appState.fullReload = false;
  setTimeout(() => setWindowOpacity(1), OPACITY_BACK_MS);
  setTimeout(() => sendLoadingCover(false), COVER_HIDDEN_MS);
}

export async function startFullReload(): Promise<void> {
  sendLoadingCover(true);
  const view = appState.embeddedWebAppView;
  const liveView = view && !view.isDestroyed() ? view : undefined;
  if (liveView?.isDevToolsOpened()) liveView.closeDevTools();
  appState.fullReload = true;
  setWindowOpacity(0);
  if (!liveView) {
    // Nothing will stop loading, so nothing else would bring the window back.
    endFullReload();
    return;
  }
  try {
    await (appState.orgSession ?? liveView.session).clearStorageData({
      storages: ["serviceworkers", "cachestorage"],
    });
    liveView.reloadIgnoringCache();
  } catch (error) {
    console.error("reload-full-app error: ", error);
    endFullReload();
  }
}

/** Every new view is watched; only the embedded web-app view's stop during a full reload ends it. */
export function watchForFullReloadEnd(contents: WebContents): void {
  contents.on("did-stop-loading", () => {
    if (!appState.fullReload || contents !== appState.embeddedWebAppView) return;
    endFullReload();
  });
}
