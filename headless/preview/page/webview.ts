/**
 * `<webview>` in the preview page. A browser has no such element, so each one put into the document is
 * given the element's methods and a frame that shows its guest: the guest web contents lives in the main
 * party (attached through the embedder's checks), the frame follows the guest's address, and the guest's
 * events are fired on the element with Electron's event fields.
 */
import { guestFrameName, previewPaths, type GuestTicket } from "../remoteWire";
import { readyToLoad } from "../guestLoad";
import { onPush, postSync } from "./channel";
import { previewConfig } from "./config";
import { attachParams, guestEvent, guestMethods, notAttached } from "../../webview/webviewGuest";

type Reply = { ok: true; value: unknown } | { ok: false; message: string };

interface Upgraded extends HTMLElement {
  guestId?: number;
  frame?: HTMLIFrameElement;
  /** Whether the frame has begun showing the guest. */
  started?: boolean;
}

/** A page that never listens for the guest's load still sees its view after this long. */
const unheededLoadMs = 1000;

const views = new Map<number, Upgraded>();

/** A page file of the client is shown from the preview server; every other address as it is. */
function frameAddress(url: string): string {
  const prefix = `file://${previewConfig.appRoot}/`;
  return url.startsWith(prefix) ? `${previewPaths.app}${url.slice(prefix.length)}` : url;
}

function call(element: Upgraded, method: string, args: unknown[]): unknown {
  if (element.guestId === undefined) throw new Error(notAttached);
  const reply = postSync(previewPaths.guestCall, { guestId: element.guestId, method, args }) as Reply;
  if (!reply.ok) throw new Error(reply.message);
  return reply.value;
}

function follow(element: Upgraded): void {
  if (!element.frame || element.guestId === undefined) return;
  element.started = true;
  const address = frameAddress(String(call(element, "getURL", [])));
  if (address) element.frame.src = address;
}

onPush((message) => {
  if (message.kind !== "guest") return;
  const element = views.get(message.guestId);
  if (!element) return;
  if (message.name === "destroyed") views.delete(message.guestId);
  if (message.name === readyToLoad) {
    if (!element.started) follow(element);
    return;
  }
  // The frame shows what the guest loads: a new load, a reload or the client's own error page.
  if (message.name === "did-start-loading" && element.started) follow(element);
  element.dispatchEvent(guestEvent(Event, message.name, message.args));
});

function attach(element: Upgraded): void {
  if (element.guestId !== undefined) return;
  const reply = postSync(previewPaths.guestAttach, { params: attachParams(element) }) as Reply;
  if (!reply.ok || reply.value === null) {
    console.error("The webview was not attached:", reply.ok ? "refused" : reply.message);
    return;
  }
  const ticket = reply.value as GuestTicket;
  element.guestId = ticket.guestId;
  views.set(ticket.guestId, element);
  const frame = document.createElement("iframe");
  frame.name = guestFrameName(ticket);
  // The guest's name for assistive tools, which a web contents takes from its webview element.
  frame.title = element.title;
  // A guest page that paints no background shows white, as a web contents does, not the embedder.
  frame.style.cssText = "border:0;width:100%;height:100%;flex:1 1 auto;display:block;background:#fff";
  // Notifications are no feature of a frame's policy: the bridge asks the guest's session about them.
  frame.setAttribute("allow", "clipboard-read; clipboard-write");
  element.frame = frame;
  element.append(frame);
  setTimeout(() => element.started || follow(element), unheededLoadMs);
  setTimeout(() => element.dispatchEvent(new Event("did-attach")));
}

function upgrade(element: Upgraded): void {
  if ("getWebContentsId" in element) return;
  Object.defineProperty(element, "getWebContentsId", {
    value: () => {
      if (element.guestId === undefined) throw new Error(notAttached);
      return element.guestId;
    },
  });
  for (const method of guestMethods) {
    Object.defineProperty(element, method, { value: (...args: unknown[]) => call(element, method, args) });
  }
  Object.defineProperty(element, "focus", { value: () => element.frame?.focus() });
  if (!element.style.display) element.style.display = "flex";
  attach(element);
}

/**
 * A webview taken out of the document loses its guest, as Electron destroys it: the page keeps nothing
 * of it, and neither does the server. Put back, it attaches a new guest.
 */
function detach(element: Upgraded): void {
  if (element.isConnected || element.guestId === undefined) return;
  views.delete(element.guestId);
  postSync(previewPaths.guestDetach, { guestId: element.guestId });
  element.guestId = undefined;
  element.started = false;
  element.frame?.remove();
  element.frame = undefined;
}

function webviewsIn(node: Node): Upgraded[] {
  if (!(node instanceof HTMLElement)) return [];
  const inner = Array.from(node.querySelectorAll("webview")) as Upgraded[];
  return node.localName === "webview" ? [node, ...inner] : inner;
}

function visit(node: Node): void {
  for (const element of webviewsIn(node)) {
    if ("getWebContentsId" in element) attach(element);
    else upgrade(element);
  }
}

export function installWebviews(): void {
  const start = () => {
    visit(document.documentElement);
    new MutationObserver((records) => {
      // A move is a removal and an addition in one batch: only what is out of the document at the end goes.
      for (const record of records)
        for (const node of Array.from(record.removedNodes)) webviewsIn(node).forEach(detach);
      for (const record of records) for (const node of Array.from(record.addedNodes)) visit(node);
    }).observe(document.documentElement, { childList: true, subtree: true });
  };
  if (document.documentElement) start();
  else document.addEventListener("readystatechange", start, { once: true });
}
