/**
 * The preview's organization views: the guest web contents the main page attached, the key each frame
 * speaks for its guest with, and each guest's event streams. A destroyed guest leaves nothing here.
 */
import crypto from "node:crypto";
import type http from "node:http";
import type { StandInWebContents } from "../electron/webContents";
import { forwardedGuestEvents } from "../webview/guestLink";
import { readyToLoad } from "./guestLoad";
import type { GuestTicket, PushMessage } from "./remoteWire";

/** The origin a browser sends for a page at this address: none for a file, which the server shows itself. */
export function pageOrigin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

interface Guest {
  contents: StandInWebContents;
  key: Buffer;
  streams: Set<http.ServerResponse>;
}

export class PreviewGuests {
  private readonly guests = new Map<number, Guest>();

  constructor(
    private readonly push: (message: PushMessage) => void,
    /** A guest event's arguments as they go to the page. */
    private readonly out: (args: unknown[]) => unknown[],
  ) {}

  /** Attaches a guest to the embedder as a `<webview>` with these attributes would, or refuses (null). */
  attach(host: StandInWebContents, params: Record<string, string>): GuestTicket | null {
    let created: StandInWebContents | undefined;
    const onAttach = (_event: unknown, guest: StandInWebContents) => {
      created = guest;
      for (const name of forwardedGuestEvents) {
        guest.on(name, (_e: unknown, ...args: unknown[]) =>
          this.push({ kind: "guest", guestId: guest.id, name, args: this.out(args) }),
        );
      }
    };
    host.once("did-attach-webview", onAttach);
    const guest = host.attachWebview(params);
    host.removeListener("did-attach-webview", onAttach);
    if (!guest || !created) return null;
    const key = crypto.randomBytes(16);
    this.guests.set(guest.id, { contents: guest, key, streams: new Set() });
    guest.once("destroyed", () => this.forget(guest.id));
    // The frame starts loading once the page listens for the guest's load, as a network load would
    // come after the embedder's set-up: a load on loopback is quicker than the page's set-up requests.
    const onListener = (name: string) => {
      if (name !== "dom-ready") return;
      guest.removeListener("newListener", onListener);
      setImmediate(() => this.push({ kind: "guest", guestId: guest.id, name: readyToLoad, args: [] }));
    };
    guest.on("newListener", onListener);
    return { guestId: guest.id, key: key.toString("hex") };
  }

  /** A `<webview>` method called on a guest. */
  call(body: { guestId: number; method: string; args: unknown[] }): unknown {
    const guest = this.guests.get(body.guestId)?.contents;
    if (!guest || guest.isDestroyed()) throw new Error("The guest is gone");
    const method = (guest as unknown as Record<string, unknown>)[body.method];
    if (typeof method !== "function") throw new Error(`${body.method} is not a webview method`);
    const value = (method as (...a: unknown[]) => unknown).apply(guest, body.args);
    // A load's failure is told by the guest's events, as the element's promise rejection is optional.
    if (value instanceof Promise) {
      value.catch(() => undefined);
      return undefined;
    }
    return value;
  }

  /** The embedder let go of a guest's `<webview>`: the guest is destroyed, and with it all kept of it. */
  detach(id: number): void {
    const guest = this.guests.get(id)?.contents;
    this.forget(id);
    if (guest && !guest.isDestroyed()) guest.destroy();
  }

  /** The embedder's document went away: as Electron destroys its guests, so does this. */
  detachAll(): void {
    for (const id of [...this.guests.keys()]) this.detach(id);
  }

  contents(id: number): StandInWebContents | undefined {
    return this.guests.get(id)?.contents;
  }

  streams(id: number): Set<http.ServerResponse> | undefined {
    return this.guests.get(id)?.streams;
  }

  /**
   * An organization frame's request speaks for its guest only with that guest's key, which the server
   * gave the main page for the frame's name, and only from the page the guest shows: the organization's
   * origin, or this server's for one of the client's own pages. Any other page is refused before anything
   * is done, and no other origin is ever allowed to read an answer.
   */
  allowed(url: URL, request: http.IncomingMessage, serverOrigin: string): boolean {
    const guest = this.guests.get(Number(url.searchParams.get("guest")));
    const given = Buffer.from(url.searchParams.get("key") ?? "", "hex");
    if (!guest || given.length !== guest.key.length || !crypto.timingSafeEqual(given, guest.key))
      return false;
    const from = request.headers.origin;
    if (from === undefined || from === serverOrigin) return true;
    return !guest.contents.isDestroyed() && from === pageOrigin(guest.contents.getURL());
  }

  /** How many guests are kept, for the tests that see a torn-down view leave nothing. */
  get size(): number {
    return this.guests.size;
  }

  endAllStreams(): void {
    for (const guest of this.guests.values()) for (const stream of guest.streams) stream.end();
  }

  private forget(id: number): void {
    const guest = this.guests.get(id);
    this.guests.delete(id);
    for (const stream of guest?.streams ?? []) stream.end();
  }
}
