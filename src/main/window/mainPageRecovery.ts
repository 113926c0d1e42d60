/**
 * The main page's process going away (a crash, a kill, out of memory): the page is loaded again in the
 * same window and put back where it was (the organization in front, the built-in page that was open).
 * A page that keeps dying is not reloaded for ever: after three losses within a minute the window shows the
 * client's lost page instead, with the reason, and the user chooses there between reloading and quitting.
 */
import { builtInPageKey } from "../../common/builtInPages";
import { app, type BrowserWindow } from "electron";
import type { MenuProps, PageToRestore } from "../../common/ipcMap";
import { lostPageQuery } from "../../common/lostPage";
import { currentLanguage } from "../../node/translation";
import { onMessage } from "../ipc/ipc";
import { isFromLostPage } from "../ipc/mainPageMessages";
import { lostPageAddress, mainPageAddress } from "../ipc/ownPages";
import { captureHandledError } from "../system/errorReporting";
import { platformLog } from "../system/platformLog";

export const LOSS_WINDOW_MS = 60_000;
export const LOSSES_BEFORE_ASKING = 3;

let lastMenu: MenuProps | undefined;
let lastOrganization: number | null = null;
let pending: PageToRestore | undefined;

/** Every menu update says what is in front; the last one is what a lost page is brought back to. */
export function rememberMenu(props: MenuProps): void {
  lastMenu = props;
  const active = props.tabs.find((tab) => tab.index === props.activeTabIndex);
  if (active?.role === "server") lastOrganization = active.index;
}

function inFront(): PageToRestore {
  const active = lastMenu?.tabs.find((tab) => tab.index === lastMenu?.activeTabIndex);
  return { organization: lastOrganization, page: builtInPageKey(active?.page) };
}

/** Asked once by a page loaded after a loss; a page loaded any other way gets nothing to restore. */
export function takePageToRestore(): PageToRestore | null {
  const restore = pending ?? null;
  pending = undefined;
  return restore;
}

export function watchMainPageLoss(win: BrowserWindow): void {
  let losses: number[] = [];
  win.webContents.on("render-process-gone", (_event, details) => {
    captureHandledError(new Error(`Renderer process gone: ${details.reason}`), {
      operation: "window.render-process-gone",
      reason: details.reason,
      exitCode: details.exitCode,
    });
    // A process that ended normally belongs to a window that is closing.
    if (details.reason === "clean-exit" || win.isDestroyed()) return;
    const now = Date.now();
    losses = [...losses.filter((at) => now - at < LOSS_WINDOW_MS), now];
    if (losses.length < LOSSES_BEFORE_ASKING) {
      platformLog.warn(`The main page's process is gone (${details.reason}); loading the page again`);
      reloadPage(win);
      return;
    }
    losses = [];
    showLostPage(win, details.reason);
  });
  onMessage("window:lost-page-choice", (event, choice) => {
    // Only the lost page's own buttons choose: not the main page, nor an organization view.
    if (!isFromLostPage(event) || win.isDestroyed()) {
      console.warn(
        `Dropped a lost-page choice from view ${event.sender.id} (${event.senderFrame?.url ?? "no frame"})`,
      );
      return;
    }
    if (choice === "quit") {
      app.quit();
      return;
    }
    platformLog.warn("Loading the main page again, as asked on the lost page");
    pending = inFront();
    win.loadFile(mainPageAddress()).catch(() => undefined);
  });
}

function reloadPage(win: BrowserWindow): void {
  pending = inFront();
  win.webContents.reload();
}

/** A page that would only die again is not loaded: the window shows the client's lost page. */
function showLostPage(win: BrowserWindow, reason: string): void {
  platformLog.error(`The main page's process was lost ${LOSSES_BEFORE_ASKING} times in a minute (${reason})`);
  // A failed load is reported through the window's did-fail-load event.
  win.loadFile(lostPageAddress(), { query: lostPageQuery(reason, currentLanguage()) }).catch(() => undefined);
}

/** Forget the losses' state, as a fresh process starts; for tests. */
export function resetMainPageRecoveryForTest(): void {
  lastMenu = undefined;
  lastOrganization = null;
  pending = undefined;
}
