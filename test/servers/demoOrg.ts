/**
 * A demo organization on 127.0.0.1: server settings, an icon, a small web app whose title carries the
 * unread count and which talks to the client through the bridge, and a login page. It can be stopped
 * and started again on the same port, as a server that goes away and comes back.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import type { AddressInfo, Socket } from "node:net";
import { PNG } from "pngjs";

/**
 * The plain fields can be changed while the server runs: each answer reads them afresh, so setting
 * unread to 3 shows in the next page load without a restart. A page already open keeps the count
 * it was served with.
 */
export interface DemoOrg {
  /** "http://127.0.0.1:port", without a trailing "/". */
  origin: string;
  /** The address of a path on the server. */
  url(path?: string): string;
  /** The unread count the web app shows in its title and reports through the bridge. */
  unread: number;
  /**
   * Used in the page titles, the server settings and the name the web app reports, so a change
   * reaches all of them with the next requests.
   */
  realmName: string;
  /** Whether the web app raises a desktop notification when it loads with unread messages. */
  notifyOnLoad: boolean;
  /** The paths requested, in order, with their methods ("GET /"). */
  requests: string[];
  /** How long the web app's page waits before it answers, as a slow server does; 0 by default. */
  pageDelayMs: number;
  /** Whether every page answers 503 with the server's own maintenance page, as a server being upgraded does. */
  maintenance: boolean;
  /** Closes the port: connections to it are refused. */
  stop(): Promise<void>;
  /** Keeps the port but resets every connection, as a server whose front end lost it does. */
  goDown(): void;
  /** Listens again on the same port, answering as before. */
  start(): Promise<void>;
}

/**
 * Draws a 16 by 16 square in one opaque colour. The pixel data has four bytes per pixel, 1024 in
 * all, so the loop steps by four and writes red, green, blue and a full alpha each time.
 */
function squareIcon(rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: 16, height: 16 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return PNG.sync.write(png);
}

/**
 * The two icons differ in colour, so a picture of the client shows which one it used. Both are
 * drawn once when the module loads and served from memory.
 */
const realmIcon = squareIcon([0x3b, 0x6e, 0xd8]);
const favicon = squareIcon([0xe0, 0x5a, 0x2a]);

/** A picture for the page to show and the visitor to copy: two bands, blue over orange. */
function bandsPicture(): Buffer {
  const png = new PNG({ width: 96, height: 64 });
  for (let i = 0; i < png.data.length; i += 4) {
    // Dividing by 4 gives the pixel and by the width of 96 its row: byte 12288 is pixel 3072, the
    // start of row 32 and the first orange one. The divisor has to change along with the picture's
    // width.
    const row = Math.floor(i / 4 / 96);
    png.data.set(row < 32 ? [0x3b, 0x6e, 0xd8, 255] : [0xe0, 0x5a, 0x2a, 255], i);
  }
  return PNG.sync.write(png);
}

const picture = bandsPicture();

/**
 * The web app's script: reports the count and the name through the bridge, tells the client the theme it
 * follows, may notify (at load, or when a test calls its notifyUnread()), and wires the buttons with which
 * a visitor tries what the client adds to a web page.
 */
const appScript = `
const body = document.body;
let count = Number(body.dataset.unread);
const bridge = window.electron_bridge;
const api = window.electronAPI;
const realm = body.dataset.realm;

function showCount() {
  document.title = (count > 0 ? "(" + count + ") " : "") + realm;
  const shown = document.getElementById("unread");
  if (shown) shown.textContent = count + " unread";
  if (bridge) bridge.send_event("total_unread_count", count);
}
if (bridge) {
  bridge.send_event("total_unread_count", count);
  bridge.send_event("realm_name", realm);
}

// The page follows the colour scheme the client gives it, and tells the client, whose title bar matches.
const dark = window.matchMedia ? window.matchMedia("(prefers-color-scheme: dark)") : undefined;
const tellTheme = () => api && api.sendToMain({ action: "initial", payload: { them: dark && dark.matches ? "dark" : "light" } });
tellTheme();
if (dark && dark.addEventListener) dark.addEventListener("change", tellTheme);

// Do-not-disturb is the client's: the page shows what the client last told it.
if (api) {
  api.onDataFromMain((data) => {
    if (typeof data.dnd !== "boolean") return;
    const button = document.getElementById("dnd");
    if (button) button.setAttribute("aria-pressed", String(data.dnd));
  });
}

// Raises the unread notification, as the web app does when a message arrives; resolves with its fate,
// "show" or "error" (denied).
window.notifyUnread = () =>
  new Promise((resolve) => {
    bridge.new_notification(
      realm,
      { body: "You have " + count + " unread messages", tag: "demo" },
      (type) => {
        if (type === "show" || type === "error") resolve(type);
        return true;
      },
    );
  });
if (count > 0 && body.dataset.notify === "yes" && bridge) void window.notifyUnread();

const on = (id, run) => {
  const element = document.getElementById(id);
  if (element) element.addEventListener("click", run);
};
on("more", () => {
  count += 1;
  showCount();
});
on("read", () => {
  count = 0;
  showCount();
});
on("notify", () => bridge && void window.notifyUnread());
on("dnd", () => api && api.sendToMain({ action: "toggle-dnd" }));
on("copy", () =>
  api && api.sendToMain({ action: "clipboard", payload: { content: location.origin + "/static/images/picture.png", type: "copy-image" } }),
);
`;

/**
 * The ampersand goes first, otherwise the entities written by the later steps would be escaped
 * again and "<" would come out as "&amp;lt;". Double quotes are covered because the name also goes
 * into a double-quoted attribute; single quotes are left alone, so the result does not fit a
 * single-quoted one.
 */
function escape(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** The page's one face, from the project's own copy of Inter, so it looks the same on every machine. */
const fontFiles: Record<string, string> = {
  "/static/fonts/inter-400.woff2": "inter-latin-400-normal.woff2",
  "/static/fonts/inter-600.woff2": "inter-latin-600-normal.woff2",
};
/**
 * Found from this file's own folder and not from the working directory, so the tests can be
 * started from anywhere.
 */
const fontFolder = path.resolve(__dirname, "..", "..", "node_modules", "@fontsource", "inter", "files");

/**
 * Shared by the web app and the login page. Rules take their colours from the variables, so the
 * dark block only changes values. When the client switches the colour scheme, an open page follows
 * without a reload.
 */
const sharedStyle = `
@font-face { font-family: "Inter"; font-weight: 400; src: url("/static/fonts/inter-400.woff2") format("woff2"); }
@font-face { font-family: "Inter"; font-weight: 600; src: url("/static/fonts/inter-600.woff2") format("woff2"); }
:root { color-scheme: light dark; --bg: #ffffff; --side: #f3f4f6; --text: #1f2933; --muted: #52606d;
  --line: #e1e4e8; --accent: #2563eb; --on-accent: #ffffff; --bubble: #f3f6fb; }
@media (prefers-color-scheme: dark) {
  :root { --bg: #0f1e2e; --side: #0b1826; --text: #e6edf3; --muted: #a9b6c4; --line: #22364a;
    --accent: #7fb6ff; --on-accent: #0b1826; --bubble: #16293d; }
}
* { box-sizing: border-box; }
html, body { height: 100%; margin: 0; }
body { font: 14px/1.45 "Inter", sans-serif; background: var(--bg); color: var(--text); }
a { color: var(--accent); }
button { font: inherit; cursor: pointer; border: 1px solid var(--line); border-radius: 6px; padding: 5px 11px;
  background: var(--bg); color: var(--text); }
button[aria-pressed="true"] { background: var(--accent); color: var(--on-accent); border-color: var(--accent); }
`;

/**
 * Builds the page from the state at the moment of the request. The script is a fixed text, so the
 * count, the name and the notify choice reach it through the body's data attributes. The script
 * does not set the title when it loads, so the server has to write it in the same form: 3 unread
 * gives "(3) Demo", none gives "Demo".
 */
function appPage(org: DemoOrg): string {
  const title = org.unread > 0 ? `(${org.unread}) ${org.realmName}` : org.realmName;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escape(title)}</title>
<link rel="icon" href="/static/favicon.png">
<style>${sharedStyle}
.app { display: grid; grid-template-columns: 200px 1fr; height: 100%; }
.side { background: var(--side); border-right: 1px solid var(--line); padding: 16px 12px; }
.side h1 { font-size: 16px; margin: 0 0 14px; display: flex; align-items: center; gap: 8px; }
.side h1 img { width: 20px; height: 20px; border-radius: 5px; }
.side ul { list-style: none; margin: 0; padding: 0; }
.side li { padding: 4px 8px; border-radius: 5px; color: var(--muted); }
.side li.here { background: var(--bubble); color: var(--text); font-weight: 600; }
.chat { display: flex; flex-direction: column; min-width: 0; }
.chat header { padding: 12px 20px; border-bottom: 1px solid var(--line); display: flex; justify-content: space-between; }
.chat header h2 { font-size: 15px; margin: 0; }
.unread { margin: 0; color: var(--muted); }
.feed { list-style: none; margin: 0; padding: 12px 20px; flex: 1; overflow: auto; }
.feed li { margin: 0 0 12px; }
.feed .who { font-weight: 600; margin-right: 6px; }
.feed p { margin: 2px 0 0; padding: 8px 12px; background: var(--bubble); border-radius: 8px; max-width: 620px; }
.feed img { display: block; margin-top: 6px; border-radius: 6px; }
.try { border-top: 1px solid var(--line); padding: 12px 20px 16px; }
.try h2 { font-size: 13px; margin: 0 0 8px; color: var(--muted); font-weight: 600; }
.try div { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; }
</style></head>
<body data-unread="${org.unread}" data-realm="${escape(org.realmName)}" data-notify="${org.notifyOnLoad ? "yes" : "no"}">
<div class="app">
<nav class="side" aria-label="Channels"><h1><img src="/static/images/realm-icon.png" alt="">${escape(org.realmName)}</h1>
<ul><li class="here" aria-current="page"># general</li><li># design</li><li># releases</li></ul></nav>
<main class="chat">
<header><h2># general</h2><p id="unread" class="unread">${org.unread} unread</p></header>
<ol class="feed">
<li><span class="who">Ada</span><span class="when">9:02</span><p>Welcome to the demo organization. The buttons below try what the desktop client adds to this page.</p></li>
<li><span class="who">Lin</span><span class="when">9:05</span><p>This week's figures: <a id="attachment" href="/user_uploads/2/ab/report.pdf" target="_blank">report.pdf</a></p></li>
<li><span class="who">Ada</span><span class="when">9:07</span><p>New here? Read the <a id="docs" href="https://docs.example.org/guide" target="_blank">Guide</a>, which opens in your browser.
<img src="/static/images/picture.png" width="96" height="64" alt="A blue and orange picture"></p></li>
</ol>
<section class="try" aria-labelledby="try-heading"><h2 id="try-heading">Try the client</h2><div>
<button type="button" id="more">New message</button>
<button type="button" id="read">Mark all as read</button>
<button type="button" id="notify">Send a notification</button>
<button type="button" id="dnd" aria-pressed="false">Do not disturb</button>
<button type="button" id="copy">Copy the picture</button>
<a id="login" href="/login/">Log in</a>
</div></section>
</main></div>
<script src="/static/app.js"></script>
</body></html>`;
}

/**
 * The form names neither an address nor a method, so submitting it asks for the same path again
 * with the fields in the query. Routing looks at the path alone, and the same page comes back;
 * nobody is ever logged in.
 */
function loginPage(org: DemoOrg): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Log in | ${escape(org.realmName)}</title>
<style>${sharedStyle}
.portico-wrap { max-width: 320px; margin: 80px auto 0; }
.header { font-size: 20px; font-weight: 600; margin-bottom: 16px; }
.login { display: grid; gap: 10px; }
.login label { display: grid; gap: 4px; color: var(--muted); }
.login input { font: inherit; padding: 7px 9px; border: 1px solid var(--line); border-radius: 6px; background: var(--bg); color: var(--text); }
.footer { text-align: center; color: var(--muted); margin-top: 24px; }
</style></head>
<body><div class="portico-wrap"><div class="header">${escape(org.realmName)}</div>
<form class="login"><label>Email<input name="username"></label><label>Password<input name="password" type="password"></label><button>Log in</button></form></div>
<div class="portico-container"><div class="footer">Demo organization</div></div></body></html>`;
}

/**
 * Keeps the server's state in local variables that the returned object's methods share, and
 * resolves once the port is open, so the caller can use the origin straight away. If the chosen
 * port is taken, the promise rejects.
 */
export async function startDemoOrg(
  options: { unread?: number; realmName?: string; port?: number } = {},
): Promise<DemoOrg> {
  // The open connections, added as they arrive and removed as they close. They have to be tracked
  // because browsers keep connections open between requests, and both stop() and goDown() must cut
  // those too.
  const sockets = new Set<Socket>();
  // A chosen port (the screenshots', whose pictures show the address), or any free one.
  let port = options.port ?? 0;
  // Set only while the port is held: stop() and start() use it to tell whether there is anything
  // to do.
  let server: http.Server | undefined;
  // Separate from the server variable because a server that is down still holds its port; it only
  // resets whoever connects.
  let down = false;

  const org: DemoOrg = {
    origin: "",
    // Reads the origin at each call, so it is right once the port is known. The path needs its
    // leading "/", as in url("/login/").
    url: (path = "/") => `${org.origin}${path}`,
    unread: options.unread ?? 0,
    realmName: options.realmName ?? "Demo",
    notifyOnLoad: false,
    requests: [],
    pageDelayMs: 0,
    maintenance: false,
    async stop() {
      const running = server;
      // Cleared before the wait, so a second stop() in the meantime returns at once instead of
      // closing the same server twice.
      server = undefined;
      if (!running) return;
      // Closing a server waits for its open connections to end, so an idle one held by a browser
      // could keep stop() waiting; destroying them first lets the callback come promptly.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => running.close(() => resolve()));
    },
    goDown() {
      // Raised before the connections are cut, so a client that reconnects immediately is reset as
      // well.
      down = true;
      for (const socket of sockets) socket.resetAndDestroy();
    },
    async start() {
      // After goDown() this is all that is needed, since the server is still listening and the
      // next line returns. After stop() a new server is made.
      down = false;
      if (server) return;
      const next = http.createServer((request, response) => answer(request, response));
      next.on("connection", (socket) => {
        // The port still accepts the connection and then resets it before any request is answered,
        // so the client sees a broken connection and not a refused one.
        if (down) return void socket.resetAndDestroy();
        sockets.add(socket);
        socket.on("close", () => sockets.delete(socket));
      });
      await new Promise<void>((resolve, reject) => {
        // A port already in use is reported by this event and not thrown by listen(), so without
        // the handler start() would neither resolve nor reject. After a successful start, a later
        // reject has no effect on the settled promise.
        next.once("error", reject);
        next.listen(port, "127.0.0.1", () => resolve());
      });
      // The first start may ask for port 0, which lets the system choose; the number it chose is
      // kept here, so a start after stop() asks for that same port and the origin stays the same.
      port = (next.address() as AddressInfo).port;
      org.origin = `http://127.0.0.1:${port}`;
      // Assigned only once the port is open, so a failed start leaves the variable unset and can
      // simply be tried again.
      server = next;
    },
  };

  function send(response: http.ServerResponse, type: string, body: string | Buffer, status = 200): void {
    // Without no-store a browser could answer from its cache, and then changed state would not
    // show and the request would be missing from the list.
    response.writeHead(status, { "content-type": type, "cache-control": "no-store" });
    response.end(body);
  }

  function answer(request: http.IncomingMessage, response: http.ServerResponse): void {
    // Only the path is kept, so the icon address with "?version=1" still finds its route. The
    // origin is there because request.url is relative and cannot be parsed alone.
    const route = new URL(request.url ?? "/", org.origin).pathname;
    // A delayed request is passed through this same function a second time. The header, set on the
    // request object in memory, marks it as having waited; without it each pass would start the
    // wait again. With a delay of 500 the page is answered after about half a second, while other
    // paths answer at once.
    if (route === "/" && org.pageDelayMs > 0 && !request.headers["x-delayed"]) {
      request.headers["x-delayed"] = "1";
      setTimeout(() => answer(request, response), org.pageDelayMs);
      return;
    }
    // Placed after the delay, so a slow page is listed once, when it is answered, and before the
    // maintenance check, so requests turned away with 503 are listed too.
    org.requests.push(`${request.method} ${route}`);
    // Comes before the routes, so settings and pictures get the maintenance page as well: a client
    // asking for JSON receives HTML with status 503.
    if (org.maintenance)
      return send(
        response,
        "text/html; charset=utf-8",
        "<title>Down for maintenance</title><p>Back soon.</p>",
        503,
      );
    switch (route) {
      // The address reported is the one the server really listens on, so it agrees with the origin
      // the client asked. The icon is given as a path, which the client has to resolve against
      // that address.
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
      case "/static/images/picture.png":
        return send(response, "image/png", picture);
      case "/static/fonts/inter-400.woff2":
      case "/static/fonts/inter-600.woff2":
        // The two cases above have to stay in step with the keys of fontFiles and the addresses in
        // the shared style; that is what makes the lookup certain to find a name.
        return send(response, "font/woff2", fs.readFileSync(path.join(fontFolder, fontFiles[route]!)));
      case "/static/app.js":
        return send(response, "text/javascript", appScript);
      case "/":
        return send(response, "text/html; charset=utf-8", appPage(org));
      case "/user_uploads/2/ab/report.pdf":
        // The attachment header makes a browser download the file under this name instead of
        // showing it. The body merely starts like a PDF, which is enough for a download but not
        // for a viewer.
        response.writeHead(200, {
          "content-type": "application/pdf",
          "content-disposition": 'attachment; filename="report.pdf"',
        });
        return void response.end("%PDF-1.4 demo report\n");
      // The slash at the end is part of the route: "/login" without it falls through to the 404
      // answer.
      case "/login/":
        return send(response, "text/html; charset=utf-8", loginPage(org));
      default:
        return send(response, "text/plain", "Not found", 404);
    }
  }

  // The functions above read the origin from the object, which is empty until this has finished,
  // so the object is handed out only afterwards.
  await org.start();
  return org;
}
