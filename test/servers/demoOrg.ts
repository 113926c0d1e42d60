/**
 * A demo organization on 127.0.0.1: server settings, an icon, a small web app whose title carries the
 * unread count and which talks to the client through the bridge, and a login page. It can be stopped
 * and started again on the same port, as a server that goes away and comes back.
 */
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { PNG } from "pngjs";

export interface DemoOrg {
  /** "http://127.0.0.1:port", without a trailing "/". */
  origin: string;
  /** The address of a path on the server. */
  url(path?: string): string;
  /** The unread count the web app shows in its title and reports through the bridge. */
  unread: number;
  realmName: string;
  /** Whether the web app raises a desktop notification when it loads with unread messages. */
  notifyOnLoad: boolean;
  /** The paths requested, in order, with their methods ("GET /"). */
  requests: string[];
  /** How long the web app's page waits before it answers, as a slow server does; 0 by default. */
  pageDelayMs: number;
  /** Closes the port: connections to it are refused. */
  stop(): Promise<void>;
  /** Keeps the port but resets every connection, as a server whose front end lost it does. */
  goDown(): void;
  /** Listens again on the same port, answering as before. */
  start(): Promise<void>;
}

function squareIcon(rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: 16, height: 16 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return PNG.sync.write(png);
}

const realmIcon = squareIcon([0x3b, 0x6e, 0xd8]);
const favicon = squareIcon([0xe0, 0x5a, 0x2a]);

/**
 * The web app's script: reports the count and the name through the bridge, and may notify (at load, or
 * when a test calls its notifyUnread()).
 */
const appScript = `
const body = document.body;
const count = Number(body.dataset.unread);
if (window.electron_bridge) {
  window.electron_bridge.send_event("total_unread_count", count);
  window.electron_bridge.send_event("realm_name", body.dataset.realm);
}
// Raises the unread notification, as the web app does when a message arrives; resolves with its fate,
// "show" or "error" (denied).
window.notifyUnread = () =>
  new Promise((resolve) => {
    window.electron_bridge.new_notification(
      body.dataset.realm,
      { body: "You have " + count + " unread messages", tag: "demo" },
      (type) => {
        if (type === "show" || type === "error") resolve(type);
        return true;
      },
    );
  });
if (count > 0 && body.dataset.notify === "yes" && window.electron_bridge) void window.notifyUnread();
`;

function escape(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function appPage(org: DemoOrg): string {
  const title = org.unread > 0 ? `(${org.unread}) ${org.realmName}` : org.realmName;
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${escape(title)}</title>
<link rel="icon" href="/static/favicon.png"></head>
<body data-unread="${org.unread}" data-realm="${escape(org.realmName)}" data-notify="${org.notifyOnLoad ? "yes" : "no"}">
<main class="app"><h1>${escape(org.realmName)}</h1><p class="unread">${org.unread} unread</p>
<a id="docs" href="https://docs.example.org/guide" target="_blank">Guide</a>
<a id="attachment" href="/user_uploads/2/ab/report.pdf" target="_blank">report.pdf</a>
<a id="login" href="/login/">Log in</a></main>
<script src="/static/app.js"></script>
</body></html>`;
}

function loginPage(org: DemoOrg): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Log in | ${escape(org.realmName)}</title></head>
<body><div class="portico-wrap"><div class="header">${escape(org.realmName)}</div>
<form class="login"><input name="username"><input name="password" type="password"><button>Log in</button></form></div>
<div class="portico-container"><div class="footer">Demo organization</div></div></body></html>`;
}

export async function startDemoOrg(options: { unread?: number; realmName?: string } = {}): Promise<DemoOrg> {
  const sockets = new Set<Socket>();
  let port = 0;
  let server: http.Server | undefined;
  let down = false;

  const org: DemoOrg = {
    origin: "",
    url: (path = "/") => `${org.origin}${path}`,
    unread: options.unread ?? 0,
    realmName: options.realmName ?? "Demo",
    notifyOnLoad: false,
    requests: [],
    pageDelayMs: 0,
    async stop() {
      const running = server;
      server = undefined;
      if (!running) return;
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => running.close(() => resolve()));
    },
    goDown() {
      down = true;
      for (const socket of sockets) socket.resetAndDestroy();
    },
    async start() {
      down = false;
      if (server) return;
      const next = http.createServer((request, response) => answer(request, response));
      next.on("connection", (socket) => {
        if (down) return void socket.resetAndDestroy();
        sockets.add(socket);
        socket.on("close", () => sockets.delete(socket));
      });
      await new Promise<void>((resolve, reject) => {
        next.once("error", reject);
        next.listen(port, "127.0.0.1", () => resolve());
      });
      port = (next.address() as AddressInfo).port;
      org.origin = `http://127.0.0.1:${port}`;
      server = next;
    },
  };

  function send(response: http.ServerResponse, type: string, body: string | Buffer, status = 200): void {
    response.writeHead(status, { "content-type": type, "cache-control": "no-store" });
    response.end(body);
  }

  function answer(request: http.IncomingMessage, response: http.ServerResponse): void {
    const path = new URL(request.url ?? "/", org.origin).pathname;
    if (path === "/" && org.pageDelayMs > 0 && !request.headers["x-delayed"]) {
      request.headers["x-delayed"] = "1";
      setTimeout(() => answer(request, response), org.pageDelayMs);
      return;
    }
    org.requests.push(`${request.method} ${path}`);
    switch (path) {
      case "/api/v1/server_settings":
        return send(
          response,
          "application/json",
          JSON.stringify({
            result: "success",
            realm_name: org.realmName,
            realm_uri: org.origin,
            realm_icon: "/static/images/realm-icon.png?version=1",
            orvane_version: "10.1",
            orvane_feature_level: 320,
          }),
        );
      case "/static/images/realm-icon.png":
        return send(response, "image/png", realmIcon);
      case "/static/favicon.png":
        return send(response, "image/png", favicon);
      case "/static/app.js":
        return send(response, "text/javascript", appScript);
      case "/":
        return send(response, "text/html; charset=utf-8", appPage(org));
      case "/user_uploads/2/ab/report.pdf":
        response.writeHead(200, {
          "content-type": "application/pdf",
          "content-disposition": 'attachment; filename="report.pdf"',
        });
        return void response.end("%PDF-1.4 demo report\n");
      case "/login/":
        return send(response, "text/html; charset=utf-8", loginPage(org));
      default:
        return send(response, "text/plain", "Not found", 404);
    }
  }

  await org.start();
  return org;
}
