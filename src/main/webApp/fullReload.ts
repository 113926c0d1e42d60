/**
 * The full reload of the embedded web application: the window goes transparent behind the main page's
 * loading cover while the view's service workers and cache storage are cleared and it reloads.
 */
import type { WebContents } from "electron";
import { mainPage, mainWindowRef } from "../ipc/mainWindowRef";
import { webAppState } from "./webAppState";
import { orgSessionRef } from "../webContents/orgSession";
import { sendToPage } from "../ipc/ipc";

/** A full reload of the embedded web application is in progress. */
export const fullReloadState = { inProgress: false };

const OPACITY_BACK_MS = 500;
const COVER_HIDDEN_MS = 800;
const ABORTED = -3;

function setWindowOpacity(opacity: number): void {
  const win = mainWindowRef.current;
  if (win && !win.isDestroyed()) win.setOpacity(opacity);
}

function sendLoadingCover(show: boolean): void {
  const page = mainPage();
  if (page) sendToPage(page, "loading-cover", webAppState.lastTheme, show);
}

/** Both steps are timed from the moment the reload ended, not from one another. */
function endFullReload(): void {
  // A reload ends once: a failed load is followed by its stop, and the cover must not be timed twice.
  if (!fullReloadState.inProgress) return;
  fullReloadState.inProgress = false;
  setTimeout(() => setWindowOpacity(1), OPACITY_BACK_MS);
  setTimeout(() => sendLoadingCover(false), COVER_HIDDEN_MS);
}

export async function startFullReload(): Promise<void> {
  sendLoadingCover(true);
  const view = webAppState.embeddedView;
  const liveView = view && !view.isDestroyed() ? view : undefined;
  if (liveView?.isDevToolsOpened()) liveView.closeDevTools();
  fullReloadState.inProgress = true;
  setWindowOpacity(0);
  if (!liveView) {
    // Nothing will stop loading, so nothing else would bring the window back.
    endFullReload();
    return;
  }
  try {
    await (orgSessionRef.current ?? liveView.session).clearStorageData({
      storages: ["serviceworkers", "cachestorage"],
    });
    liveView.reloadIgnoringCache();
  } catch (error) {
    console.error("reload-full-app error: ", error);
    endFullReload();
  }
}

/**
 * Every new view is watched; only the embedded web-app view ends a full reload: when it stops loading,
 * when its load fails (it lands on the connection-error page then), or when it goes away before either.
 */
export function watchForFullReloadEnd(contents: WebContents): void {
  const end = () => {
    if (contents === webAppState.embeddedView) endFullReload();
  };
  contents.on("did-stop-loading", end);
  contents.on("did-fail-load", (_event, errorCode, _description, _url, isMainFrame) => {
    // An aborted load is one replaced by the next, whose own end still comes.
    if (isMainFrame && errorCode !== ABORTED) end();
  });
  contents.on("destroyed", end);
}
