/*
 * Starts pages in worker realms and checks what crosses the boundary: ipc messages, separate
 * module state, teardown, and web notifications with their permissions. The first tests start a
 * realm directly on a fixture page; the later ones let `guestPage` serve a page over HTTP and host
 * it through the platform. Anything the page does reaches the main realm later, so the tests
 * listen before they trigger, or poll. The realm and the cleanup list are shared with the
 * teardown.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { app, ipcMain, resetStandIn, session, StandInWebContents } from "../../../headless/control";
import { startPageRealm, type PageRealm } from "../../../headless/realm/pageRealm";
import { hostPagesInRealms, pageRealmOf, stopPageRealms } from "../../../headless/realm/mainPageRealm";
import { webNotificationRecord } from "../../../headless/realm/notificationHost";
import { makeTempRoot } from "../../helpers/bootMain";
import { bump } from "../../fixtures/realmCounter";

let realm: PageRealm | undefined;
const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  await realm?.stop();
  realm = undefined;
  // Undoes the newest step first: page realms stop before the folder with their preload is
  // removed, and the server closes last. `splice(0)` empties the list as it hands it over, so no
  // step runs twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  resetStandIn();
});

function next(channel: string): Promise<{ senderId: number; args: unknown[] }> {
  return new Promise((resolve) =>
    ipcMain.once(channel, (event: { sender: { id: number } }, ...args: unknown[]) =>
      resolve({ senderId: event.sender.id, args }),
    ),
  );
}

describe("a page in its own realm", () => {
  it("carries one-way, synchronous and asynchronous messages with the sender's id", async () => {
    const contents = new StandInWebContents("window");
    // A synchronous request is answered by what the listener leaves in `returnValue`, and the page
    // is held until then.
    ipcMain.on("realm-sync", (event: { sender: { id: number }; returnValue: unknown }, value: unknown) => {
      event.returnValue = { echoed: value, sender: event.sender.id };
    });
    ipcMain.handle("realm-invoke", (_event: unknown, n: unknown) => Number(n) * 2);
    // All three waits are in place before the realm starts, because the page sends these messages
    // on its own as it runs.
    const ready = next("page-ready");
    const invoked = next("invoked");
    const failed = next("invoke-failed");
    realm = startPageRealm(contents, path.join(__dirname, "..", "..", "fixtures", "realmPage.ts"));

    const first = await ready;
    expect(first.senderId).toBe(contents.id);
    // The bytes come back as a `Uint8Array`, not as a plain object, after crossing the boundary
    // twice.
    expect(first.args).toEqual([
      { echoed: { text: "hello", bytes: new Uint8Array([1, 2]) }, sender: contents.id },
    ]);
    // The handler doubles its argument, so 42 means the page sent 21.
    expect((await invoked).args).toEqual([42]);
    // A rejected invoke has to arrive in the page as an error that still carries the main realm's
    // message.
    expect(String((await failed).args[0])).toContain("No handler registered for 'no-such-handler'");
    expect(realm.exposed.get("pageApi")).toEqual(["ping"]);
  });

  it("keeps its own module state and receives what the main realm sends it", async () => {
    // Two calls bring this realm's counter to 2. The last call in the test gives 3, so whatever
    // the page did with its copy in between has not moved this one.
    bump();
    bump();
    const contents = new StandInWebContents("window");
    ipcMain.on("realm-sync", (event: { returnValue: unknown }) => {
      // The fixture page makes its synchronous request and its invoke in this test too; these
      // answers only let it get as far as "page-ready".
      event.returnValue = null;
    });
    ipcMain.handle("realm-invoke", () => 0);
    const ready = next("page-ready");
    realm = startPageRealm(contents, path.join(__dirname, "..", "..", "fixtures", "realmPage.ts"));
    await ready;
    const echo = next("echo");
    contents.send("to-page", { nested: [1, "two"] });
    expect((await echo).args).toEqual([{ nested: [1, "two"] }, 1]);
    expect(bump()).toBe(3);
  });
});

/** A guest page of a local server in its own realm, with a preload as organization views have. */
async function guestPage(): Promise<StandInWebContents> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html" });
    response.end("<!doctype html><title>Page</title><body>page</body>");
  });
  // Port 0 lets the system pick a free one, which is read back from `address()` for the load
  // below.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  cleanups.push(() => new Promise((resolve) => server.close(resolve)));
  const folder = makeTempRoot();
  cleanups.push(() => fs.rmSync(folder, { recursive: true, force: true }));
  const preload = path.join(folder, "preload.js");
  fs.writeFileSync(preload, "// The page needs nothing of its preload here.\n");
  // Hosting is switched on before the guest exists, so that its load gets a realm.
  hostPagesInRealms();
  cleanups.push(stopPageRealms);
  const guest = new StandInWebContents("webview");
  // Set before loading, since a preload belongs to the page that is about to start.
  guest.webPreferences.preload = preload;
  await guest.loadURL(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  return guest;
}

describe("a hosted view that is destroyed", () => {
  it("leaves no realm behind in the main realm", async () => {
    const guest = await guestPage();
    const realmOfGuest = pageRealmOf(guest);
    expect(realmOfGuest).toBeDefined();
    // The exit listener goes on before the view is destroyed; added afterwards it could miss the
    // event and the test would hang.
    const stopped = new Promise((resolve) => realmOfGuest!.worker.once("exit", resolve));
    guest.destroy();
    // The lookup forgets the guest at once, while the worker itself takes a moment longer to end.
    expect(pageRealmOf(guest)).toBeUndefined();
    await stopped;
  });
});

/** What the page learns of its notification permission, and of a notification it makes. */
const notifyScript = `(async () => {
  const permission = window.Notification.permission;
  const requested = await window.Notification.requestPermission();
  const notification = new window.Notification("Hello", { body: "from the page" });
  const fate = await new Promise((resolve) => {
    notification.onshow = () => resolve("show");
    notification.addEventListener("error", () => resolve("error"));
  });
  return { permission, requested, fate };
})()`;

describe("web notifications of a page in its own realm", () => {
  // The two handlers act apart. The check handler decides `Notification.permission` and whether a
  // notification is shown; the request handler decides only what `requestPermission` returns. In
  // the last case the check grants and the request denies, so the page reads "denied" from its
  // request and its notification still appears.
  it.each([
    [
      "no handlers, which grant",
      undefined,
      undefined,
      { permission: "granted", requested: "granted", fate: "show" },
    ],
    [
      "a check handler that denies",
      false,
      undefined,
      { permission: "denied", requested: "granted", fate: "error" },
    ],
    [
      "a request handler that denies",
      true,
      false,
      { permission: "granted", requested: "denied", fate: "show" },
    ],
  ])("follow the session's handlers: %s", async (_case, checkAnswer, requestAnswer, expected) => {
    const asked: string[] = [];
    app.fireReady();
    // Undefined means that no handler is installed, which differs from one that answers false.
    if (checkAnswer !== undefined) {
      session.defaultSession.setPermissionCheckHandler((_contents, permission, origin) => {
        asked.push(`check ${permission} ${origin}`);
        return checkAnswer;
      });
    }
    if (requestAnswer !== undefined) {
      session.defaultSession.setPermissionRequestHandler((_contents, permission, answer) => {
        asked.push(`request ${permission}`);
        answer(requestAnswer);
      });
    }
    const guest = await guestPage();
    const origin = new URL(guest.getURL()).origin;
    expect(await guest.executeJavaScript(notifyScript)).toEqual(expected);
    // The main realm's record must agree with the page: one entry carrying the guest's id if the
    // page heard "show", none if it heard "error".
    expect(webNotificationRecord.shown.map((shown) => [shown.contentsId, shown.title, shown.body])).toEqual(
      expected.fate === "show" ? [[guest.id, "Hello", "from the page"]] : [],
    );
    if (checkAnswer !== undefined) expect(asked).toContain(`check notifications ${origin}`);
    if (requestAnswer !== undefined) expect(asked).toContain("request notifications");
  });

  it("tells the page a click and its own close of a shown notification", async () => {
    const guest = await guestPage();
    // Both the notification and the list of events are kept on `window`, because each later script
    // runs separately and has to find them again.
    await guest.executeJavaScript(`window.shown = new window.Notification("Hi");
      window.heard = [];
      for (const type of ["show", "click", "close"]) window.shown.addEventListener(type, () => window.heard.push(type));`);
    // The page's constructor returns before the main realm has recorded the notification, so the
    // test polls until there is one to click.
    await vi.waitFor(() => expect(webNotificationRecord.shown).toHaveLength(1));
    webNotificationRecord.shown[0]!.click();
    await guest.executeJavaScript("window.shown.close()");
    // The events travel back to the page one by one; polling waits for the full list, and
    // comparing it whole also fixes their order.
    await vi.waitFor(async () =>
      expect(await guest.executeJavaScript("window.heard")).toEqual(["show", "click", "close"]),
    );
    // A close made in the page also marks the main realm's entry, so both sides agree that it is
    // gone.
    expect(webNotificationRecord.shown[0]!.closed).toBe(true);
  });
});
