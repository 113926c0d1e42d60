/** The connection-error page has no script of its own: the bridge wires its two buttons. */
import { failureShown, isConnectionErrorPage } from "../common/connectionErrorPage";
import type { IpcClient } from "../common/ipcClient";
import type { PageWindow } from "./pageWindow";

/**
 * Waits for the load event, because a preload script runs before the page's elements exist, and
 * then leaves any page but the connection-error page alone. The failure is read from the page's
 * own address, and the buttons only forward a request to the main page.
 */
export function wireConnectionErrorPage(win: PageWindow, ipc: IpcClient): void {
  win.addEventListener("load", () => {
    if (!isConnectionErrorPage(win.location.href)) return;
    const failure = failureShown(win.location.href);
    const line = win.document.getElementById("failure");
    if (failure && line) {
      // Set as textContent, so whatever the address carried is shown as characters and not parsed
      // as HTML.
      line.textContent = `${failure.address}: ${failure.error}`;
      line.hidden = false;
    }
    const explanation = win.document.getElementById("explanation");
    if (failure?.explanation && explanation) {
      explanation.textContent = failure.explanation;
      explanation.hidden = false;
    }
    win.document
      .getElementById("reconnect")
      ?.addEventListener("click", () => ipc.forwardToMainPage("reload-viewer"));
    win.document
      .getElementById("settings")
      ?.addEventListener("click", () => ipc.forwardToMainPage("open-settings"));
  });
}
