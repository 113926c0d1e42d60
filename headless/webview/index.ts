/**
 * The `<webview>` tag for page tests that run in-process under happy-dom:
 *
 *   // @vitest-environment happy-dom
 *   const win = new BrowserWindow();                  // the stand-in's; the client's guard may watch it
 *   guardWebviews(win.webContents);
 *   installWebviewTag(window, win.webContents);        // before the page creates views
 *   const view = document.createElement("webview");    // or markup holding <webview ...>
 *   view.setAttribute("partition", "persist:webviewsession");
 *   view.setAttribute("src", server.url("/"));
 *   document.body.append(view);
 *   await new Promise((r) => view.addEventListener("dom-ready", r, { once: true }));
 *   StandInWebContents.fromId(view.getWebContentsId())  // the guest: drive it (setPageTitle,
 *                                                        // openContextMenu, zoomGesture...) or read it
 *
 * The guest loads `src` over HTTP (loopback only), so point it at a local server. The host's
 * executeJavaScript runs in this document, as the main page's own web contents does.
 */
import { StandInWebContents } from "../electron/webContents";
import { inProcessGuestLink } from "./guestLink";
import { defineWebviewElement, type WebviewWindow } from "./webviewElement";

export { defineWebviewElement, type WebviewWindow } from "./webviewElement";
export { inProcessGuestLink, forwardedGuestEvents, type GuestLink } from "./guestLink";

export function installWebviewTag(
  window: WebviewWindow & { document: Document },
  host: StandInWebContents,
): void {
  defineWebviewElement(window, inProcessGuestLink(host));
  host.scriptRunner = (code) =>
    // A direct eval inside the function sees the page's window and document as its globals would.
    new Function("window", "document", "return eval(arguments[2])")(window, window.document, code) as unknown;
}
