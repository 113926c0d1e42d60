/*
 * Drives the bridge inside a simulated window and checks both directions of traffic: what the
 * page's calls send to the main process, and what main-process messages change or raise in the
 * page. Each test starts its own page, acts through the published globals, then compares the
 * harness's records with the expected channels and arguments. One-way messages arrive later than
 * the call that sends them, so a test awaits delivered() before it reads received, above all when
 * it expects nothing there. Errors caught on the page's behalf are counted through a silenced
 * console.error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeHarness } from "./bridgeHarness";
import { startPage } from "../helpers/startPage";

let page: BridgeHarness;
let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The spy is made anew for each test, so a count such as toHaveBeenCalledOnce covers that test
  // alone. The empty implementation keeps expected errors out of the test output.
  consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(async () => {
  // Only the idle test replaces Date, but the real one is put back after each test so that a
  // failure there can't leave later tests on a fixed time.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Closing ends the window and removes the temporary folder made for it. The optional call covers
  // a first test that fails before page is assigned.
  await page?.close();
});

describe("the published globals", () => {
  it("offers exactly the bridge members to the page, as a frozen copy", async () => {
    page = await startPage({ scope: "bridge" });
    expect(Object.keys(page.bridge).sort()).toEqual(
      [
        "decrypt_clipboard",
        "get_idle_on_system",
        "get_last_active_on_system",
        "get_send_notification_reply_message_supported",
        "new_notification",
        "on_event",
        "send_event",
        "set_send_notification_reply_message_supported",
      ].sort(),
    );
    expect(Object.keys(page.api).sort()).toEqual(["onDataFromMain", "sendToMain"]);
    expect(Object.isFrozen(page.bridge)).toBe(true);
  });
});

describe("bridge events the client handles", () => {
  it.each([
    [
      "a path with a leading slash",
      "/user_avatars/2/realm/icon.png",
      "https://chat.example.com/user_avatars/2/realm/icon.png",
    ],
    ["an absolute address", "https://cdn.example.net/icon.png", "https://cdn.example.net/icon.png"],
    ["a relative address containing http", "static/http-icons/realm.png", "static/http-icons/realm.png"],
    ["a relative address without a slash", "static/icon.png", "https://chat.example.com/static/icon.png"],
  ])("reports %s of realm_icon_url with the page's origin", async (_case, iconUrl, reported) => {
    page = await startPage({ scope: "bridge" });
    expect(page.bridge.send_event("realm_icon_url", iconUrl)).toBe(true);
    await page.delivered();
    expect(page.received).toEqual([
      { channel: "realm-icon-changed", args: ["https://chat.example.com", reported] },
    ]);
  });

  it("reports the unread count and the organization name", async () => {
    page = await startPage({ scope: "bridge" });
    page.bridge.send_event("total_unread_count", 5);
    page.bridge.send_event("realm_name", "Acme Rockets");
    await page.delivered();
    expect(page.received).toEqual([
      { channel: "unread-count", args: [5] },
      { channel: "realm-name-changed", args: ["https://chat.example.com", "Acme Rockets"] },
    ]);
  });

  // The rows cover a wrong type, a missing argument and one argument too many. An unread count of
  // "5" is refused although it reads as a number: only a real number gets through.
  it.each([
    ["total_unread_count", ["5"]],
    ["total_unread_count", []],
    ["total_unread_count", [3, 4]],
    ["realm_name", [42]],
    ["realm_icon_url", [null]],
    ["realm_icon_url", ["/a.png", "/b.png"]],
  ])(
    "%s with arguments %j fails in its handler, reaches nothing, and other listeners still run",
    async (name, args) => {
      page = await startPage({ scope: "bridge" });
      const seen: unknown[][] = [];
      page.bridge.on_event(name, (...got) => seen.push(got));
      // The result is true even though the built-in handler fails, so the page can't learn of the
      // refusal from it.
      expect(page.bridge.send_event(name, ...args)).toBe(true);
      await page.delivered();
      expect(page.received).toEqual([]);
      // The page's listener gets the arguments exactly as passed, including the ones the handler
      // refused.
      expect(seen).toEqual([args]);
      expect(consoleError).toHaveBeenCalledOnce();
    },
  );

  it("passes any other event only to the page's listeners, synchronously, with separate arguments", async () => {
    page = await startPage({ scope: "bridge" });
    const seen: unknown[][] = [];
    page.bridge.on_event("typing", (...args) => seen.push(args));
    page.bridge.on_event("typing", () => seen.push(["second"]));
    expect(page.bridge.send_event("typing", "alice", { stream: 3 })).toBe(true);
    // Checked before any await, which is what proves that the listeners ran inside send_event and
    // in the order they were added.
    expect(seen).toEqual([["alice", { stream: 3 }], ["second"]]);
    await page.delivered();
    expect(page.received).toEqual([]);
  });
});

describe("bridge events the client raises", () => {
  it.each(["logout", "show-keyboard-shortcuts", "show-notification-settings"] as const)(
    "raises %s without arguments when the main page asks",
    async (name) => {
      page = await startPage({ scope: "bridge" });
      const seen: unknown[][] = [];
      page.bridge.on_event(name, (...args) => seen.push(args));
      await page.fromMain(name);
      // One call with an empty argument list: nothing of the underlying message, such as its event
      // object, reaches the page's listener.
      expect(seen).toEqual([[]]);
    },
  );
});

describe("idle state and flags", () => {
  it("starts active at the page's start time and follows the idle reports", async () => {
    // Set before the page starts, because the first last-active time is taken at that moment. Only
    // Date is replaced; faking the timers as well could stall the message delivery that the test
    // awaits.
    vi.useFakeTimers({ now: new Date("2026-03-01T10:00:00Z"), toFake: ["Date"] });
    page = await startPage({ scope: "bridge" });
    const start = Date.parse("2026-03-01T10:00:00Z");
    expect([page.bridge.get_idle_on_system(), page.bridge.get_last_active_on_system()]).toEqual([
      false,
      start,
    ]);

    // Going idle 15 seconds in changes the flag but not the last-active time, which stays at
    // start. The later active report moves it to the time of that report, start + 30000.
    vi.setSystemTime(start + 15_000);
    await page.fromMain("set-idle");
    expect([page.bridge.get_idle_on_system(), page.bridge.get_last_active_on_system()]).toEqual([
      true,
      start,
    ]);

    vi.setSystemTime(start + 30_000);
    await page.fromMain("set-active");
    expect([page.bridge.get_idle_on_system(), page.bridge.get_last_active_on_system()]).toEqual([
      false,
      start + 30_000,
    ]);
  });

  it("keeps the reply-support flag the page sets", async () => {
    page = await startPage({ scope: "bridge" });
    expect(page.bridge.get_send_notification_reply_message_supported()).toBe(false);
    page.bridge.set_send_notification_reply_message_supported(true);
    expect(page.bridge.get_send_notification_reply_message_supported()).toBe(true);
  });
});

describe("electronAPI", () => {
  it("sends action objects to the web-app action handler", async () => {
    page = await startPage({ scope: "bridge" });
    page.api.sendToMain({ action: "set-theme", theme: "dark" });
    await page.delivered();
    expect(page.received).toEqual([
      { channel: "webapp-action", args: [{ action: "set-theme", theme: "dark" }] },
    ]);
  });

  it("calls every registered callback for every later message, even when one throws", async () => {
    page = await startPage({ scope: "bridge" });
    const seen: unknown[] = [];
    // The throwing callback is registered first, so the two after it receive the data only if its
    // error is contained.
    page.api.onDataFromMain(() => {
      throw new Error("page bug");
    });
    page.api.onDataFromMain((data) => seen.push(data));
    page.api.onDataFromMain((data) => seen.push(data));
    await page.fromMain("webapp-data", { type: "language", value: "de" });
    expect(seen).toEqual([
      { type: "language", value: "de" },
      { type: "language", value: "de" },
    ]);
    // One message and one throwing callback give one logged error.
    expect(consoleError).toHaveBeenCalledOnce();
  });
});

describe("new_notification", () => {
  it("is silent even when the page asks for sound, and returns the notification's fields", async () => {
    page = await startPage({ scope: "bridge" });
    const handle = page.bridge.new_notification(
      "Alice",
      {
        body: "Lunch?",
        silent: false,
        tag: "msg-7",
        icon: "https://chat.example.com/favicon-pms.png",
        data: { id: 7 },
      },
      () => true,
    );
    // The fake notification records itself when constructed, so its options are those the bridge
    // really passed on, with silent turned from false to true.
    const [shown] = page.notifications;
    expect(shown?.options).toMatchObject({ body: "Lunch?", silent: true, tag: "msg-7" });
    // dir and lang weren't given, so "auto" and "" are the notification's own defaults, read back
    // through the handle.
    expect(handle).toMatchObject({
      title: "Alice",
      dir: "auto",
      lang: "",
      body: "Lunch?",
      tag: "msg-7",
      icon: "https://chat.example.com/favicon-pms.png",
      data: { id: 7 },
    });
    // Closing the handle has to reach the notification behind it, not just a copy of its fields.
    handle.close();
    expect(shown?.closed).toBe(true);
  });

  it("brings the view forward on click before the page's dispatch, and cancels when dispatch says false", async () => {
    page = await startPage({ scope: "bridge" });
    const order: string[] = [];
    page.bridge.new_notification("Alice", {}, (type) => {
      // Uses sent, which is filled at the moment of sending, because received fills too late to
      // show order. "click (1 sent)" means the focus message had already left when the page's
      // dispatch ran.
      order.push(`${type} (${page.sent.length} sent)`);
      return type !== "close";
    });
    const shown = page.notifications[0]!;
    // The four events are fired in turn on one notification, so the sent count carries over: it
    // stays at 1 for close and error, which shows that neither sends anything.
    const outcomes = ["show", "click", "close", "error"].map((type) => [
      type,
      shown.fire(type).defaultPrevented,
    ]);
    expect(order).toEqual(["show (0 sent)", "click (1 sent)", "close (1 sent)", "error (1 sent)"]);
    await page.delivered();
    expect(page.received).toEqual([{ channel: "focus-this-webview", args: [] }]);
    // Only close gets false from dispatch, and only its event ends up with defaultPrevented true.
    expect(outcomes).toEqual([
      ["show", false],
      ["click", false],
      ["close", true],
      ["error", false],
    ]);
  });
});

describe("new_notification's dispatch", () => {
  it("gets the copy of the event that crosses from the bridge's world: only isTrusted", async () => {
    page = await startPage({ scope: "bridge" });
    const events: unknown[] = [];
    page.bridge.new_notification("Alice", {}, (_type, event) => {
      events.push(event);
      return true;
    });
    page.notifications[0]!.fire("click");
    // isTrusted is false because the fake raises its events from script.
    expect(events).toEqual([{ isTrusted: false }]);
  });
});

describe("the connection-error page", () => {
  const buttons = '<button id="reconnect">Reconnect</button><button id="settings">Settings</button>';

  function click(harness: BridgeHarness, id: string): void {
    harness.win.document.getElementById(id)?.dispatchEvent(new harness.win.MouseEvent("click"));
  }

  // The buttons are in the document before load fires, so code that looks for them on that event
  // can find them.
  function load(harness: BridgeHarness): void {
    harness.win.document.body.innerHTML = buttons;
    harness.win.dispatchEvent(new harness.win.Event("load"));
  }

  it("asks the main page to rebuild its views or to open the settings", async () => {
    page = await startPage({
      scope: "bridge",
      url: "file:///opt/Parlune/resources/app.asar/renderer/network.html",
    });
    load(page);
    click(page, "reconnect");
    click(page, "settings");
    await page.delivered();
    expect(page.received).toEqual([
      { channel: "forward-message", args: ["reload-viewer"] },
      { channel: "forward-message", args: ["open-settings"] },
    ]);
  });

  // Each address meets just half of the condition: the first has the right file name but isn't a
  // file: address, the second is a file: address with another name. Together they show that both
  // parts are needed.
  it.each(["https://chat.example.com/network.html", "file:///opt/Parlune/renderer/main.html"])(
    "leaves the buttons of %s alone",
    async (url) => {
      page = await startPage({ scope: "bridge", url: url });
      load(page);
      click(page, "reconnect");
      click(page, "settings");
      await page.delivered();
      expect(page.received).toEqual([]);
    },
  );
});
