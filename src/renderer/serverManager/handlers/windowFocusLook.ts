/** The page's look for the window's focus and full-screen state. */
import type { PageController } from "../pageController";
import { ServerTab } from "../../tabs/serverTab";

/** How long the full-screen hint stays before it collapses out of sight. */
export const FULLSCREEN_HINT_MS = 1000;

/**
 * An organization tab passes keyboard focus on to its page; on a built-in page only the class
 * changes.
 */
export function onWindowFocus(view: PageController): void {
  view.$.document.body.classList.remove("window-blurred");
  const tab = view.activeTab();
  // The view arrives by promise and may be undefined, hence the optional call.
  if (tab instanceof ServerTab) void tab.webview.then((webview) => webview?.focus());
}

export function onWindowBlur(view: PageController): void {
  view.$.document.body.classList.add("window-blurred");
}

/**
 * Shared by entering and leaving, so either one cancels a pending collapse.
 */
let hintTimer: ReturnType<typeof setTimeout> | undefined;

export function onEnterFullScreen(view: PageController): void {
  const popup = view.$.fullscreenPopup;
  view.$.document.body.classList.add("fullscreen");
  popup.hidden = false;
  popup.classList.remove("collapsed");
  // Without this, a timer left from an earlier entry could collapse the new hint before its full
  // 1000 ms.
  clearTimeout(hintTimer);
  hintTimer = setTimeout(() => popup.classList.add("collapsed"), FULLSCREEN_HINT_MS);
}

export function onLeaveFullScreen(view: PageController): void {
  clearTimeout(hintTimer);
  view.$.document.body.classList.remove("fullscreen");
  view.$.fullscreenPopup.hidden = true;
  view.$.fullscreenPopup.classList.remove("collapsed");
}
