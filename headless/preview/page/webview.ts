/**
 * `<webview>` in the preview page: the stand-in's element (upgraded, as a browser refuses to register the
 * name), reaching its guest over the preview server. The guest web contents lives in the main party
 * (attached through the embedder's checks); the element shows it in a frame that follows the guest's
 * address.
 */
import { guestFrameName, previewPaths, type GuestTicket } from "../remoteWire";
import { readyToLoad } from "../guestLoad";
import { onPush, postSync } from "./channel";
import { previewConfig } from "./config";
import type { GuestEventSink, GuestLink } from "../../webview/guestLink";
import { webviewElementClass, type GuestView } from "../../webview/webviewElement";
import { upgradeWebviews } from "../../webview/webviewUpgrade";

type Reply = { ok: true; value: unknown } | { ok: false; message: string };

/** A page that never listens for the guest's load still sees its view after this long. */
const unheededLoadMs = 1000;

/** The link to the server's guests: each attached guest's frame name, and where its events go. */
class PreviewGuestLink implements GuestLink {
  private readonly sinks = new Map<number, GuestEventSink>();
  private readonly frameNames = new Map<number, string>();

  constructor() {
    onPush((message) => {
      if (message.kind !== "guest") return;
      const sink = this.sinks.get(message.guestId);
      if (message.name === "destroyed") this.forget(message.guestId);
      sink?.(message.name, message.args);
    });
  }

  attach(params: Record<string, string>, onEvent: GuestEventSink): number | null {
    const reply = postSync(previewPaths.guestAttach, { params }) as Reply;
    if (!reply.ok || reply.value === null) {
      console.error("The webview was not attached:", reply.ok ? "refused" : reply.message);
      return null;
    }
    const ticket = reply.value as GuestTicket;
    this.sinks.set(ticket.guestId, onEvent);
    this.frameNames.set(ticket.guestId, guestFrameName(ticket));
    return ticket.guestId;
  }

  call(guestId: number, method: string, args: unknown[]): unknown {
    const reply = postSync(previewPaths.guestCall, { guestId, method, args }) as Reply;
    if (!reply.ok) throw new Error(reply.message);
    return reply.value;
  }

  /** The page keeps nothing of a guest its webview let go, and neither does the server. */
  detach(guestId: number): void {
    this.forget(guestId);
    postSync(previewPaths.guestDetach, { guestId });
  }

  frameName(guestId: number): string {
    return this.frameNames.get(guestId) ?? "";
  }

  private forget(guestId: number): void {
    this.sinks.delete(guestId);
    this.frameNames.delete(guestId);
  }
}

/** A page file of the client is shown from the preview server; every other address as it is. */
function frameAddress(url: string): string {
  const prefix = `file://${previewConfig.appRoot}/`;
  return url.startsWith(prefix) ? `${previewPaths.app}${url.slice(prefix.length)}` : url;
}

/** The frame that shows a guest in its webview, loading what the guest loads. */
function guestFrame(link: PreviewGuestLink, element: HTMLElement, guestId: number): GuestView {
  const frame = document.createElement("iframe");
  frame.name = link.frameName(guestId);
  // The guest's name for assistive tools, which a web contents takes from its webview element.
  frame.title = element.title;
  // A guest page that paints no background shows white, as a web contents does, not the embedder.
  frame.style.cssText = "border:0;width:100%;height:100%;flex:1 1 auto;display:block;background:#fff";
  // Notifications are no feature of a frame's policy: the bridge asks the guest's session about them.
  frame.setAttribute("allow", "clipboard-read; clipboard-write");
  element.append(frame);
  let started = false;
  let removed = false;
  const follow = () => {
    if (removed) return;
    started = true;
    let url: unknown;
    try {
      url = link.call(guestId, "getURL", []);
    } catch {
      // Destroyed before its push said so: nothing is left to show.
      removed = true;
      return;
    }
    const address = frameAddress(String(url));
    if (address) frame.src = address;
  };
  setTimeout(() => started || follow(), unheededLoadMs);
  return {
    event(name) {
      // A destroyed guest has no address left to follow, so a late timer must not ask it for one.
      if (name === "destroyed") removed = true;
      if (name === readyToLoad) {
        if (!started) follow();
        return false;
      }
      // The frame shows what the guest loads: a new load, a reload or the client's own error page.
      if (name === "did-start-loading" && started) follow();
      return true;
    },
    focus: () => frame.focus(),
    remove() {
      removed = true;
      frame.remove();
    },
  };
}

export function installWebviews(): void {
  const link = new PreviewGuestLink();
  const elementClass = webviewElementClass(window, {
    link,
    showGuest: (element, guestId) => guestFrame(link, element, guestId),
  });
  upgradeWebviews(document, elementClass, (element) => {
    if (!element.style.display) element.style.display = "flex";
  });
}
