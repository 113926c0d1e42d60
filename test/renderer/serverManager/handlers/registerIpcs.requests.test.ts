// @vitest-environment happy-dom
/**
 * Requests of the main process that the page could drop without a sound: each one, delivered as the main
 * process sends it, must change what the user sees or what the page sends on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { eventually } from "../../../helpers/eventually";
import type { ToPage } from "../../../../src/common/ipcMap";
import { setConfigItem } from "../../../../src/node/settingsStore";
import { DARK_BACKGROUND } from "../../../../src/renderer/serverManager/handlers/theme";
import type { Views } from "../../../helpers/viewsHarness";
import { startPage } from "../../../helpers/startPage";

let views: Views | undefined;

afterEach(async () => {
  // The clock is made real again before the clean-up is awaited, since a wait on fake timers would
  // not end by itself.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await views?.cleanUp();
  views = undefined;
});

/**
 * The cast hides a missing element: a wrong id shows up as null where the result is first used.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * Sends from the main process's side of the window, so the message takes the page's ordinary
 * receiving path. The channel's name fixes the types of its arguments. A page must have been
 * started into views first.
 */
function deliver<K extends keyof ToPage>(channel: K, ...args: ToPage[K]): void {
  views!.page.client.window.webContents.send(channel, ...args);
}

describe("the menu's built-in pages", () => {
  it.each<[keyof ToPage, string]>([
    ["open-settings", "Settings at General"],
    ["open-org-tab", "Settings at AddServer"],
    ["open-network-settings", "Settings at Network"],
    ["open-about", "About"],
  ])("%s opens %s over the organization", async (channel, shown) => {
    views = await startPage({ scope: "views", count: 1 });
    const { page } = views;
    // The cast settles on one channel's argument list for the type checker; the four channels here
    // are sent without arguments.
    deliver(channel as "open-settings");
    // The single organization holds index 0, so the built-in page takes the tab after it.
    await eventually(() => expect(page.view.activeTabIndex).toBe(1));
    // Settings and About pages are gathered into one list, so that a second page opened by mistake
    // would fail the check too.
    const opened = [
      ...page.settingsPages.map((settings) => `Settings at ${settings.sections.join(",")}`),
      ...page.aboutPages.map(() => "About"),
    ];
    expect(opened).toEqual([shown]);
    const $view = (page.settingsPages[0] ?? page.aboutPages[0])!.$view;
    expect([$view.isConnected, $view.hidden]).toEqual([true, false]);
    // The organization's pane is still there and just hidden behind the page.
    expect((await views.view(0)).$pane.hidden).toBe(true);
  });
});

describe("reloads asked for by the main process", () => {
  it("reload-viewer rebuilds every organization view, on the tab that was active", async () => {
    views = await startPage({ scope: "views", count: 2 });
    // The second tab is made active because the first could also become active by default after a
    // rebuild.
    views.page.view.activateLastTab(1);
    const before = [(await views.view(0)).viewId, (await views.view(1)).viewId];
    deliver("reload-viewer");
    await eventually(async () => {
      const after = [(await views!.view(0)).viewId, (await views!.view(1)).viewId];
      // A rebuilt view has a new id. Neither of the old ids may remain, so reloading the existing
      // views in place would not pass.
      expect(after.some((id) => before.includes(id))).toBe(false);
    });
    expect(views.page.view.activeTabIndex).toBe(1);
    await eventually(async () => expect((await views!.view(1)).$pane.hidden).toBe(false));
    // Two panes for two organizations: the old ones were removed and do not stand beside the new
    // ones.
    expect(document.querySelectorAll(".webview-pane")).toHaveLength(2);
  });

  it("hard-reload asks the main process for a full reload of the window", async () => {
    views = await startPage({ scope: "views", count: 1 });
    deliver("hard-reload");
    // The outer list holds the messages and the inner one their arguments, so this is one message
    // without arguments.
    await eventually(() => expect(views!.page.sentOn("reload-full-app")).toEqual([[]]));
  });
});

describe("the loading cover", () => {
  it("follows the main process's requests, in the theme it names", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const cover = el("loading-cover");
    // Faked after the page has started, so that the start itself does not depend on the fake
    // clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    deliver("loading-cover", "dark", true);
    // The wait moves the fake clock on between its checks, past the cover's short delay.
    await eventually(() => expect(cover.hidden).toBe(false));
    expect(cover.style.background).toBe(DARK_BACKGROUND);
    deliver("loading-cover", "dark", false);
    await eventually(() => expect(cover.hidden).toBe(true));
  });
});

describe("sounds and presence", () => {
  it("play-ding plays the download chime once per request", async () => {
    let dings = 0;
    views = await startPage({
      scope: "views",
      count: 1,
      // Swaps the chime for a counter.
      configure: (page) => {
        page.deps.playDing = () => void dings++;
      },
    });
    deliver("play-ding");
    deliver("play-ding");
    // Two requests straight after one another must count twice; merging them would leave the
    // counter at one.
    await eventually(() => expect(dings).toBe(2));
  });

  it.each<["set-active" | "set-idle"]>([["set-active"], ["set-idle"]])(
    "%s reaches every organization view",
    async (channel) => {
      views = await startPage({ scope: "views", count: 2 });
      const ids = [(await views.view(0)).viewId, (await views.view(1)).viewId];
      deliver(channel);
      await eventually(() =>
        expect(views!.page.sentOn("forward-to")).toEqual(
          expect.arrayContaining(ids.map((id) => [id, channel])),
        ),
      );
    },
  );
});

describe("full screen", () => {
  it("shows the hint on entering, folds it a second later, and takes it away on leaving", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const hint = el("fullscreen-popup");
    // The hint is in the document from the start and is shown and hidden, not created on demand.
    expect(hint.hidden).toBe(true);
    // The folding is driven by a timer, so the clock is faked before the window enters full
    // screen.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    deliver("enter-fullscreen");
    await eventually(() => expect(hint.hidden).toBe(false));
    expect(hint.textContent).toBe("Press F11 to exit full screen");
    expect(document.body.classList.contains("fullscreen")).toBe(true);
    // The wait moves the fake clock on until the second is over; the hint is folded here but not
    // yet hidden.
    await eventually(() => expect(hint.classList.contains("collapsed")).toBe(true));
    deliver("leave-fullscreen");
    await eventually(() => expect(hint.hidden).toBe(true));
    expect(document.body.classList.contains("fullscreen")).toBe(false);
  });
});

describe("the theme", () => {
  // A theme name that is neither dark nor light falls back to light.
  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["something else", "light"],
  ])("a %j message gives the main column the %s look", async (message, look) => {
    views = await startPage({ scope: "views", count: 1 });
    // From the opposite look, so that each message has to change it.
    deliver("theme", look === "dark" ? "light" : "dark");
    await eventually(() => expect(el("main-column").classList.contains(`theme-${look}`)).toBe(false));
    deliver("theme", message);
    await eventually(() => expect(el("main-column").classList.contains(`theme-${look}`)).toBe(true));
    // The two looks are separate classes, so setting one has to take the other off.
    const other = look === "dark" ? "light" : "dark";
    expect(el("main-column").classList.contains(`theme-${other}`)).toBe(false);
    // The stored theme is the resolved look, so an unknown name is not kept as it came.
    expect(views.page.view.theme).toBe(look);
  });
});

describe("permission requests with several organizations open", () => {
  it("a notification request of any one of them is granted, and one from no view is denied", async () => {
    views = await startPage({ scope: "views", count: 3 });
    // Notifications are switched on, so the denials below come from who is asking and not from the
    // setting.
    setConfigItem("showNotification", true);
    const requests = await Promise.all(
      [0, 1, 2].map(async (i) => ({
        webContentsId: (await views!.view(i)).viewId,
        origin: views!.orgs[i]!.origin,
        permission: "notifications",
      })),
    );
    // The three organizations' own requests get the callback ids 10, 11 and 12.
    requests.forEach((request, i) => deliver("permission-request", request, 10 + i));
    // The origin is a real organization's, but no view has this id; the origin alone does not earn
    // the permission.
    deliver(
      "permission-request",
      { webContentsId: 9999, origin: views.orgs[0]!.origin, permission: "notifications" },
      13,
    );
    // An organization's own view asking with another organization's origin is not that organization.
    deliver("permission-request", { ...requests[0]!, origin: views.orgs[1]!.origin }, 14);
    // Waits for the full number of answers. Five answers that fill five different ids also mean
    // that no request was answered twice.
    await eventually(() => expect(views!.page.sentOn("permission-callback")).toHaveLength(5));
    // Keyed by callback id, because the answers may come in any order.
    expect(new Map(views.page.sentOn("permission-callback") as [number, boolean][])).toEqual(
      new Map([
        [10, true],
        [11, true],
        [12, true],
        [13, false],
        [14, false],
      ]),
    );
  });

  // The origin here is the string null, not a missing value. An empty permission name is denied
  // like the others and still gets its answer.
  it.each(["media", "geolocation", "camera", "clipboard-read", "openExternal", ""])(
    'a request for %j with no view id from the origin "null" is denied',
    async (permission) => {
      views = await startPage({ scope: "views", count: 2 });
      // The decision is logged, so the console is silenced for these cases.
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      deliver("permission-request", { webContentsId: null, origin: "null", permission }, 5);
      await eventually(() => expect(views!.page.sentOn("permission-callback")).toEqual([[5, false]]));
    },
  );
});
