/**
 * The `<webview>` tag for page tests that run in-process under happy-dom:
 *
 *   // @vitest-environment happy-dom
 *   const win = new BrowserWindow();                  // the stand-in's; the client's guard may watch it
 *   await win.loadURL("about:blank");                 // the page this document stands for has loaded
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
 * executeJavaScript runs in this document, as the main page's own web contents does, once the host has
 * loaded a page: asked of a web contents that never loaded, it waits for the first load, as Electron's.
 *
 * "upgraded" gives the document's `<webview>` elements the element as a browser host does, through a
 * mutation observer instead of the registry, so that the same cases can run that way too.
 */
import { StandInWebContents } from "../electron/webContents";
import { inProcessGuestLink } from "./guestLink";
import { defineWebviewElement, webviewElementClass, type WebviewWindow } from "./webviewElement";
import { upgradeWebviews } from "./webviewUpgrade";

export { defineWebviewElement, type WebviewWindow } from "./webviewElement";
export { inProcessGuestLink, forwardedGuestEvents, type GuestLink } from "./guestLink";

/** Each window's observer, kept for as long as its window: happy-dom lets go of one nothing holds. */
const observers = new WeakMap<object, MutationObserver>();

export function installWebviewTag(
  window: WebviewWindow & { document: Document },
  host: StandInWebContents,
  how: "registered" | "upgraded" = "registered",
): void {
  if (how === "registered") {
    defineWebviewElement(window, inProcessGuestLink(host));
  } else {
    observers.get(window)?.disconnect();
    const elementClass = webviewElementClass(window, { link: inProcessGuestLink(host) });
    observers.set(window, upgradeWebviews(window.document, elementClass));
  }
  host.scriptRunner = (code) =>
    // A direct eval inside the function sees the page's window and document as its globals would.
    new Function("window", "document", "return eval(arguments[2])")(window, window.document, code) as unknown;
}
