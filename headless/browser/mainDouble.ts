/**
 * The main process's side of the browser bridge test: an HTTP server on loopback that serves the test
 * pages and hands every message of the page to the stand-in's ipcMain, as coming from one organization view.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { ipcMain } from "../electron/ipc";
import { StandInWebContents } from "../electron/webContents";
import { decodeWire, encodeWire, wirePaths, type InvokeReply, type WireMessage } from "./wire";

export interface MainDouble {
  origin: string;
  /**
   * The one sender behind every request: send, sync and invoke messages all reach ipcMain as this
   * view, whichever page or connection they came from.
   */
  view: StandInWebContents;
  /** Resolves once the page listens for what the main process sends it. */
  connected: Promise<void>;
  /**
   * Ends the open event streams and closes the server; resolves once the server has closed.
   */
  stop(): Promise<void>;
}

/**
 * Collects the whole body before decoding it, so a multi-byte character split across two chunks
 * still reads correctly.
 */
async function readBody(request: http.IncomingMessage): Promise<WireMessage> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return decodeWire(Buffer.concat(chunks).toString("utf8")) as WireMessage;
}

/**
 * Resolves once the server is listening, so `origin` can be loaded at once. The keys of `pages`
 * are matched against the raw request URL, query included: with a page under "/", a request for
 * "/?a=1" gets 404.
 */
export async function startMainDouble(pages: Record<string, string>): Promise<MainDouble> {
  const view = new StandInWebContents("webview");
  let onConnected: () => void = () => undefined;
  // The executor runs synchronously, so `onConnected` is the real resolver before a request can
  // arrive. Later streams call it again without effect.
  const connected = new Promise<void>((resolve) => (onConnected = resolve));
  const streams = new Set<http.ServerResponse>();

  const server = http.createServer((request, response) => {
    void (async () => {
      const url = request.url ?? "/";
      if (request.method === "GET" && url === wirePaths.events) {
        response.writeHead(200, { "Content-Type": "text/event-stream", "Cache-Control": "no-cache" });
        // Node would hold the headers back until the first write, and the page's stream would not
        // open until a message came.
        response.flushHeaders();
        streams.add(response);
        const detach = view.attachPage({
          // JSON escapes line breaks inside strings, so one data line holds the whole message and
          // the blank line ends the event.
          deliver: (channel, args) => response.write(`data: ${encodeWire({ channel, args })}\n\n`),
        });
        // Detaching when the connection closes keeps the view from delivering to a stream whose
        // page has gone.
        request.on("close", () => {
          detach();
          streams.delete(response);
        });
        onConnected();
        return;
      }
      if (request.method === "POST" && url === wirePaths.send) {
        const { channel, args } = await readBody(request);
        ipcMain.deliver(view, channel, args);
        response.writeHead(204).end();
        return;
      }
      if (request.method === "POST" && url === wirePaths.sync) {
        const { channel, args } = await readBody(request);
        // The page stays blocked until this response arrives, so the reply of `deliverSync` is its
        // body.
        response
          .writeHead(200, { "Content-Type": "application/json" })
          .end(encodeWire(ipcMain.deliverSync(view, channel, args)));
        return;
      }
      if (request.method === "POST" && url === wirePaths.invoke) {
        const { channel, args } = await readBody(request);
        let reply: InvokeReply;
        try {
          reply = { ok: true, value: await ipcMain.deliverInvoke(view, channel, args) };
        } catch (error) {
          // A failed handler still answers with status 200, and `ok` tells the outcome: `new
          // Error("no")` travels as the message "Error: no".
          reply = { ok: false, message: String(error) };
        }
        response.writeHead(200, { "Content-Type": "application/json" }).end(encodeWire(reply));
        return;
      }
      const page = pages[url];
      if (request.method === "GET" && page !== undefined) {
        response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(page);
        return;
      }
      response.writeHead(404).end();
    })();
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    view,
    connected,
    stop: () =>
      new Promise<void>((resolve) => {
        // An event stream stays open by itself, and `close` calls back only when no connection is
        // left.
        for (const stream of streams) stream.end();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
