/**
 * The preview's local server on 127.0.0.1: it serves the application's own files, carries the main page's
 * messages, remote calls and file access to the main party, and the bridge messages of each organization
 * frame to its guest web contents. Nothing outside the data folder and the application's files is served
 * or written.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { ipcMain } from "../electron/ipc";
import { journal } from "../electron/journal";
import { StandInWebContents } from "../electron/webContents";
import { isEnabled } from "../remote/main";
import { decodeWire, encodeWire, wirePaths, type InvokeReply, type WireMessage } from "../browser/wire";
import { forwardedGuestEvents } from "../webview/guestLink";
import { FsHost, isInside, type FsScope } from "./fsHost";
import type { PreviewConfig } from "./previewConfig";
import { readyToLoad } from "./guestLoad";
import { deliverKey, isKeyInput } from "./keys";
import { permissionPaths } from "./page/guestPermissions";
import { RemoteHost } from "../remote/remoteHost";
import {
  previewPaths,
  type FsRequest,
  type GuestTicket,
  type PushMessage,
  type RemoteRequest,
} from "./remoteWire";

export interface PreviewServerOptions extends FsScope {
  /** The application's folder: page files are served from below it. */
  appRoot: string;
  /** The main window's web contents, once the client has made it. */
  mainContents(): StandInWebContents | undefined;
  /** Hears each notification an organization frame shows. */
  onWebNotification?: (notification: WebNotification) => void;
  /** The objects the page's remote module reaches. */
  remoteRoot: object;
  config: Omit<PreviewConfig, "fsConstants">;
}

export interface WebNotification {
  guestId: number;
  title: string;
  body: string;
  tag: string;
}

export interface PreviewServer {
  origin: string;
  /** The address of an application file, for the browser. */
  appAddress(file: string): string;
  stop(): Promise<void>;
}

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ogg": "audio/ogg",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
};

async function readBody(request: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

/** The origin a browser sends for a page at this address: none for a file, which the server shows itself. */
function pageOrigin(address: string): string | undefined {
  try {
    const parsed = new URL(address);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const mainStreams = new Set<http.ServerResponse>();
  const guestStreams = new Map<number, Set<http.ServerResponse>>();
  const guests = new Map<number, StandInWebContents>();
  const guestKeys = new Map<number, Buffer>();
  const fsHost = new FsHost(options);
  const write = (stream: http.ServerResponse, message: unknown) =>
    stream.write(`data: ${encodeWire(message)}\n\n`);
  const push = (message: PushMessage) => {
    for (const stream of mainStreams) write(stream, message);
  };
  const remote = new RemoteHost(options.remoteRoot, push);
  const config: PreviewConfig = {
    ...options.config,
    fsConstants: Object.fromEntries(
      Object.entries(fs.constants).filter(([, v]) => typeof v === "number"),
    ) as Record<string, number>,
  };
  let origin = "";

  function main(): StandInWebContents {
    const contents = options.mainContents();
    if (!contents) throw new Error("The client has not made its window yet");
    return contents;
  }

  function attachGuest(params: Record<string, string>): GuestTicket | null {
    const host = main();
    let created: StandInWebContents | undefined;
    const onAttach = (_event: unknown, guest: StandInWebContents) => {
      created = guest;
      for (const name of forwardedGuestEvents) {
        guest.on(name, (_e: unknown, ...args: unknown[]) =>
          push({ kind: "guest", guestId: guest.id, name, args: remote.out(args) as unknown[] }),
        );
      }
    };
    host.once("did-attach-webview", onAttach);
    const guest = host.attachWebview(params);
    host.removeListener("did-attach-webview", onAttach);
    if (!guest || !created) return null;
    guests.set(guest.id, guest);
    const key = crypto.randomBytes(16);
    guestKeys.set(guest.id, key);
    // The frame starts loading once the page listens for the guest's load, as a network load would
    // come after the embedder's set-up: a load on loopback is quicker than the page's set-up requests.
    const onListener = (name: string) => {
      if (name !== "dom-ready") return;
      guest.removeListener("newListener", onListener);
      setImmediate(() => push({ kind: "guest", guestId: guest.id, name: readyToLoad, args: [] }));
    };
    guest.on("newListener", onListener);
    return { guestId: guest.id, key: key.toString("hex") };
  }

  function guestCall(body: { guestId: number; method: string; args: unknown[] }): unknown {
    const guest = guests.get(body.guestId);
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

  function pageSender(url: URL): StandInWebContents {
    const guest = url.searchParams.get("guest");
    if (guest === null) return main();
    const contents = guests.get(Number(guest));
    if (!contents) throw new Error("No such guest");
    return contents;
  }

  function sameOrigin(request: http.IncomingMessage): boolean {
    const from = request.headers.origin;
    return from === undefined || from === origin;
  }

  /**
   * An organization frame's request speaks for its guest only with that guest's key, which the server
   * gave the main page for the frame's name, and only from the page the guest shows: the organization's
   * origin, or this server's for one of the client's own pages. Any other page is refused before anything
   * is done, and no other origin is ever allowed to read an answer.
   */
  function guestRequestAllowed(url: URL, request: http.IncomingMessage): boolean {
    const id = Number(url.searchParams.get("guest"));
    const expected = guestKeys.get(id);
    const given = Buffer.from(url.searchParams.get("key") ?? "", "hex");
    if (!expected || given.length !== expected.length || !crypto.timingSafeEqual(given, expected))
      return false;
    const from = request.headers.origin;
    if (from === undefined || from === origin) return true;
    const guest = guests.get(id);
    return guest !== undefined && !guest.isDestroyed() && from === pageOrigin(guest.getURL());
  }

  function serveFile(url: URL, response: http.ServerResponse): void {
    let relative: string;
    try {
      relative = decodeURIComponent(url.pathname.slice(previewPaths.app.length));
    } catch {
      response.writeHead(400).end();
      return;
    }
    const file = path.resolve(options.appRoot, relative);
    if (
      !options.appRoots.some((allowed) => isInside(allowed, file)) ||
      !fs.existsSync(file) ||
      !fs.statSync(file).isFile()
    ) {
      response.writeHead(404, { "Content-Type": "text/plain" }).end("Not a file of the application");
      return;
    }
    const type = types[path.extname(file)] ?? "application/octet-stream";
    const content = fs.readFileSync(file);
    response.writeHead(200, { "Content-Type": type, "Cache-Control": "no-store" }).end(content);
  }

  async function handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", origin);
    const isGuest = url.searchParams.has("guest");
    if (isGuest) {
      if (!guestRequestAllowed(url, request)) return void response.writeHead(403).end();
      const from = request.headers.origin;
      if (from !== undefined && from !== origin) {
        response.setHeader("Access-Control-Allow-Origin", from);
        response.setHeader("Vary", "Origin");
      }
      if (request.method === "OPTIONS") return void response.writeHead(204).end();
    } else if (!sameOrigin(request)) {
      return void response.writeHead(403).end();
    }
    const json = (value: unknown): void =>
      void response.writeHead(200, { "Content-Type": "application/json" }).end(encodeWire(value));

    if (request.method === "GET" && url.pathname.startsWith(previewPaths.app))
      return serveFile(url, response);
    // A browser window asks for its page's icon by itself; the client's page names none.
    if (request.method === "GET" && url.pathname === "/favicon.ico") {
      const icon = path.join(options.appRoot, "resources", "Icon.ico");
      if (!options.appRoots.some((allowed) => isInside(allowed, icon)) || !fs.existsSync(icon))
        return void response.writeHead(204).end();
      return void response
        .writeHead(200, { "Content-Type": types[".ico"]!, "Cache-Control": "no-store" })
        .end(fs.readFileSync(icon));
    }
    if (request.method === "GET" && url.pathname === wirePaths.events) {
      const sender = pageSender(url);
      response.writeHead(200, { "Content-Type": "text/event-stream", "Cache-Control": "no-cache" });
      response.flushHeaders();
      const streams = isGuest ? (guestStreams.get(sender.id) ?? new Set()) : mainStreams;
      if (isGuest) guestStreams.set(sender.id, streams);
      streams.add(response);
      const detach = sender.attachPage({
        deliver: (channel, args) =>
          write(response, isGuest ? { channel, args } : { kind: "ipc", channel, args }),
      });
      request.on("close", () => {
        detach();
        streams.delete(response);
      });
      return;
    }
    if (request.method !== "POST") return void response.writeHead(404).end();
    const body = decodeWire(await readBody(request));

    switch (url.pathname) {
      case wirePaths.send: {
        const { channel, args } = body as WireMessage;
        ipcMain.deliver(pageSender(url), channel, args);
        return void response.writeHead(200).end(encodeWire(null));
      }
      case wirePaths.sync: {
        const { channel, args } = body as WireMessage;
        return json(ipcMain.deliverSync(pageSender(url), channel, args));
      }
      case wirePaths.invoke: {
        const { channel, args } = body as WireMessage;
        let reply: InvokeReply;
        try {
          reply = { ok: true, value: await ipcMain.deliverInvoke(pageSender(url), channel, args) };
        } catch (error) {
          reply = { ok: false, message: error instanceof Error ? error.message : String(error) };
        }
        return json(reply);
      }
      case previewPaths.guestReport: {
        const guest = pageSender(url);
        const { title } = body as { title: unknown };
        if (isGuest && typeof title === "string") guest.setPageTitle(title);
        // The frame's document being there is the guest's dom-ready, as the embedder sees it.
        if (isGuest && (body as { loaded?: unknown }).loaded === true) guest.emit("dom-ready", {});
        return void response.writeHead(200).end(encodeWire(null));
      }
      case previewPaths.key: {
        if (!isKeyInput(body)) return void response.writeHead(400).end();
        return json(deliverKey(pageSender(url), body));
      }
      case previewPaths.guestNavigator: {
        if (!isGuest) break;
        return json({ platform: config.platform, userAgent: pageSender(url).getUserAgent() });
      }
      case permissionPaths.check:
      case permissionPaths.request: {
        if (!isGuest) break;
        const guest = pageSender(url);
        const permission = String((body as { permission?: unknown }).permission);
        const origin = new URL(guest.getURL()).origin;
        const granted =
          url.pathname === permissionPaths.check
            ? guest.session.checkPermission(guest as never, permission, origin)
            : await guest.session.requestPermission(guest as never, permission, guest.getURL());
        return json(granted);
      }
      case permissionPaths.notify: {
        if (!isGuest) break;
        const guest = pageSender(url);
        const { title, body: text, tag } = body as Record<string, unknown>;
        journal.write("web notification shown", String(title));
        options.onWebNotification?.({
          guestId: guest.id,
          title: String(title),
          body: String(text),
          tag: String(tag),
        });
        return void response.writeHead(200).end(encodeWire(null));
      }
    }
    if (isGuest) return void response.writeHead(404).end();

    switch (url.pathname) {
      case previewPaths.config:
        return json(config);
      case previewPaths.remote:
        // As @electron/remote does, only a page the main process enabled may use the remote module.
        if (!isEnabled(main()))
          return json({ ok: false, message: "@electron/remote is disabled for this WebContents" });
        return json(remote.answer(body as RemoteRequest));
      case previewPaths.fs:
      case previewPaths.fsAsync:
        try {
          return json({ ok: true, value: fsHost.perform(body as FsRequest) });
        } catch (error) {
          const failure = error as NodeJS.ErrnoException;
          return json({
            ok: false,
            message: failure.message,
            ...(failure.code ? { code: failure.code } : {}),
          });
        }
      case previewPaths.hash: {
        const { algorithm, data } = body as { algorithm: string; data: Uint8Array };
        return json(new Uint8Array(crypto.createHash(algorithm).update(data).digest()));
      }
      case previewPaths.guestAttach:
        try {
          return json({ ok: true, value: attachGuest((body as { params: Record<string, string> }).params) });
        } catch (error) {
          return json({ ok: false, message: String(error) });
        }
      case previewPaths.guestCall:
        try {
          return json({
            ok: true,
            value: remote.out(guestCall(body as { guestId: number; method: string; args: unknown[] })),
          });
        } catch (error) {
          return json({ ok: false, message: error instanceof Error ? error.message : String(error) });
        }
    }
    response.writeHead(404).end();
  }

  const server = http.createServer((request, response) => {
    // A page under a rebound host name reaches this address with no Origin to refuse: only the address
    // listened on is answered.
    if (request.headers.host !== new URL(origin).host) return void response.writeHead(421).end();
    handle(request, response).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, { "Content-Type": "text/plain" });
      response.end(error instanceof Error ? error.message : String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    appAddress: (file) =>
      `${origin}${previewPaths.app}${path.relative(options.appRoot, file).split(path.sep).map(encodeURIComponent).join("/")}`,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const stream of mainStreams) stream.end();
        for (const streams of guestStreams.values()) for (const stream of streams) stream.end();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
