/**
 * The routes an organization frame of the preview talks to: only that frame may use them. A web page of
 * another origin on the same machine, or one without the guest's key, is refused before anything is done
 * and is never allowed to read an answer. The main page's routes answer only the preview's own origin.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { decodeWire, encodeWire, wirePaths } from "../../headless/browser/wire";
import { ipcMain } from "../../headless/electron/ipc";
import { StandInWebContents } from "../../headless/electron/webContents";
import { permissionPaths } from "../../headless/preview/page/guestPermissions";
import { previewPaths, type GuestTicket } from "../../headless/preview/remoteWire";
import type { PreviewServer, WebNotification } from "../../headless/preview/server";
import { startBarePreviewServer } from "../helpers/barePreviewServer";

let organization: http.Server;
let orgOrigin: string;
let server: PreviewServer;
let guest: StandInWebContents;
let ticket: GuestTicket;
/**
 * Filled by the onWebNotification callback given to the server in beforeAll. It stays empty as
 * long as no refused notify request gets through to the main process.
 */
const notifications: WebNotification[] = [];
/**
 * Every value that reaches the "probe" listener, in order of arrival. The array is never cleared,
 * so the order of the tests matters: the refusal cases need it empty and therefore have to run
 * before the test that sends "sent". Later tests look for a text of their own instead.
 */
const heard: string[] = [];

beforeAll(async () => {
  organization = http.createServer((_request, response) =>
    response.writeHead(200, { "Content-Type": "text/html" }).end("<title>Org</title>"),
  );
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the origin is put together after this wait.
  await new Promise<void>((resolve) => organization.listen(0, "127.0.0.1", resolve));
  orgOrigin = `http://127.0.0.1:${(organization.address() as AddressInfo).port}`;
  const main = new StandInWebContents("window");
  ipcMain.on("probe", (_event: unknown, value: unknown) => heard.push(String(value)));
  ipcMain.handle("probe-invoke", () => "answered");
  const session = main.session;
  // The main window's session says yes to every permission, so no 403 seen below can come from
  // these two handlers.
  session.setPermissionCheckHandler(() => true);
  session.setPermissionRequestHandler((_contents, _permission, callback) => callback(true));
  server = await startBarePreviewServer(main, {
    onWebNotification: (notification) => notifications.push(notification),
  });
  // The main page attaches its webview; the answer names the guest and its key.
  const attached = await fetch(`${server.origin}${previewPaths.guestAttach}`, {
    method: "POST",
    body: encodeWire({ params: { src: `${orgOrigin}/`, partition: "persist:org" } }),
  });
  const reply = decodeWire(await attached.text()) as { ok: boolean; value: GuestTicket };
  // Checked before the ticket is used: a failed attach stops the whole file here, rather than
  // letting later requests be refused for want of a valid guest id and key.
  expect(reply.ok).toBe(true);
  ticket = reply.value;
  guest = StandInWebContents.fromId(ticket.guestId)!;
  // The address is the guest's once its first load commits.
  await vi.waitFor(() => expect(guest.getURL()).toBe(`${orgOrigin}/`));
});

// This also runs when beforeAll failed halfway, hence the optional calls on a server that may
// never have been assigned.
afterAll(async () => {
  ipcMain.removeAllListeners("probe");
  ipcMain.removeHandler("probe-invoke");
  await server?.stop();
  await new Promise((resolve) => organization?.close(resolve));
});

/**
 * One request for each route a guest frame posts to, with a body that would leave a trace if it
 * were carried out: a value in heard, a notification, or a changed title. The refusal test looks
 * for these traces afterwards.
 */
const routes = [
  { route: wirePaths.send, body: { channel: "probe", args: ["sent"] } },
  { route: wirePaths.sync, body: { channel: "probe", args: ["synced"] } },
  { route: wirePaths.invoke, body: { channel: "probe-invoke", args: [] } },
  { route: previewPaths.guestReport, body: { title: "Set by a stranger", loaded: true } },
  { route: previewPaths.guestNavigator, body: {} },
  { route: permissionPaths.check, body: { permission: "notifications" } },
  { route: permissionPaths.request, body: { permission: "notifications" } },
  { route: permissionPaths.notify, body: { title: "Stranger", body: "hello", tag: "" } },
];

/**
 * Posts as a guest frame does, with the guest's id and key in the query. The default key is read
 * at each call, so it is the one beforeAll received. Node's fetch sends the Origin header it is
 * given, which a browser would not let a page choose; that is how a test can pose as any origin.
 */
function post(route: string, body: unknown, origin: string, key = ticket.key): Promise<Response> {
  return fetch(`${server.origin}${route}?guest=${ticket.guestId}&key=${key}`, {
    method: "POST",
    headers: { Origin: origin, "Content-Type": "text/plain" },
    body: encodeWire(body),
  });
}

describe("an organization frame's routes in the preview", () => {
  // Origins and keys are functions because this table is built while the tests are being
  // collected, before beforeAll has set orgOrigin and ticket. Each row gets one thing wrong, the
  // origin or the key, so neither is enough by itself.
  const strangers = [
    {
      who: "a page of another origin with the key",
      origin: () => "http://127.0.0.1:1",
      key: () => ticket.key,
    },
    {
      who: "a page of another origin on localhost",
      origin: () => "http://localhost:9",
      key: () => ticket.key,
    },
    { who: "the organization's origin without the key", origin: () => orgOrigin, key: () => "" },
    {
      who: "the organization's origin with another key",
      origin: () => orgOrigin,
      key: () => "00".repeat(16),
    },
  ];

  it.each(strangers)("refuses $who on every route, doing nothing", async ({ origin, key }) => {
    // The route is passed to expect as its message, since one test covers all the routes and a
    // failure would otherwise not tell which one let the request in.
    for (const { route, body } of routes) {
      const response = await post(route, body, origin(), key());
      expect(response.status, route).toBe(403);
      // The status alone is not enough: with this header a browser would let the foreign page read
      // even a 403 answer.
      expect(response.headers.get("access-control-allow-origin"), route).toBeNull();
    }
    // The event stream is a GET and has no body, so it is asked for apart from the table, with the
    // same query and origin.
    const events = await fetch(`${server.origin}${wirePaths.events}?guest=${ticket.guestId}&key=${key()}`, {
      headers: { Origin: origin() },
    });
    expect(events.status).toBe(403);
    // A browser asks this way before a cross-origin request that is not a simple one. Without the
    // header in the answer it does not send the request itself. Only the header is checked, not
    // the status of the answer.
    const preflight = await fetch(`${server.origin}${wirePaths.send}?guest=${ticket.guestId}&key=${key()}`, {
      method: "OPTIONS",
      headers: { Origin: origin(), "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
    // Checked once all requests are answered: a route that acted first and refused afterwards
    // would show up in one of these three places.
    expect(heard).toEqual([]);
    expect(notifications).toEqual([]);
    expect(guest.getTitle()).not.toBe("Set by a stranger");
  });

  // The counterpart of the refusals: the same routes work with the right origin and key, so the
  // 403s above are not due to a broken route or body.
  it("answers the guest's own page, and lets only its origin read the answer", async () => {
    const response = await post(wirePaths.invoke, { channel: "probe-invoke", args: [] }, orgOrigin);
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin")).toBe(orgOrigin);
    expect(decodeWire(await response.text())).toEqual({ ok: true, value: "answered" });
    await post(wirePaths.send, { channel: "probe", args: ["sent"] }, orgOrigin);
    // Exactly one value: the send just made arrived once, and nothing from the earlier refused
    // requests came in late.
    expect(heard).toEqual(["sent"]);
  });
});

describe("the main page's routes in the preview", () => {
  // The first three are also guest routes. Here they are called without a guest and key in the
  // query, which makes them the main page's.
  const mainRoutes = [
    wirePaths.send,
    wirePaths.sync,
    wirePaths.invoke,
    previewPaths.config,
    previewPaths.remote,
    previewPaths.fs,
    previewPaths.fsAsync,
    previewPaths.hash,
    previewPaths.guestAttach,
    previewPaths.guestCall,
    previewPaths.guestDetach,
  ];

  // "null" is what a browser sends for a page with an opaque origin, such as a sandboxed frame. It
  // has to be refused like any foreign origin and not be taken for a missing one.
  it.each(["http://127.0.0.1:1", "null"])("refuses every one to a page of origin %s", async (stranger) => {
    for (const route of mainRoutes) {
      const response = await fetch(`${server.origin}${route}`, {
        method: "POST",
        headers: { Origin: stranger, "Content-Type": "text/plain" },
        body: encodeWire({ channel: "probe", args: ["from the main routes"] }),
      });
      expect(response.status, route).toBe(403);
      expect(response.headers.get("access-control-allow-origin"), route).toBeNull();
    }
    const events = await fetch(`${server.origin}${wirePaths.events}`, { headers: { Origin: stranger } });
    expect(events.status).toBe(403);
    // heard already holds "sent" from the guest's test, so this looks for the text of these
    // requests rather than for an empty list.
    expect(heard).not.toContain("from the main routes");
  });
});

describe("an organization view that is torn down", () => {
  // Attaches a further guest for each case, so that tearing it down leaves the shared guest of
  // beforeAll alone.
  async function attachOne(): Promise<GuestTicket> {
    const attached = await fetch(`${server.origin}${previewPaths.guestAttach}`, {
      method: "POST",
      body: encodeWire({ params: { src: `${orgOrigin}/`, partition: "persist:org" } }),
    });
    return (decodeWire(await attached.text()) as { value: GuestTicket }).value;
  }

  // Two ways for a view to end: from the main process, or by a request of the main page. The first
  // may return nothing and the second returns a promise; the await in the test takes both.
  it.each([
    ["the guest is destroyed", (torn: GuestTicket) => StandInWebContents.fromId(torn.guestId)!.destroy()],
    [
      "the main page removes its webview",
      (torn: GuestTicket) =>
        fetch(`${server.origin}${previewPaths.guestDetach}`, {
          method: "POST",
          body: encodeWire({ guestId: torn.guestId }),
        }),
    ],
  ])("leaves nothing in the server when %s, and its frame's key opens nothing", async (_case, tearDown) => {
    // The count is compared with its value at the start, not with 0, because the guest from
    // beforeAll is attached to the same server.
    const before = server.guestCount();
    const torn = await attachOne();
    expect(server.guestCount()).toBe(before + 1);
    await tearDown(torn);
    expect(server.guestCount()).toBe(before);
    expect(StandInWebContents.fromId(torn.guestId)).toBeFalsy();
    // Uses the very id and key the attach answered with, so the refusal shows that a key ends
    // together with its guest.
    const response = await fetch(
      `${server.origin}${wirePaths.send}?guest=${torn.guestId}&key=${encodeURIComponent(torn.key)}`,
      { method: "POST", body: encodeWire({ channel: "probe", args: ["from a torn-down view"] }) },
    );
    expect(response.status).toBe(403);
    expect(heard).not.toContain("from a torn-down view");
  });
});
