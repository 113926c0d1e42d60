/**
 * The stand-in's `net` against Electron's own expectations of it: what a request sends on the wire, how
 * it ends (aborted, cut short, dropped, redirected out of the web), and what a fetch hands over.
 */
import dns from "node:dns";
import http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import type { Readable } from "node:stream";
import zlib from "node:zlib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { net, session } from "electron";
import { app, resetStandIn, StandInBrowserWindow } from "../../../headless/control";
import { trustCertificateAuthority } from "../../../headless/electron/sessionNet";
import { startHttpProxy } from "../../servers/httpProxy";
import { loopbackCertificate } from "../../servers/orgServer";

type Route = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/**
 * Handlers by path name, without the query. A path with no entry is answered 404.
 */
const routes = new Map<string, Route>();
/** The last request each route received, as the server read it. */
const seen = new Map<string, http.IncomingMessage>();
let server: http.Server;
let origin: string;

/**
 * 4096 characters of repeated text, so its compressed form is far shorter and the two lengths
 * cannot be mixed up.
 */
const text = "parlune ".repeat(512);

beforeAll(async () => {
  // One server for the whole file, whose behaviour each test sets through the route map. The
  // request is noted before the route is looked up, so unknown paths are recorded too.
  server = http.createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    seen.set(path, request);
    const route = routes.get(path);
    if (route) route(request, response);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, so the origin is known only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
// Requests are refused until the app is ready, so each test starts from a ready app. The first
// group below undoes this for itself.
beforeEach(() => app.fireReady());
afterEach(() => {
  routes.clear();
  seen.clear();
  // Some routes leave their response open, and clients keep connections alive. Dropping them here
  // keeps one test's connections from reaching the next, and keeps the final server.close from
  // waiting on them.
  server.closeAllConnections();
  resetStandIn();
});

/**
 * Must be called before the request goes out. A second handler for the same path replaces the
 * first.
 */
function route(path: string, handler: Route): string {
  routes.set(path, handler);
  return `${origin}${path}`;
}

/**
 * Ends the request and resolves with the response as soon as it starts, its body still unread. The
 * listeners are attached before end(), so neither a response nor an error can be missed. A test
 * that sets headers or writes does so before calling this.
 */
function respond(request: Electron.ClientRequest): Promise<Readable & Electron.IncomingMessage> {
  return new Promise((resolve, reject) => {
    request.on("response", (response) => resolve(response as Readable & Electron.IncomingMessage));
    request.on("error", reject);
    request.end();
  });
}

async function readAll(response: Readable): Promise<string> {
  const pieces: Buffer[] = [];
  for await (const piece of response) pieces.push(piece as Buffer);
  // The pieces are joined before decoding, so a character split across two of them stays whole.
  return Buffer.concat(pieces).toString();
}

const encoders: [string, (body: string) => Buffer][] = [
  ["gzip", (body) => zlib.gzipSync(body)],
  ["deflate", (body) => zlib.deflateSync(body)],
  ["br", (body) => zlib.brotliCompressSync(body)],
];

/** Compresses only for a client that asked for the encoding, as a server or a CDN does. */
function compressing(encoding: string, encode: (body: string) => Buffer): Route {
  return (request, response) => {
    // "gzip, deflate, br" becomes three names. A client that did not ask for the encoding gets the
    // plain text without a content-encoding header, which the compression test would then notice.
    const asked = String(request.headers["accept-encoding"] ?? "").split(/\s*,\s*/);
    if (!asked.includes(encoding)) return void response.end(text);
    const bytes = encode(text);
    // The length counts the compressed bytes, since those are what travels.
    response.writeHead(200, { "content-encoding": encoding, "content-length": String(bytes.length) });
    response.end(bytes);
  };
}

describe("before the app is ready", () => {
  // Hooks of the file run before those of a group, so this takes back the ready state that was
  // just set.
  beforeEach(() => resetStandIn());

  it("refuses a request with the module's message and a fetch as the default session does", () => {
    const address = route("/early", (_request, response) => response.end("late"));
    expect(() => net.request(address)).toThrow(new Error("net module can only be used after app is ready"));
    // Like net.request, fetch throws at the call here and does not return a rejected promise,
    // which is why both are wrapped in plain functions.
    expect(() => net.fetch(address)).toThrow(new TypeError("Session can only be received when app is ready"));
    expect(seen.size).toBe(0);
  });

  it("answers once ready", async () => {
    const address = route("/late", (_request, response) => response.end("late"));
    app.fireReady();
    expect(await (await net.fetch(address)).text()).toBe("late");
    expect(await readAll(await respond(net.request(address)))).toBe("late");
  });
});

describe("compression", () => {
  it.each(encoders)(
    "asks for %s and hands over the decoded body, with the server's own headers",
    async (encoding, encode) => {
      const address = route("/packed", compressing(encoding, encode));
      const request = await respond(net.request(address));
      // The same three encodings are offered in each case, whichever one the route then picks.
      expect(seen.get("/packed")?.headers["accept-encoding"]).toBe("gzip, deflate, br");
      expect(request.headers["content-encoding"]).toBe(encoding);
      // The header keeps the compressed size although the body arrives decoded, so it says nothing
      // about the length of the text read below.
      expect(request.headers["content-length"]).toBe(String(encode(text).length));
      expect(await readAll(request)).toBe(text);

      const fetched = await net.fetch(address);
      expect(fetched.headers.get("content-encoding")).toBe(encoding);
      expect(fetched.headers.get("content-length")).toBe(String(encode(text).length));
      expect(await fetched.text()).toBe(text);
    },
  );
});

describe("ClientRequest headers", () => {
  it("sends a header set before the first write, with its name's case, in the order set", async () => {
    const address = route("/", (_request, response) => response.end());
    const request = net.request(address);
    request.setHeader("X-Header-200", "b");
    request.setHeader("X-Header-Name", 900 as unknown as string);
    // The value comes back as the number that was set, found without regard to case. Only on the
    // wire does it become the text "900".
    expect(request.getHeader("x-header-name")).toBe(900);
    request.write("");
    expect(request.getHeader("X-Header-Name")).toBe(900);
    await readAll(await respond(request));
    // rawHeaders lists names and values in turn, in the order and case they were sent, while
    // headers has its names in lower case. The value of a name is therefore the next entry.
    const raw = seen.get("/")!.rawHeaders;
    expect(raw).toContain("X-Header-Name");
    expect(raw[raw.indexOf("X-Header-Name") + 1]).toBe("900");
    expect(raw.indexOf("X-Header-200")).toBeLessThan(raw.indexOf("X-Header-Name"));
  });

  it("refuses to set or remove a header after the first write", async () => {
    const address = route("/", (_request, response) => response.end());
    const request = net.request(address);
    request.setHeader("X-Kept", "kept");
    // Even an empty write counts as the first one and fixes the headers.
    request.write("");
    expect(() => request.setHeader("X-Late", "late")).toThrow("Can't set headers after they are sent");
    expect(() => request.removeHeader("X-Kept")).toThrow("Can't remove headers after they are sent");
    // The refused header is not stored either. The checks on the server's side below show that the
    // refused calls changed nothing that was sent.
    expect(request.getHeader("X-Late")).toBeUndefined();
    await readAll(await respond(request));
    expect(seen.get("/")!.headers["x-kept"]).toBe("kept");
    expect(seen.get("/")!.headers["x-late"]).toBeUndefined();
  });

  it("asks for a header's name", () => {
    // This request is never written to or ended, so the address only has to be well formed.
    const request = net.request({ url: "https://127.0.0.1:9/" });
    expect(() => request.getHeader(null as unknown as string)).toThrow(
      "`name` is required for getHeader(name)",
    );
    expect(() => request.removeHeader(undefined as unknown as string)).toThrow(
      "`name` is required for removeHeader(name)",
    );
  });
});

describe("ClientRequest endings", () => {
  it.each([["file://bar"], ["data:text/plain,x"]])("refuses %s at once", (address) => {
    // The scheme is checked when the request is made, not when it is sent, for a plain address and
    // for an options object alike.
    expect(() => net.request(address)).toThrow("ClientRequest only supports http: and https: protocols");
    expect(() => net.request({ url: address })).toThrow(
      "ClientRequest only supports http: and https: protocols",
    );
  });

  it("closes the response without an error when aborted after the response started", async () => {
    const address = route("/", (_request, response) => {
      // The response is started but never ended, so it is still open when the client aborts.
      response.writeHead(200);
      response.write(text);
    });
    const request = net.request(address);
    const events: string[] = [];
    request.on("error", (error) => events.push(`request error ${error.message}`));
    request.on("finish", () => events.push("finish"));
    const aborted = new Promise<void>((resolve) => request.on("abort", () => resolve()));
    const closed = new Promise<void>((resolve) => request.on("close", () => resolve()));
    request.on("response", (response) => {
      const body = response as unknown as Readable;
      // A listener for data sets the stream flowing. Without it "end" could not come at all, and
      // its absence from the list would prove nothing.
      body.on("data", () => undefined);
      body.on("end", () => events.push("response end"));
      body.on("error", (error) => events.push(`response error ${error.message}`));
      body.on("close", () => events.push("response close"));
      request.abort();
    });
    request.end(text);
    await Promise.all([aborted, closed]);
    // Gives events that come late one more turn of the event loop, so that a stray "response end"
    // or error is still caught.
    await new Promise((resolve) => setImmediate(resolve));
    // "finish" belongs to the uploaded text, which was sent before the response came. An abort
    // closes the body without an end and without an error on either side.
    expect(events).toEqual(["finish", "response close"]);
  });

  it("names a connection dropped before any answer an empty response", async () => {
    // The socket is destroyed before a single byte is answered. The anchored patterns below demand
    // the bare error code, with nothing around it.
    const address = route("/", (request) => request.socket.destroy());
    await expect(respond(net.request(address))).rejects.toThrow(/^net::ERR_EMPTY_RESPONSE$/);
    await expect(net.fetch(address)).rejects.toThrow(/^net::ERR_EMPTY_RESPONSE$/);
  });

  it.each([["file:///"], ["data:text/plain,hello"], ["about:blank"]])(
    "fails a redirect to %s as unsafe",
    async (location) => {
      const address = route("/", (_request, response) => response.writeHead(302, { location }).end());
      const request = net.request(address);
      const redirects: string[] = [];
      request.on("redirect", (_status, _method, url) => redirects.push(url));
      await expect(respond(request)).rejects.toThrow("net::ERR_UNSAFE_REDIRECT");
      // The redirect is refused before the listener hears of it, so a listener never gets the
      // chance to follow it.
      expect(redirects).toEqual([]);
      await expect(net.fetch(address)).rejects.toThrow("net::ERR_UNSAFE_REDIRECT");
    },
  );

  it("follows a redirect chain in manual mode when the listener follows, and fails when it does not", async () => {
    route("/200", (_request, response) => response.end());
    // The location is relative, while the listener receives it resolved against the origin, as the
    // expected list below shows.
    route("/302", (_request, response) => response.writeHead(302, { location: "/200" }).end());
    const first = route("/chain", (_request, response) =>
      response.writeHead(302, { location: "/302" }).end(),
    );
    const followed = net.request({ url: first, redirect: "manual" });
    const redirects: string[] = [];
    followed.on("redirect", (_status, _method, url) => {
      redirects.push(url);
      // Each step needs its own call: /chain leads to /302 and that to /200, so the listener runs
      // twice. The manual request further down has no listener, so nobody follows and it fails.
      followed.followRedirect();
    });
    expect((await respond(followed)).statusCode).toBe(200);
    expect(redirects).toEqual([`${origin}/302`, `${origin}/200`]);
    await expect(respond(net.request({ url: first, redirect: "manual" }))).rejects.toThrow();
    await expect(respond(net.request({ url: first, redirect: "error" }))).rejects.toThrow();
  });

  it("lets the body of a non-2xx answer be read", async () => {
    const address = route("/", (_request, response) => response.writeHead(404).end(text));
    const response = await respond(net.request(address));
    // A 404 is an answer and not a failure, so it arrives as a response and not as an error.
    expect(response.statusCode).toBe(404);
    expect(await readAll(response)).toBe(text);
  });
});

describe("net.fetch", () => {
  it("rejects the body of a chunked answer that breaks off", async () => {
    const address = route("/", (_request, response) => {
      // With no content-length given, Node sends the body in chunks. Waiting for the write and one
      // more turn lets the status and first chunk go out before the connection breaks, without the
      // closing chunk.
      response.write("first chunk", () => setImmediate(() => response.destroy()));
    });
    // The fetch itself succeeds, because the status has arrived. Only reading the body meets the
    // break.
    const response = await net.fetch(address);
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow("net::ERR_INCOMPLETE_CHUNKED_ENCODING");
  });

  it("rejects a redirect in manual mode, and follows one to another origin", async () => {
    // A second server on its own port, and a different port is enough to make another origin.
    const other = http.createServer((_request, response) => response.end("redirected"));
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    try {
      const target = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
      const address = route("/", (_request, response) => response.writeHead(302, { location: target }).end());
      await expect(net.fetch(address, { redirect: "manual" })).rejects.toThrow();
      const followed = await net.fetch(address);
      expect([followed.status, await followed.text()]).toEqual([200, "redirected"]);
    } finally {
      // A kept-alive connection would hold up close(), so the connections are dropped first.
      other.closeAllConnections();
      await new Promise((resolve) => other.close(resolve));
    }
  });

  it.each(["https://chat.parlune.example/", "http://example/", "http://nothing.invalid./"])(
    "fails %s as a name that does not resolve, asking no resolver",
    async (address) => {
      // The spy still calls through and only counts. It is restored in the finally block, so that
      // a failed expectation does not leave it in place for later tests.
      const lookup = vi.spyOn(dns, "lookup");
      try {
        await expect(net.fetch(address)).rejects.toThrow("net::ERR_NAME_NOT_RESOLVED");
        expect(lookup).not.toHaveBeenCalled();
      } finally {
        lookup.mockRestore();
      }
    },
  );

  it("uploads a string body and reads the answer as bytes", async () => {
    // Sends the upload straight back, so the answer shows what the server received.
    const address = route("/", (request, response) => request.pipe(response));
    const response = await session.defaultSession.fetch(address, { method: "POST", body: "anchovies" });
    expect(Buffer.from(await response.arrayBuffer()).toString()).toBe("anchovies");
  });
});

describe("a session's connection pool", () => {
  /** A secure server whose pages name the connection they came by, in their title. */
  async function secureServer(): Promise<{ origin: string; close(): Promise<void> }> {
    // Each open connection has its own client port, so an equal title on two pages means that the
    // connection was reused.
    const secure = https.createServer(loopbackCertificate(), (request, response) =>
      response.end(`<title>${request.socket.remotePort}</title>`),
    );
    await new Promise<void>((resolve) => secure.listen(0, "127.0.0.1", resolve));
    return {
      origin: `https://127.0.0.1:${(secure.address() as AddressInfo).port}`,
      close: () =>
        new Promise((resolve) => {
          secure.closeAllConnections();
          secure.close(() => resolve());
        }),
    };
  }

  it("keeps a secure connection for the origin's next requests, until all are closed", async () => {
    const site = await secureServer();
    try {
      // Trusts the certificate the server uses, so this test relies on loopbackCertificate giving
      // the same one on both calls.
      trustCertificateAuthority(loopbackCertificate().cert);
      const read = async (): Promise<string> => (await net.fetch(`${site.origin}/`)).text();
      const first = await read();
      expect(await read()).toBe(first);
      await session.defaultSession.closeAllConnections();
      // Closing all connections forces a new one, which the server sees under another port.
      expect(await read()).not.toBe(first);
    } finally {
      await site.close();
    }
  });

  it("keeps a connection opened past an accepted certificate for loads that accepted it, and no other", async () => {
    const site = await secureServer();
    try {
      // Accepts any certificate that a window's load complains about. This test relies on the
      // trust added in the one before being gone, or no error would arise.
      app.on("certificate-error", (event, _contents, _url, _error, _certificate, callback) => {
        event.preventDefault();
        callback(true);
      });
      const win = new StandInBrowserWindow({ show: false });
      await win.loadURL(`${site.origin}/`);
      const first = win.webContents.getTitle();
      await win.loadURL(`${site.origin}/again`);
      expect(win.webContents.getTitle()).toBe(first);
      // An open connection to the same origin exists, and the listener would accept the
      // certificate, yet the fetch fails: it may not borrow what only the window's load accepted.
      await expect(net.fetch(`${site.origin}/`)).rejects.toThrow("net::ERR_CERT_AUTHORITY_INVALID");
    } finally {
      await site.close();
    }
  });

  it("keeps a pooled connection on its old route after a proxy change, until all are closed", async () => {
    const proxy = await startHttpProxy();
    try {
      // The answer names the connection it came by, as the server saw it.
      const address = route("/pooled", (request, response) =>
        response.end(String(request.socket.remotePort)),
      );
      // A partition of its own, so the proxy set below does not touch the default session.
      const target = session.fromPartition("persist:pooled");
      const read = async (): Promise<string> => (await target.fetch(address)).text();
      const first = await read();
      // Requests to loopback addresses normally go past a proxy. The "<-loopback>" rule removes
      // that exception, without which the proxy would never see this server's address.
      await target.setProxy({ proxyRules: proxy.hostPort, proxyBypassRules: "<-loopback>" });
      expect(await read()).toBe(first);
      // The setting is in force, but the pooled connection is used again, so the port is unchanged
      // and the proxy has seen nothing.
      expect(proxy.seen).toEqual([]);

      await target.closeAllConnections();
      expect(await read()).not.toBe(first);
      // A new direct connection would change the port too, so only the proxy's record proves the
      // new route. It holds a single request, as the two earlier reads went straight to the
      // server.
      expect(proxy.seen.map((request) => request.target)).toEqual([address]);
    } finally {
      await proxy.close();
    }
  });
});
