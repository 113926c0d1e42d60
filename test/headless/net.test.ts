import crypto from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Readable } from "node:stream";
import zlib from "node:zlib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { net, session } from "electron";
import { app, resetStandIn } from "../../headless/control";
import { startHttpProxy } from "../servers/httpProxy";

/**
 * A multiple of the eight-byte pattern, so pieces written one after another join without a seam
 * and the byte at offset n depends on n % 8 alone.
 */
const PIECE = 64 * 1024;
const pattern = Buffer.alloc(PIECE, "parlune-");
// The endless body from any offset: pieces reach the reader in sizes of the network thread's choosing.
const patternAhead = Buffer.alloc(1024 * 1024 + 8, "parlune-");

interface Endless {
  /** Bytes the server has written into the connection so far. */
  written: number;
  /** The server's last write is waiting for the connection to take more. */
  blocked: boolean;
  closed: boolean;
}

let server: http.Server;
let origin: string;
/**
 * Holds one entry per request to /endless, in order of arrival, so at(-1) is the newest. Entries
 * are not cleared between tests.
 */
const endless: Endless[] = [];
/**
 * Random bytes barely compress, so the gzip route really moves about 3 MiB.
 */
const body = crypto.randomBytes(3 * 1024 * 1024 + 17);

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const route = request.url ?? "/";
    if (route === "/endless") {
      const state: Endless = { written: 0, blocked: false, closed: false };
      endless.push(state);
      response.once("close", () => (state.closed = true));
      const more = (): void => {
        state.blocked = false;
        // Writes until the connection's buffer is full, then leaves the rest to drain. Without the
        // return the loop would hold up the event loop and pile data up in memory; the destroyed
        // check ends it once the reader is gone.
        while (!response.destroyed) {
          state.written += PIECE;
          if (!response.write(pattern)) {
            state.blocked = true;
            response.once("drain", more);
            return;
          }
        }
      };
      response.writeHead(200, { "content-type": "application/octet-stream" });
      more();
    } else if (route === "/gzip") {
      response.writeHead(200, { "content-encoding": "gzip" });
      response.end(zlib.gzipSync(body));
    } else if (route === "/moved") {
      response.writeHead(302, { location: "/gzip" });
      response.end();
    } else if (route === "/cut") {
      response.writeHead(200, { "content-length": "1000" });
      // Destroying in the write callback lets the 900 bytes go out first, leaving the announced
      // 1000 unmet.
      response.write(body.subarray(0, 900), () => response.destroy());
    } else if (route === "/cut-chunked") {
      // With no content-length Node sends the body in chunks, and the destroy comes before the
      // final one.
      response.writeHead(200);
      response.write(body.subarray(0, 900), () => response.destroy());
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => app.fireReady());
afterEach(() => {
  // An endless response left open would keep server.close from finishing.
  server.closeAllConnections();
  resetStandIn();
});

/** The response of one request, or the error the request failed with. */
function respond(url: string): Promise<Readable & Electron.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const request = net.request(url);
    request.on("response", (response) => resolve(response as Readable & Electron.IncomingMessage));
    // Matters until the response arrives; after that the promise is settled, so a failure in the
    // body has to be caught on the response.
    request.on("error", reject);
    request.end();
  });
}

async function readAll(response: Readable): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for await (const piece of response) pieces.push(piece as Buffer);
  return Buffer.concat(pieces);
}

describe("net.request", () => {
  it("holds the server up while nobody reads the body, and goes on when read", async () => {
    const response = await respond(`${origin}/endless`);
    const state = endless.at(-1)!;
    // Other requests run meanwhile, giving the server and the network thread many turns to push the body.
    for (let round = 0; round < 4; round++)
      expect((await readAll(await respond(`${origin}/gzip`))).equals(body)).toBe(true);
    expect(state.blocked).toBe(true);
    // A few pieces wait on this side; the rest waits in the connection.
    expect(response.readableLength).toBeLessThanOrEqual(2 * 1024 * 1024);
    let read = 0;
    // Lies 4 MiB beyond what the server had written while stalled, so it can be reached only if
    // the server resumes.
    const goal = state.written + 4 * 1024 * 1024;
    for await (const piece of response) {
      const at = read % 8;
      expect((piece as Buffer).equals(patternAhead.subarray(at, at + (piece as Buffer).length))).toBe(true);
      read += (piece as Buffer).length;
      // Leaving the loop early destroys the stream, which is what closes the server's side below.
      if (read >= goal) break;
    }
    expect(read).toBeGreaterThanOrEqual(goal);
    await vi.waitFor(() => expect(state.closed).toBe(true));
  });

  it("follows a redirect and decodes a compressed body", async () => {
    const response = await respond(`${origin}/moved`);
    expect(response.statusCode).toBe(200);
    expect((await readAll(response)).equals(body)).toBe(true);
  });

  it("emits abort then close, and releases the connection, when aborted in the body", async () => {
    const request = net.request(`${origin}/endless`);
    const events: string[] = [];
    request.on("abort", () => events.push("abort"));
    const closed = new Promise<void>((resolve) =>
      request.on("close", () => {
        events.push("close");
        resolve();
      }),
    );
    request.on("response", (response) => {
      (response as unknown as Readable).once("data", () => request.abort());
    });
    request.end();
    await closed;
    expect(events).toEqual(["abort", "close"]);
    await vi.waitFor(() => expect(endless.at(-1)?.closed).toBe(true));
  });

  it.each([
    ["a closed port", () => "http://127.0.0.1:9/", undefined, "net::ERR_CONNECTION_REFUSED"],
    ["a proxy that is gone", () => `${origin}/gzip`, "gone", "net::ERR_PROXY_CONNECTION_FAILED"],
  ])("fails the request on %s", async (_case, address, proxy, message) => {
    if (proxy) {
      const gone = await startHttpProxy();
      await gone.close();
      // Loopback addresses skip the proxy by default; this rule removes that exception, or the
      // request would reach the server directly and succeed.
      await session.defaultSession.setProxy({ proxyRules: gone.hostPort, proxyBypassRules: "<-loopback>" });
    }
    await expect(respond(address())).rejects.toThrow(message);
  });

  it.each([
    ["an announced length", "/cut", "net::ERR_CONTENT_LENGTH_MISMATCH"],
    ["chunks", "/cut-chunked", "net::ERR_INCOMPLETE_CHUNKED_ENCODING"],
  ])("fails a body cut short of %s after handing over what came", async (_case, route, message) => {
    const response = await respond(`${origin}${route}`);
    let received = 0;
    response.on("data", (piece: Buffer) => (received += piece.length));
    await expect(new Promise((_resolve, reject) => response.once("error", reject))).rejects.toThrow(message);
    expect(received).toBe(900);
  });
});
