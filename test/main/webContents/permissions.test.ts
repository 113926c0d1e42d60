/*
 * Covers the two ways a page's permission is decided. A request that needs an answer is relayed to
 * the main page as a numbered `permission-request` message and stays pending until
 * `permission-callback` returns with that number. A check must be answered on the spot, so it is
 * decided from the requester, the permission, the origin, the settings and the views that are
 * open. The client is started anew for each test, and its organization session plays the platform
 * by issuing requests and checks.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startMain, type Hub } from "../../helpers/startMain";

let hub: Hub;

beforeEach(async () => {
  hub = await startMain({ scope: "hub" });
});

afterEach(() => hub.cleanup());

/**
 * Turns a promise into an object that can be looked at without awaiting. `value` is undefined
 * while the request is pending, which lets a test assert that nothing has been answered yet.
 */
function settled(promise: Promise<boolean>): { value: boolean | undefined } {
  const state: { value: boolean | undefined } = { value: undefined };
  void promise.then((value) => (state.value = value));
  return state;
}

/**
 * The message carries the record first and the number second. The last message is taken, so call
 * this right after the request in question; with no message sent, it throws.
 */
function lastRequestId(): number {
  return hub.page.sentOn("permission-request").at(-1)![1] as number;
}

/**
 * `setImmediate` fires after the promise callbacks already queued, so by then an answered request
 * has filled in its `settled` object.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe("permission relay", () => {
  it("grants full screen at once without asking the main page", async () => {
    const view = await hub.openView();
    await expect(
      hub.orgSession.requestPermission(view.contents as never, "fullscreen", "https://chat.example.org/x"),
    ).resolves.toBe(true);
    expect(hub.page.sentOn("permission-request")).toEqual([]);
  });

  it("numbers requests n and n+1 and keeps the first pending while the second is answered", async () => {
    const view = await hub.openView();
    const first = settled(
      hub.orgSession.requestPermission(
        view.contents as never,
        "notifications",
        "https://chat.example.org/app/",
      ),
    );
    const second = settled(
      hub.orgSession.requestPermission(view.contents as never, "media", "https://chat.example.org/call"),
    );
    const [[record1, id1], [record2, id2]] = hub.page.sentOn("permission-request") as [
      [unknown, number],
      [unknown, number],
    ];
    expect(record1).toEqual({
      webContentsId: view.contents.id,
      origin: "https://chat.example.org",
      permission: "notifications",
    });
    expect(record2).toMatchObject({ permission: "media" });
    // The test relies on the step between two numbers and not on where the count starts.
    expect(id2).toBe(id1 + 1);

    // Answering the later request first shows that answers are matched by number and not by order
    // of arrival.
    hub.fromPage("permission-callback", id2, true);
    await flush();
    expect(second.value).toBe(true);
    expect(first.value).toBeUndefined();

    hub.fromPage("permission-callback", id1, false);
    await flush();
    expect(first.value).toBe(false);
  });

  it("ignores answers for ids that are not pending, including one already answered", async () => {
    const view = await hub.openView();
    const request = settled(
      hub.orgSession.requestPermission(view.contents as never, "notifications", "https://chat.example.org/"),
    );
    const id = lastRequestId();
    // The number plus 1000 belongs to no pending request, and the last answer repeats a number
    // already used up. The refusal in between must stand, so the late `true` may not turn it into
    // a grant.
    hub.fromPage("permission-callback", id + 1000, true);
    hub.fromPage("permission-callback", id, false);
    hub.fromPage("permission-callback", id, true);
    await flush();
    expect(request.value).toBe(false);
  });

  it("takes no answer from an organization page", async () => {
    const view = await hub.openView();
    const request = settled(
      hub.orgSession.requestPermission(view.contents as never, "notifications", "https://chat.example.org/"),
    );
    const id = lastRequestId();
    // Sends the right number and a grant, but from the organization's page. The sender alone makes
    // it void: the request stays pending until the main page answers with the same number.
    view.send("permission-callback", id, true);
    await flush();
    expect(request.value).toBeUndefined();
    hub.fromPage("permission-callback", id, false);
    await flush();
    expect(request.value).toBe(false);
  });

  it("reports the main window's own page with no view id and its local origin", async () => {
    // The main window's page asks through its own session, the default one.
    void hub.page.session.requestPermission(hub.page as never, "notifications", "file:///app/index.html");
    // A `file:` address has no web origin, and its origin is written as the string "null". The
    // view id, by contrast, is a real null.
    expect(hub.page.sentOn("permission-request")[0]?.[0]).toEqual({
      webContentsId: null,
      origin: "null",
      permission: "notifications",
    });
  });
});

describe("permission checks", () => {
  // A loopback port where nothing listens: the guest's load fails at once and never leaves this machine.
  const org = "http://127.0.0.1:9";

  // The guard is installed on the main page before the view is attached, so the guard sees this
  // view come in. The `stranger` case below is a web contents created without passing through it.
  async function attachedView(): Promise<Electron.WebContents> {
    const { guardWebviews } = await import("../../../src/main/webContents/webviewGuard");
    guardWebviews(hub.page as never);
    return hub.page.attachWebview({ src: `${org}/app/`, partition: "persist:webviewsession" }) as never;
  }

  // Reading across: requester, permission, asking origin, settings, expected answer. For a view,
  // notifications need both its own origin and `showNotification` left on, while full screen is
  // granted even to a foreign origin such as a sign-in page. The origin is passed both with and
  // without a trailing slash.
  it.each([
    ["an organization view, notifications from its own origin", "view", "notifications", `${org}/`, {}, true],
    [
      "an organization view, notifications with showNotification off",
      "view",
      "notifications",
      org,
      { showNotification: false },
      false,
    ],
    [
      "an organization view, notifications from another site",
      "view",
      "notifications",
      "https://idp.example.net",
      {},
      false,
    ],
    ["an organization view, full screen", "view", "fullscreen", "https://idp.example.net", {}, true],
    ["an organization view, the camera", "view", "media", org, {}, false],
    ["an organization view, the clipboard", "view", "clipboard-read", org, {}, false],
    ["an organization view, geolocation", "view", "geolocation", org, {}, false],
    ["a web contents no guard has seen", "stranger", "notifications", org, {}, false],
    ["the main page, notifications at its local origin", "page", "notifications", "file:///", {}, true],
    ["the main page, notifications from a web origin", "page", "notifications", org, {}, false],
    ["the main page, the microphone", "page", "media", "file:///", {}, false],
    // Chromium names no web contents for a notification check: the origin alone decides.
    [
      "no web contents, notifications from an open organization",
      "none",
      "notifications",
      `${org}/`,
      {},
      true,
    ],
    [
      "no web contents, notifications from an organization with showNotification off",
      "none",
      "notifications",
      org,
      { showNotification: false },
      false,
    ],
    [
      "no web contents, notifications from another site",
      "none",
      "notifications",
      "https://idp.example.net",
      {},
      false,
    ],
    [
      "no web contents, notifications at the main page's origin",
      "none",
      "notifications",
      "file:///",
      {},
      true,
    ],
    ["no web contents, the camera from an open organization", "none", "media", org, {}, false],
  ] as const)("%s: %s", async (_case, who, permission, origin, settings, granted) => {
    hub.writeSettings(settings);
    // A view is attached in every case, also when it is not the one asking. The cases without a
    // web contents depend on it, since they ask about an organization that is open.
    const view = await attachedView();
    const { StandInWebContents } = await import("../../../headless/control");
    const requester = {
      view,
      page: hub.page,
      stranger: new StandInWebContents("webview", hub.orgSession),
      none: null,
    }[who];
    expect(hub.orgSession.checkPermission(requester as never, permission, origin)).toBe(granted);
  });

  it("grants a check that names no web contents only while a view of that organization is open", async () => {
    // An organization of its own, which no other test of the file has a view of.
    const own = "http://127.0.0.1:7";
    // Opens a view of the organization on port 9. The check for port 7 must still fail, which
    // shows that an open view vouches for its own origin and no other.
    await attachedView();
    expect(hub.orgSession.checkPermission(null, "notifications", own)).toBe(false);
    const view = hub.page.attachWebview({ src: `${own}/app/`, partition: "persist:webviewsession" });
    expect(hub.orgSession.checkPermission(null, "notifications", own)).toBe(true);
    // Destroying the view must withdraw the grant, so the record of open organizations has to
    // follow views as they close as well as when they open.
    view!.destroy();
    expect(hub.orgSession.checkPermission(null, "notifications", own)).toBe(false);
  });
});
