/**
 * What a `<webview>` element needs of the main party: attach a guest for its markup, call the guest's
 * web contents, hear its events, and let it go. The in-process link talks to the stand-in's web
 * contents directly; a page realm on another thread provides its own link over its port.
 */
import { notAttached } from "./webviewGuest";
import { StandInWebContents } from "../electron/webContents";

/** A guest event, with the arguments after Electron's event object. */
export type GuestEventSink = (name: string, args: unknown[]) => void;

export interface GuestLink {
  /** Attaches a guest for these attributes; null when the embedder refused it. */
  attach(params: Record<string, string>, onEvent: GuestEventSink): number | null;
  call(guestId: number, method: string, args: unknown[]): unknown;
  detach(guestId: number): void;
}

/** The in-process link, which can also let go of every guest it attached (its embedder's page went away). */
export interface EmbedderGuestLink extends GuestLink {
  detachAll(): void;
}

/** The guest events that a `<webview>` re-fires on the element. */
export const forwardedGuestEvents = [
  "did-start-loading",
  "did-stop-loading",
  "did-finish-load",
  "did-fail-load",
  "dom-ready",
  "did-start-navigation",
  "did-redirect-navigation",
  "did-navigate",
  "did-navigate-in-page",
  "will-navigate",
  "page-title-updated",
  "page-favicon-updated",
  "context-menu",
  "ipc-message",
  "render-process-gone",
  "devtools-opened",
  "devtools-closed",
  "destroyed",
] as const;

/** Strips what cannot leave the main party (event objects with methods, web contents) from an event. */
function portable(args: unknown[]): unknown[] {
  return args.map((arg) => (typeof arg === "object" && arg !== null && "preventDefault" in arg ? {} : arg));
}

/** A link for a page running in the same realm as the stand-in's main party. */
export function inProcessGuestLink(host: StandInWebContents): EmbedderGuestLink {
  const detachers = new Map<number, () => void>();
  return {
    attach(params, onEvent) {
      const listeners: [string, (...args: unknown[]) => void][] = [];
      let guest: StandInWebContents | null = null;
      // Listeners go on as the guest is created, before "did-attach-webview" and the first load.
      const onCreated = (_event: unknown, contents: StandInWebContents) => {
        for (const name of forwardedGuestEvents) {
          const listener = (_e: unknown, ...args: unknown[]) =>
            onEvent(name, structuredClone(portable(args)));
          contents.on(name, listener);
          listeners.push([name, listener]);
        }
        guest = contents;
      };
      host.once("did-attach-webview", onCreated);
      const attached = host.attachWebview(params);
      host.off("did-attach-webview", onCreated);
      if (!attached || !guest) return null;
      const contents: StandInWebContents = guest;
      detachers.set(contents.id, () => {
        for (const [name, listener] of listeners) contents.off(name, listener);
        contents.destroy();
      });
      return contents.id;
    },
    call(guestId, method, args) {
      const guest = StandInWebContents.fromId(guestId);
      if (!guest) throw new Error(notAttached);
      const member = (guest as unknown as Record<string, unknown>)[method];
      if (typeof member !== "function") throw new TypeError(`webview.${method} is not a function`);
      return (member as (...a: unknown[]) => unknown).apply(guest, args);
    },
    detach(guestId) {
      detachers.get(guestId)?.();
      detachers.delete(guestId);
    },
    detachAll() {
      for (const detach of detachers.values()) detach();
      detachers.clear();
    },
  };
}
