/*
 * Starts the main process in a test harness, sends it actions as an organization view or as the
 * main page would, and reads what comes out: messages to the main page, replies on webapp-data,
 * stored settings and journal lines. The current harness is kept in hub, which each test sets and
 * the shared teardown cleans up. Theme tests run on a fake clock, because a new view causes a
 * delayed theme message. Update checks are replaced by a recorder, so none really runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { journal } from "../../../headless/control";
import { webAppState } from "../../../src/main/webApp/webAppState";
import { mainPageUrl } from "../../helpers/hubHarness";
import { startMain, type Hub, type HubOptions, type OrgView } from "../../helpers/startMain";

/**
 * The mock below closes over this array and touches it only when an update check runs, so it does
 * not matter that vitest hoists the mock above this line. It is emptied in place after each test.
 */
const updateChecks: unknown[] = [];
vi.mock("../../../src/main/updates/updateCheck", () => ({
  runUpdateCheck: async (options: unknown) => void updateChecks.push(options),
}));

let hub: Hub;

afterEach(() => {
  updateChecks.length = 0;
  vi.useRealTimers();
  hub.cleanup();
});

/**
 * Stores the harness in hub before opening the view, so the teardown can reach it even when
 * opening fails. The given options come last and can override the scope.
 */
async function withView(options: HubOptions = {}): Promise<OrgView> {
  hub = await startMain({ scope: "hub", ...options });
  return hub.openView();
}

/**
 * The delayed theme message may or may not have arrived on a slow machine, so it is left out
 * before comparing.
 */
const pageChannels = () => hub.page.sent.map((m) => m.channel).filter((c) => c !== "theme");

describe("action objects", () => {
  it.each([
    ["no action", { payload: { status: true } }],
    ["an unknown action", { action: "format-disk", payload: {} }],
    ["a payload of the wrong shape", { action: "toggle-reload", payload: { status: "yes" } }],
    ["something that is not an object", "toggle-dnd"],
  ])("ignores %s", async (_case, received) => {
    const view = await withView();
    await view.send("webapp-action", received as never);
    expect(pageChannels()).toEqual([]);
    expect(view.contents.sentOn("webapp-data")).toEqual([]);
    // The full settings object is compared, so a rejected action that stored any extra value would
    // show up here.
    expect(hub.settings()).toEqual({ dnd: false });
  });

  // The last column is the argument list of the message. sentOn returns one such list for each
  // message, so [args] also demands that exactly one was sent.
  it.each([
    [{ action: "toggle-reload", payload: { status: false } }, "toggle-reload-button", [false]],
    [{ action: "language", payload: { language: "ja" } }, "set-language", ["ja"]],
    [{ action: "open-settings" }, "open-settings", []],
    [{ action: "change-endpoint", payload: { endpoint: "Tasks" } }, "active-endpoint", ["Tasks"]],
  ])("passes %o on to the main page", async (received, channel, args) => {
    const view = await withView();
    await view.send("webapp-action", received);
    expect(hub.page.sentOn(channel)).toEqual([args]);
  });

  it("installs a new version through an update check that installs at once", async () => {
    const view = await withView();
    await view.send("webapp-action", { action: "install-new-version" });
    expect(updateChecks).toEqual([{ installImmediately: true }]);
  });

  it("reloads the whole client interface, then asks its page to remove the tray", async () => {
    const view = await withView();
    await view.send("webapp-action", { action: "reload-viewer" });
    expect(journal.lines()).toContain(`page reloaded: ${mainPageUrl()}`);
    // One empty inner list means a single message without arguments.
    expect(hub.page.sentOn("destroytray")).toEqual([[]]);
  });
});

describe("initial and the theme", () => {
  // The "light" theme of a new view follows 200 ms later; held back here so a slow machine cannot mix it in.
  beforeEach(() => {
    // Only these two functions are faked. Other sources of asynchrony stay real, so awaiting the
    // start of the harness does not hang on a clock that nobody advances.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  it("answers with the do-not-disturb state and version, and takes the theme", async () => {
    const view = await withView({ settings: { dnd: true } });
    await view.send("webapp-action", { action: "initial", payload: { them: "dark" } });
    expect(view.contents.sentOn("webapp-data")).toEqual([[{ dnd: true, currentAppVersion: "0.1.0" }]]);
    // The clock never moves in this test, so a single "dark" can only come from the action.
    expect(hub.page.sentOn("theme")).toEqual([["dark"]]);
    expect(webAppState.lastTheme).toBe("dark");
  });

  it.each([
    ["without them", { action: "initial" }],
    ["with an empty them", { action: "initial", payload: { them: "" } }],
  ])("sends only the state and version back %s", async (_case, received) => {
    const view = await withView();
    await view.send("webapp-action", received);
    expect(view.contents.sentOn("webapp-data")).toEqual([[{ dnd: false, currentAppVersion: "0.1.0" }]]);
    // With the clock standing still, the delayed "light" cannot arrive either, and the list stays
    // empty.
    expect(hub.page.sentOn("theme")).toEqual([]);
    expect(webAppState.lastTheme).toBe("light");
  });

  it("does nothing without an embedded web-app view", async () => {
    const view = await withView();
    // The message still comes from a real view; only the shared state has lost it, which is enough
    // to stop both the reply and the change of theme.
    webAppState.embeddedView = undefined;
    await view.send("webapp-action", { action: "initial", payload: { them: "dark" } });
    expect(view.contents.sentOn("webapp-data")).toEqual([]);
    expect(webAppState.lastTheme).toBe("light");
  });

  it("tells the main page the light theme 200 ms after a view is created", async () => {
    hub = await startMain({ scope: "hub" });
    // Not awaited, so that the clock can be moved right after the view is made: nothing at 199 ms,
    // the message at 200 ms.
    void hub.openView();
    vi.advanceTimersByTime(199);
    expect(hub.page.sentOn("theme")).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(hub.page.sentOn("theme")).toEqual([["light"]]);
  });

  it("keeps the theme of a web application that answered within the 200 ms", async () => {
    const view = await withView();
    vi.advanceTimersByTime(50);
    await view.send("webapp-action", { action: "initial", payload: { them: "dark" } });
    // This brings the clock to 250 ms, past the point where "light" was due, so the single "dark"
    // shows that it was not sent.
    vi.advanceTimersByTime(200);
    expect(hub.page.sentOn("theme")).toEqual([["dark"]]);
  });

  it("sends no light theme for a view replaced before its 200 ms are up", async () => {
    hub = await startMain({ scope: "hub" });
    void hub.openView();
    // The first view's message is due at 200 ms. The second view, opened at 100 ms, moves it to
    // 300 ms, so the check at 200 ms finds nothing and the one at 300 ms finds exactly one.
    vi.advanceTimersByTime(100);
    void hub.openView();
    vi.advanceTimersByTime(100);
    expect(hub.page.sentOn("theme")).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(hub.page.sentOn("theme")).toEqual([["light"]]);
  });
});

describe("do-not-disturb from the web application", () => {
  it("toggles it, tells the web application and has the main page show it", async () => {
    const view = await withView({ platform: "linux" });
    await view.send("webapp-action", { action: "toggle-dnd" });
    expect(view.contents.sentOn("webapp-data")).toEqual([[{ dnd: true }]]);
    // Turning do-not-disturb on also turns notifications off and silence on, and the same values
    // must reach the page and the settings.
    expect(hub.page.sentOn("toggle-dnd")).toEqual([[true, { showNotification: false, silent: true }]]);
    expect(hub.settings()).toMatchObject({ dnd: true, showNotification: false, silent: true });
  });
});

describe("menu actions for the web application", () => {
  it("switches to the first tab and hands the object on unchanged", async () => {
    const view = await withView();
    // fromPage sends as the main page, the only sender these tests show being obeyed on this
    // channel.
    await hub.fromPage("webapp-menu-action", { type: "report-issue-clicked" });
    expect(hub.page.sentOn("switch-server-tab")).toEqual([[0]]);
    expect(view.contents.sentOn("webapp-data")).toEqual([[{ type: "report-issue-clicked" }]]);
  });

  it.each([
    ["an action no menu item sends", { type: "log-out-clicked" }],
    ["an object without a type", {}],
    ["text", "report-issue-clicked"],
    ["null", null],
  ])("drops %s before anything comes forward", async (_name, data) => {
    const view = await withView();
    await hub.fromPage("webapp-menu-action", data as never);
    expect(hub.page.sentOn("switch-server-tab")).toEqual([]);
    expect(view.contents.sentOn("webapp-data")).toEqual([]);
  });

  it("is not taken from an organization page", async () => {
    const view = await withView();
    // The object is valid and would be handed on if the main page had sent it, so the sender alone
    // makes the difference.
    await view.send("webapp-menu-action", { type: "report-issue-clicked" });
    expect(hub.page.sentOn("switch-server-tab")).toEqual([]);
    expect(view.contents.sentOn("webapp-data")).toEqual([]);
  });
});
