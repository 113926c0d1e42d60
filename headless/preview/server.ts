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
import { checkPagePermission, requestPagePermission } from "../electron/pagePermission";
import { StandInWebContents } from "../electron/webContents";
import { isEnabled } from "../remote/main";
import { decodeWire, encodeWire, wirePaths, type InvokeReply, type WireMessage } from "../browser/wire";
import { FsHost, isInside, type FsScope } from "./fsHost";
import type { PreviewConfig } from "./previewConfig";
import { PreviewGuests } from "./previewGuests";
import { deliverKey, isKeyInput } from "./keys";
import { permissionPaths } from "./page/guestPermissions";
import { RemoteHost } from "../remote/remoteHost";
import { previewPaths, type FsRequest, type PushMessage, type RemoteRequest } from "./remoteWire";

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
  /** The organization views the server keeps, which a torn-down view no longer counts in. */
  guestCount(): number;
  /** The main page's document is replaced: its views' guests go with it. */
  detachAllGuests(): void;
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

/** What every request of one preview server is answered from. */
interface ServerState {
  options: PreviewServerOptions;
  origin: string;
  config: PreviewConfig;
  mainStreams: Set<http.ServerResponse>;
  guests: PreviewGuests;
  remote: RemoteHost;
  fsHost: FsHost;
}

/** One request being answered: who sent it, and how to answer in the wire's form. */
interface Exchange {
  state: ServerState;
  url: URL;
  request: http.IncomingMessage;
  response: http.ServerResponse;
  isGuest: boolean;
  json(value: unknown): void;
}

function writeEvent(stream: http.ServerResponse, message: unknown): void {
  stream.write(`data: ${encodeWire(message)}\n\n`);
}

function mainOf(state: ServerState): StandInWebContents {
  const contents = state.options.mainContents();
  if (!contents) throw new Error("The client has not made its window yet");
  return contents;
}

/** The web contents a request speaks for: its guest's, else the main page's. */
function pageSender({ state, url }: Exchange): StandInWebContents {
  const guest = url.searchParams.get("guest");
  if (guest === null) return mainOf(state);
  const contents = state.guests.contents(Number(guest));
  if (!contents) throw new Error("No such guest");
  return contents;
}

function serveFile({ state, url, response }: Exchange): void {
  let relative: string;
  try {
    relative = decodeURIComponent(url.pathname.slice(previewPaths.app.length));
  } catch {
    response.writeHead(400).end();
    return;
  }
  const file = path.resolve(state.options.appRoot, relative);
  if (
    !state.options.appRoots.some((allowed) => isInside(allowed, file)) ||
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

/** A browser window asks for its page's icon by itself; the client's page names none. */
function serveIcon({ state, response }: Exchange): void {
  const icon = path.join(state.options.appRoot, "resources", "Icon.ico");
  if (!state.options.appRoots.some((allowed) => isInside(allowed, icon)) || !fs.existsSync(icon))
    return void response.writeHead(204).end();
  response
    .writeHead(200, { "Content-Type": types[".ico"]!, "Cache-Control": "no-store" })
    .end(fs.readFileSync(icon));
}

/** The stream of what the main party sends a page: its IPC and, for the main page, remote pushes. */
function openEvents(exchange: Exchange): void {
  const { state, request, response, isGuest } = exchange;
  const sender = pageSender(exchange);
  const streams = isGuest ? state.guests.streams(sender.id) : state.mainStreams;
  if (!streams) return void response.writeHead(404).end();
  response.writeHead(200, { "Content-Type": "text/event-stream", "Cache-Control": "no-cache" });
  response.flushHeaders();
  streams.add(response);
  const detach = sender.attachPage({
    deliver: (channel, args) =>
      writeEvent(response, isGuest ? { channel, args } : { kind: "ipc", channel, args }),
  });
  request.on("close", () => {
    detach();
    streams.delete(response);
  });
}

/** A page's IPC (one-way, synchronous and asynchronous messages, as its web contents' own) and its keys. */
async function answerIpc(exchange: Exchange, body: unknown): Promise<boolean> {
  const { url, response, json } = exchange;
  const message = () => body as WireMessage;
  switch (url.pathname) {
    case previewPaths.key:
      if (!isKeyInput(body)) response.writeHead(400).end();
      else json(deliverKey(pageSender(exchange), body));
      return true;
    case wirePaths.send:
      ipcMain.deliver(pageSender(exchange), message().channel, message().args);
      response.writeHead(200).end(encodeWire(null));
      return true;
    case wirePaths.sync:
      json(ipcMain.deliverSync(pageSender(exchange), message().channel, message().args));
      return true;
    case wirePaths.invoke: {
      let reply: InvokeReply;
      try {
        const { channel, args } = message();
        reply = { ok: true, value: await ipcMain.deliverInvoke(pageSender(exchange), channel, args) };
      } catch (error) {
        reply = { ok: false, message: error instanceof Error ? error.message : String(error) };
      }
      json(reply);
      return true;
    }
  }
  return false;
}

/** What only an organization frame asks: its title and readiness, its platform, its permissions. */
async function answerGuest(exchange: Exchange, body: unknown): Promise<boolean> {
  const { state, url, response, json } = exchange;
  const guest = pageSender(exchange);
  switch (url.pathname) {
    case previewPaths.guestReport: {
      const { title } = body as { title: unknown };
      if (typeof title === "string") guest.setPageTitle(title);
      // The frame's document being there is the guest's dom-ready, as the embedder sees it.
      if ((body as { loaded?: unknown }).loaded === true) guest.emit("dom-ready", {});
      response.writeHead(200).end(encodeWire(null));
      return true;
    }
    case previewPaths.guestNavigator:
      json({ platform: state.config.platform, userAgent: guest.getUserAgent() });
      return true;
    case permissionPaths.check:
    case permissionPaths.request: {
      const permission = String((body as { permission?: unknown }).permission);
      const granted =
        url.pathname === permissionPaths.check
          ? checkPagePermission(guest, permission, guest.getURL())
          : await requestPagePermission(guest, permission, guest.getURL());
      json(granted);
      return true;
    }
    case permissionPaths.notify: {
      const { title, body: text, tag } = body as Record<string, unknown>;
      journal.write("web notification shown", String(title));
      state.options.onWebNotification?.({
        guestId: guest.id,
        title: String(title),
        body: String(text),
        tag: String(tag),
      });
      response.writeHead(200).end(encodeWire(null));
      return true;
    }
  }
  return false;
}

/** A failure as the page's remote and fs stand-ins read it back: its message and its code. */
function failureOf(error: unknown): { ok: false; message: string; code?: string } {
  const failure = error as NodeJS.ErrnoException;
  return {
    ok: false,
    message: error instanceof Error ? error.message : String(error),
    ...(failure?.code ? { code: failure.code } : {}),
  };
}

/** What only the main page asks: its configuration, the remote module, files, digests and its webviews. */
function answerMain(exchange: Exchange, body: unknown): boolean {
  const { state, url, json } = exchange;
  switch (url.pathname) {
    case previewPaths.config:
      json(state.config);
      return true;
    case previewPaths.remote:
      // As @electron/remote does, only a page the main process enabled may use the remote module.
      if (!isEnabled(mainOf(state)))
        json({ ok: false, message: "@electron/remote is disabled for this WebContents" });
      else json(state.remote.answer(body as RemoteRequest));
      return true;
    case previewPaths.fs:
    case previewPaths.fsAsync:
      try {
        json({ ok: true, value: state.fsHost.perform(body as FsRequest) });
      } catch (error) {
        json(failureOf(error));
      }
      return true;
    case previewPaths.hash: {
      const { algorithm, data } = body as { algorithm: string; data: Uint8Array };
      json(new Uint8Array(crypto.createHash(algorithm).update(data).digest()));
      return true;
    }
    case previewPaths.guestAttach:
      try {
        const { params } = body as { params: Record<string, string> };
        json({ ok: true, value: state.guests.attach(mainOf(state), params) });
      } catch (error) {
        json({ ok: false, message: String(error) });
      }
      return true;
    case previewPaths.guestDetach:
      state.guests.detach(Number((body as { guestId?: unknown }).guestId));
      json({ ok: true, value: null });
      return true;
    case previewPaths.guestCall:
      try {
        const call = body as { guestId: number; method: string; args: unknown[] };
        json({ ok: true, value: state.remote.out(state.guests.call(call)) });
      } catch (error) {
        json({ ok: false, message: error instanceof Error ? error.message : String(error) });
      }
      return true;
  }
  return false;
}

/**
 * Who may ask: an organization frame only with its guest's key and from its guest's page (and then
 * it may read the answer from there), every other request only from the server's own pages.
 */
function admitted({ state, url, request, response, isGuest }: Exchange): boolean {
  if (!isGuest) {
    const from = request.headers.origin;
    return from === undefined || from === state.origin;
  }
  if (!state.guests.allowed(url, request, state.origin)) return false;
  const from = request.headers.origin;
  if (from !== undefined && from !== state.origin) {
    response.setHeader("Access-Control-Allow-Origin", from);
    response.setHeader("Vary", "Origin");
  }
  return true;
}

async function handle(exchange: Exchange): Promise<void> {
  const { url, request, response, isGuest } = exchange;
  if (!admitted(exchange)) return void response.writeHead(403).end();
  if (isGuest && request.method === "OPTIONS") return void response.writeHead(204).end();
  if (request.method === "GET") {
    if (url.pathname.startsWith(previewPaths.app)) return serveFile(exchange);
    if (url.pathname === "/favicon.ico") return serveIcon(exchange);
    if (url.pathname === wirePaths.events) return openEvents(exchange);
  }
  if (request.method !== "POST") return void response.writeHead(404).end();
  const body = decodeWire(await readBody(request));
  if (await answerIpc(exchange, body)) return;
  const answered = isGuest ? await answerGuest(exchange, body) : answerMain(exchange, body);
  if (!answered) response.writeHead(404).end();
}

export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const mainStreams = new Set<http.ServerResponse>();
  const push = (message: PushMessage) => {
    for (const stream of mainStreams) writeEvent(stream, message);
  };
  const remote = new RemoteHost(options.remoteRoot, push);
  const state: ServerState = {
    options,
    origin: "",
    config: {
      ...options.config,
      fsConstants: Object.fromEntries(
        Object.entries(fs.constants).filter(([, v]) => typeof v === "number"),
      ) as Record<string, number>,
    },
    mainStreams,
    guests: new PreviewGuests(push, (args) => remote.out(args) as unknown[]),
    remote,
    fsHost: new FsHost(options),
  };

  const server = http.createServer((request, response) => {
    // A page under a rebound host name reaches this address with no Origin to refuse: only the address
    // listened on is answered.
    if (request.headers.host !== new URL(state.origin).host) return void response.writeHead(421).end();
    const url = new URL(request.url ?? "/", state.origin);
    const json = (value: unknown): void =>
      void response.writeHead(200, { "Content-Type": "application/json" }).end(encodeWire(value));
    const exchange = { state, url, request, response, isGuest: url.searchParams.has("guest"), json };
    handle(exchange).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, { "Content-Type": "text/plain" });
      response.end(error instanceof Error ? error.message : String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.origin = origin;
  return {
    origin,
    appAddress: (file) =>
      `${origin}${previewPaths.app}${path.relative(options.appRoot, file).split(path.sep).map(encodeURIComponent).join("/")}`,
    guestCount: () => state.guests.size,
    detachAllGuests: () => state.guests.detachAll(),
    stop: () =>
      new Promise<void>((resolve) => {
        for (const stream of mainStreams) stream.end();
        state.guests.endAllStreams();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
