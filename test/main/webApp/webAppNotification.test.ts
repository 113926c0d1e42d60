/*
 * Follows a push-notification action from the web application to the shown notification, its icon,
 * the attention it draws and what a click does. A local server provides the icon, and the headless
 * record lists the notifications. Each test starts its own harness, pushes one or more payloads
 * and waits through shown, which needs exactly one entry in the record. Clicks are then made on
 * the recorded notification and checked through messages to the main page and the web application.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { app, collectGarbage, notificationRecord, type OperatingSystem } from "../../../headless/control";
import { webAppState } from "../../../src/main/webApp/webAppState";
import { dockBounce } from "../../../src/main/window/mainWindow";
import { startMain, type Hub, type OrgView } from "../../helpers/startMain";
import { startFileServer, unreachableAddress, type FileServer } from "./fileServer";
import { pngBytes } from "./images";

let server: FileServer;
let hub: Hub;
const icon = pngBytes(16, 16);

beforeAll(async () => {
  server = await startFileServer({ "/avatar.png": { type: "image/png", body: icon } });
});

afterAll(() => server.close());

afterEach(() => hub.cleanup());

/**
 * Settings are given at the start, before the view opens, so they are in force for the first push.
 */
async function start(
  platform: OperatingSystem = "linux",
  settings: Record<string, unknown> = {},
): Promise<OrgView> {
  hub = await startMain({ scope: "hub", platform, settings });
  return hub.openView();
}

/**
 * Returns the whole action because a click sends that same object back to the web application as
 * data.
 */
function push(view: OrgView, payload: Record<string, unknown>): Record<string, unknown> {
  const action = { action: "push-notification", payload };
  view.send("webapp-action", action);
  return action;
}

/**
 * Waits for exactly one notification, so a second one in the list makes it fail. A test that shows
 * two has to reset the record in between.
 */
const shown = async () => {
  await vi.waitFor(() => expect(notificationRecord.shown).toHaveLength(1));
  return notificationRecord.shown[0]!;
};

const appIcon = /resources[\\/]Icon\.png$/;

describe("push-notification", () => {
  it.each([
    ["no body", { title: "New message" }],
    ["an empty body", { title: "New message", body: "" }],
    ["no title", { body: "Hello" }],
  ])("shows nothing with %s", async (_case, payload) => {
    const view = await start();
    push(view, payload);
    // Gives pending work one turn of the event loop before the test looks for a notification that
    // should not exist.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notificationRecord.shown).toEqual([]);
    expect(hub.win.record.flashing).toBe(false);
  });

  it("keeps the icon in the cache folder and passes the further options on", async () => {
    const view = await start();
    push(view, {
      title: "Ann",
      body: "Hi",
      icon: server.url("/avatar.png"),
      subtitle: "Design",
      silent: true,
      toastXml: "<toast/>",
    });
    const notification = await shown();
    const file = String(notification.icon);
    expect(path.dirname(file)).toBe(hub.cache);
    // The name is a number, a random UUID and the extension, and holds nothing from the address.
    expect(path.basename(file)).toMatch(
      /^\d+-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/,
    );
    expect(fs.readFileSync(file)).toEqual(icon);
    // The pushed toastXml is missing here on purpose: an extra option would make the comparison
    // fail, so only accepted options get through.
    expect(notification.options).toEqual({
      title: "Ann",
      body: "Hi",
      icon: file,
      subtitle: "Design",
      silent: true,
    });
  });

  it("shows a notification whose optional fields are null without them", async () => {
    const view = await start();
    push(view, {
      title: "Ann",
      body: "Hi",
      icon: null,
      subtitle: null,
      silent: null,
      urgency: null,
      actions: null,
    });
    const notification = await shown();
    expect(String(notification.icon)).toMatch(appIcon);
    // Null fields must be dropped and not passed on as null. The icon is compared with itself
    // because the line above has already checked it.
    expect(notification.options).toEqual({ title: "Ann", body: "Hi", icon: notification.icon });
  });

  it.each([
    ["a null title", { title: null, body: "Hi" }],
    ["a null body", { title: "Ann", body: null }],
  ])("shows nothing with %s", async (_case, payload) => {
    const view = await start();
    push(view, payload);
    // A valid push follows the bad one. Since shown accepts only a single notification, finding
    // "Later" proves that the first was dropped, without waiting for a fixed time.
    push(view, { title: "Later", body: "shown" });
    expect((await shown()).options.title).toBe("Later");
  });

  // The addresses are functions because this table is built before beforeAll has started the
  // server. An unreachable address falls back to the application's icon, while an error status
  // still leads to a file with a name made for the cache.
  it.each([
    ["cannot be reached", () => unreachableAddress("/avatar.png"), appIcon],
    [
      "answers with an error status",
      async () => server.url("/missing.png"),
      /parlune-temp[\\/]\d+-[^/\\]+\.png$/,
    ],
  ])("uses the right icon when the icon address %s", async (_case, address, expected) => {
    const view = await start();
    push(view, { title: "Ann", body: "Hi", icon: await address() });
    expect(String((await shown()).icon)).toMatch(expected);
  });

  it("on click brings the web application forward and tells it what was clicked", async () => {
    const view = await start();
    const action = push(view, { title: "Ann", body: "Hi", tag: "dm-7" });
    (await shown()).click();
    expect(hub.page.sentOn("focus-webview-with-id")).toEqual([[view.contents.id]]);
    expect(hub.win.isVisible()).toBe(true);
    expect(view.contents.sentOn("webapp-data")).toEqual([[{ type: "notification-clicked", data: action }]]);
  });

  it("is still there to click after the collector has run, and is let go once clicked", async () => {
    const view = await start();
    const action = push(view, { title: "Ann", body: "Hi" });
    // The result is not kept, so the test itself holds no reference that would save the
    // notification from the collector.
    await shown();
    await collectGarbage();
    expect(notificationRecord.shown).toHaveLength(1);
    notificationRecord.shown[0]!.click();
    expect(view.contents.sentOn("webapp-data")).toEqual([[{ type: "notification-clicked", data: action }]]);
    await collectGarbage();
    // The list no longer holds the notification after the click and a second collection, while the
    // count still remembers that one was shown.
    expect([notificationRecord.shown.length, notificationRecord.shownCount]).toEqual([0, 1]);
  });

  it("on click does nothing once there is no embedded web-app view", async () => {
    const view = await start();
    push(view, { title: "Ann", body: "Hi" });
    const notification = await shown();
    // The view goes away between showing and clicking, so the click has to look at the state at
    // that moment.
    webAppState.embeddedView = undefined;
    notification.click();
    expect(hub.page.sentOn("focus-webview-with-id")).toEqual([]);
    expect(hub.win.isVisible()).toBe(false);
  });

  it.each([
    ["linux", {}, true],
    ["win32", { flashTaskbarOnMessage: false }, false],
  ] as const)(
    "on %s with %o sets the taskbar flashing to %s while the window lacks focus",
    async (platform, settings, flashing) => {
      const view = await start(platform, settings);
      // Starts from the opposite value, so the check passes only if the push really sets the flag:
      // on for Linux, off for Windows with the setting disabled.
      hub.win.record.flashing = !flashing;
      push(view, { title: "Ann", body: "Hi" });
      await shown();
      expect(hub.win.record.flashing).toBe(flashing);
    },
  );

  it("on macOS replaces a pending dock bounce with a new informational one", async () => {
    const view = await start("darwin");
    push(view, { title: "Ann", body: "One" });
    await shown();
    // Without this, shown would return the first notification at once or fail on seeing two.
    notificationRecord.reset();
    push(view, { title: "Ann", body: "Two" });
    await shown();
    // The first bounce is cancelled when the second starts, and dockBounce keeps the newer id for
    // the next replacement.
    expect(app.record.bounces).toEqual([
      { id: 1, type: "informational", cancelled: true },
      { id: 2, type: "informational", cancelled: false },
    ]);
    expect(dockBounce.id).toBe(2);
  });

  it("draws no attention while the window has focus, and shows whatever do-not-disturb says", async () => {
    // The do-not-disturb settings do not hold the notification back here. The same platform
    // flashes when the window lacks focus, so focus is what stops it.
    const view = await start("linux", { dnd: true, showNotification: false, silent: true });
    hub.win.show();
    push(view, { title: "Ann", body: "Hi" });
    await shown();
    expect(hub.win.record.flashing).toBe(false);
  });
});
