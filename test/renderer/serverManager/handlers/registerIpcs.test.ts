/*
 * Starts the page with a few organizations, sends it messages as the main process would, and
 * checks what reaches the document, the stored files and the channels back. Messages are handled
 * asynchronously, so results are awaited with eventually. Where a message should change nothing, a
 * later one with a visible effect, often set-language, is sent and awaited first; when its effect
 * shows, the earlier message has had its turn. The afterEach hook restores timers and mocks and
 * then cleans up the page, which the next test starts anew.
 */
import path from "node:path";
// @vitest-environment happy-dom
import fs from "node:fs";
import { PNG } from "pngjs";
import { createCanvas } from "@napi-rs/canvas";
import { afterEach, describe, expect, it, vi } from "vitest";
import { eventually } from "../../../helpers/eventually";
import { clipboardRecord, dialogRecord, session, shellRecord } from "../../../../headless/control";
import { HELP_URL } from "../../../../src/common/buildConfig";
import { ORG_PARTITION } from "../../../../src/common/orgPartition";
import type { ToPage } from "../../../../src/common/ipcMap";
import { setConfigItem } from "../../../../src/node/settingsStore";
import {
  overlayText,
  renderTaskbarIcon,
} from "../../../../src/renderer/serverManager/handlers/taskbarOverlay";
import { setLoadingCover } from "../../../../src/renderer/serverManager/handlers/theme";
import { ServerTab } from "../../../../src/renderer/tabs/serverTab";
import type { Views } from "../../../helpers/viewsHarness";
import { startPage } from "../../../helpers/startPage";

/** What a language's catalogue says, so that the tooltip's words are checked against the catalogues. */
function catalogue(code: string): Record<string, string> {
  // Climbs four folders from this one to the project's root, where the translations lie.
  return JSON.parse(
    fs.readFileSync(path.join(__dirname, "..", "..", "..", "..", "translations", `${code}.json`), "utf8"),
  );
}
/**
 * Several tests wait for this word on the reload button as the sign that the messages sent before
 * set-language have been handled.
 */
const RELOAD_IN_JAPANESE = catalogue("ja").Reload;

let views: Views | undefined;

afterEach(async () => {
  // Must come before the awaited clean-up: one test fakes the whole clock, and waiting on it would
  // not end.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await views?.cleanUp();
  views = undefined;
});

const el = (id: string) => document.getElementById(id) as HTMLElement;

function deliver<K extends keyof ToPage>(channel: K, ...args: ToPage[K]): void {
  // The message leaves from the main process's side of the window and arrives through the page's
  // own listeners, so a channel nobody listens to fails its test.
  views!.page.client.window.webContents.send(channel, ...args);
}

/**
 * Reads the tab list at the time of the call. The cast holds as long as the index belongs to an
 * organization's tab.
 */
const badgeOf = (index: number) =>
  (views!.page.view.tabs[index] as ServerTab).$el.querySelector(".server-tab-badge") as HTMLElement;

describe("unread badges", () => {
  it("shows each view's count on its tab and sends the total", async () => {
    views = await startPage({ scope: "views", count: 3 });
    (await views.guest(0)).setPageTitle("(3) Org 0");
    (await views.guest(1)).setPageTitle("(4) Org 1");
    // A number counts just in parentheses at the start of the title. This one stands at the end,
    // so the total is 3 + 4 = 7 and the third badge stays hidden.
    (await views.guest(2)).setPageTitle("Org 2 (9)");
    // Totals sent while the titles were still coming in may precede it, so the last one is what
    // counts.
    await eventually(() => expect(views!.page.sentOn("unread-count").at(-1)).toEqual([7]));
    expect([badgeOf(0).textContent, badgeOf(1).textContent]).toEqual(["3", "4"]);
    expect([badgeOf(0).hidden, badgeOf(1).hidden, badgeOf(2).hidden]).toEqual([false, false, true]);
  });
});

describe("the taskbar overlay picture", () => {
  // Four bytes a pixel, in the order red, green, blue, alpha, and 128 pixels a row: the pixel at
  // 1, 1 starts at byte (1 * 128 + 1) * 4 = 516.
  const pixel = (png: PNG, x: number, y: number) => [
    ...png.data.subarray((y * 128 + x) * 4, (y * 128 + x) * 4 + 4),
  ];
  const draw = (count: number) => {
    // The canvas maker is passed in, so the test can draw on a canvas that yields real pixels
    // outside a browser. The cast covers the difference in type.
    const url = renderTaskbarIcon(count, (w, h) => createCanvas(w, h) as unknown as HTMLCanvasElement);
    // What follows the prefix of the data URL is the PNG in base64, decoded here so that single
    // pixels can be checked.
    return PNG.sync.read(Buffer.from(url.replace(/^data:image\/png;base64,/, ""), "base64"));
  };

  // The writing shrinks and its baseline moves up as digits are added. From 100 on it is capped at
  // 99+, which keeps it to three characters.
  it.each([
    [0, "0", "90px Helvetica", 96],
    [9, "9", "90px Helvetica", 96],
    [10, "10", "85px Helvetica", 90],
    [99, "99", "85px Helvetica", 90],
    [100, "99+", "65px Helvetica", 85],
  ])("for %i writes %j in %s at %i", (count, text, font, baseline) => {
    expect(overlayText(count)).toEqual({ text, font, baseline });
  });

  it("is a red disc with white writing, transparent in its corners", () => {
    const png = draw(3);
    expect([png.width, png.height]).toEqual([128, 128]);
    // Index 3 is the alpha value: zero in the corner, as the disc does not reach it.
    expect(pixel(png, 1, 1)[3]).toBe(0);
    // Near the top edge in the middle, above the writing, so this is the plain colour of the disc.
    expect(pixel(png, 64, 6)).toEqual([0xf4, 0x20, 0x20, 255]);
    let white = 0;
    // Green tells the two colours apart: it is 0x20, or 32, in the red of the disc and near 255 in
    // white. The square covers the 70 by 70 pixels in the middle.
    for (let y = 30; y < 100; y++) for (let x = 30; x < 100; x++) if (pixel(png, x, y)[1]! > 200) white++;
    expect(white).toBeGreaterThan(100);
  });

  it("reaches the main process with its count as text", async () => {
    views = await startPage({ scope: "views", count: 1 });
    deliver("render-taskbar-icon", 100);
    await eventually(() => expect(views!.page.sentOn("update-taskbar-icon")).toHaveLength(1));
    const [image, text] = views.page.sentOn("update-taskbar-icon")[0]!;
    // The text keeps the real count, while the picture for the same count says 99+.
    expect(text).toBe("100");
    expect(image).toMatch(/^data:image\/png;base64,/);
  });
});

describe("permission requests", () => {
  // The columns are the description, who asks, the permission, the notification setting and the
  // expected answer. Three things have to agree for a grant: the permission, the setting, and a
  // sender whose view and origin belong together.
  it.each([
    ["notifications from the organization while notifications are on", "org", "notifications", true, true],
    ["notifications from the organization while notifications are off", "org", "notifications", false, false],
    ["another permission from the organization", "org", "media", true, false],
    ["notifications from another origin in the organization's view", "other", "notifications", true, false],
    ["notifications from the main page with the local origin", "main:null", "notifications", true, true],
    ["notifications from the main page with another origin", "main:other", "notifications", true, false],
    ["notifications from a view of no tab", "stranger", "notifications", true, false],
  ])("%s (%s)", async (_what, from, permission, showNotification, granted) => {
    views = await startPage({ scope: "views", count: 1 });
    setConfigItem("showNotification", showNotification);
    const view = await views.view(0);
    const origin = views.orgs[0]!.origin;
    // Built inside the test because view ids and origins exist only once the page has started. A
    // null view id stands for the main page, whose own origin is the string null.
    const request = {
      org: { webContentsId: view.viewId, origin, permission },
      other: { webContentsId: view.viewId, origin: "https://elsewhere.example", permission },
      "main:null": { webContentsId: null, origin: "null", permission },
      "main:other": { webContentsId: null, origin, permission },
      stranger: { webContentsId: 9999, origin, permission },
    }[from]!;
    // A spy without a replacement, so the lines are still printed while the exact wording is
    // checked.
    const lines = vi.spyOn(console, "log");
    deliver("permission-request", request, 41);
    await eventually(() => expect(views!.page.sentOn("permission-callback")).toEqual([[41, granted]]));
    expect(lines).toHaveBeenCalledWith(
      `${granted ? "Granted" : "Denied"} permissions request for ${permission} from ${request.origin}`,
    );
  });
});

describe("a permission request that cannot be decided", () => {
  it("is denied, so that the platform is not left waiting", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const view = await views.view(0);
    // Makes the decision itself throw, as it might when the settings cannot be read.
    vi.spyOn(view.properties, "hasPermission").mockImplementation(() => {
      throw new Error("settings unreadable");
    });
    // Keeps an error written to the console out of the test's output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const request = {
      webContentsId: view.viewId,
      origin: views.orgs[0]!.origin,
      permission: "notifications",
    };
    deliver("permission-request", request, 7);
    // The error must still end in an answer, and that answer is a denial. Without it the
    // platform's request would stay open.
    await eventually(() => expect(views!.page.sentOn("permission-callback")).toEqual([[7, false]]));
  });
});

describe("settings changes", () => {
  it("applies a changed proxy silently, or with a message and a full reload", async () => {
    views = await startPage({ scope: "views", count: 1 });
    setConfigItem("useManualProxy", true);
    // The settings are stored before the message goes out, because the message does not carry
    // them: its one argument says whether to tell the user and reload.
    setConfigItem("proxyRules", "http=127.0.0.1:3128");
    deliver("reload-proxy", false);
    await eventually(() =>
      expect(session.fromPartition(ORG_PARTITION).proxy).toMatchObject({ mode: "fixed_servers" }),
    );
    // The proxy was applied without a message, since the argument was false.
    expect(dialogRecord.shown).toHaveLength(0);

    setConfigItem("useManualProxy", false);
    deliver("reload-proxy", true);
    // The reload is awaited first; the proxy and the message box are expected to be in place by
    // then.
    await eventually(() => expect(views!.page.sentOn("reload-full-app")).toHaveLength(1));
    // Turning the manual proxy off takes the fixed servers out of the session again.
    expect(session.fromPartition(ORG_PARTITION).proxy).toMatchObject({ mode: "direct" });
    expect(dialogRecord.shown).toEqual([
      expect.objectContaining({ kind: "message box", text: "Proxy settings saved." }),
    ]);
  });

  it("a do-not-disturb change without a silent setting unmutes every view", async () => {
    // The organizations start muted, so the unmuting at the end is a real change.
    views = await startPage({ scope: "views", count: 2, settings: { silent: true } });
    const guests = [await views.guest(0), await views.guest(1)];
    expect(guests.map((g) => g.isAudioMuted())).toEqual([true, true]);
    // The second argument has no silent key. The missing value has to count as false, which is
    // what the page then passes on.
    deliver("toggle-dnd", true, { showNotification: false });
    await eventually(() => expect(views!.page.sentOn("forward-message")).toEqual([["toggle-silent", false]]));
    expect(el("dnd-action").querySelector(".material-icons")?.textContent).toBe("notifications_off");
    // The button names what the next click does, so it offers to disable the mode that is now on.
    expect(el("dnd-action").querySelector(".action-tooltip")?.textContent).toBe("Disable Do Not Disturb");
    // Plays the main process's part: the page's forwarded message does not come back by itself
    // here, and the views are unmuted when it arrives.
    deliver("toggle-silent", false);
    await eventually(() => expect(guests.map((g) => g.isAudioMuted())).toEqual([false, false]));
  });
});

describe("organization reports", () => {
  // Functions, because the organization's origin is not known before the page has started.
  it.each([
    ["without", (origin: string) => origin],
    ["with", (origin: string) => `${origin}/`],
  ])(
    "a name report %s a trailing slash renames the tab, the saved record and the menu",
    async (_what, address) => {
      views = await startPage({ scope: "views", count: 1 });
      const origin = views.orgs[0]!.origin;
      // The background refresh from the server lands first, so that only the report renames.
      const tooltip = (views.page.view.tabs[0] as ServerTab).$el.querySelector(".server-tooltip");
      const file = `${views.page.client.dataFolder}/config/domain.json`;
      await eventually(() => expect(JSON.parse(fs.readFileSync(file, "utf8")).domains).toHaveLength(1));
      await eventually(() => expect(tooltip?.textContent).toBe("Org 0"));
      deliver("update-realm-name", address(origin), "Renamed");
      await eventually(() => expect(tooltip?.textContent).toBe("Renamed"));
      // Read again after the tooltip has changed; the new name is expected on disk by then.
      const saved = JSON.parse(fs.readFileSync(`${views.page.client.dataFolder}/config/domain.json`, "utf8"));
      expect(saved.domains[0].alias).toBe("Renamed");
      await eventually(() =>
        expect(views!.page.sentOn("update-menu").at(-1)?.[0]).toMatchObject({ tabs: [{ label: "Renamed" }] }),
      );
    },
  );

  it("a report from an origin of no organization changes nothing", async () => {
    views = await startPage({ scope: "views", count: 1 });
    deliver("update-realm-name", "https://elsewhere.example", "Intruder");
    // Cannot be parsed as a URL. It has to be ignored quietly, without keeping the messages behind
    // it from being handled.
    deliver("update-realm-name", "not an address", "Intruder");
    deliver("set-language", "ja");
    await eventually(() =>
      expect(el("reload-button").querySelector(".reload-tooltip")?.textContent).toBe(RELOAD_IN_JAPANESE),
    );
    expect((views.page.view.tabs[0] as ServerTab).$el.querySelector(".server-tooltip")?.textContent).toBe(
      "Org 0",
    );
  });
});

describe("window and web-app requests", () => {
  it("the reload button's tooltip follows the language, the title text the endpoint", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const tooltip = el("reload-button").querySelector(".reload-tooltip");
    deliver("active-endpoint", "General");
    // An empty endpoint must leave the title as it is, so General is still expected below.
    deliver("active-endpoint", "");
    deliver("set-language", "ja");
    await eventually(() => expect(tooltip?.textContent).toBe(RELOAD_IN_JAPANESE));
    expect(el("title-text").textContent).toBe("Parlune - General");
    deliver("set-language", "vi");
    // Sent after the language, so once the button is hidden the new tooltip is in place too and
    // needs no wait of its own.
    deliver("toggle-reload-button", false);
    await eventually(() => expect(el("reload-button").hidden).toBe(true));
    expect(tooltip?.textContent).toBe(catalogue("vi").Reload);
  });

  it("copies the active organization's address, and nothing while a built-in page is active", async () => {
    views = await startPage({ scope: "views", count: 1 });
    deliver("copy-url");
    await eventually(() => expect(clipboardRecord.text).toBe(views!.orgs[0]!.url("/")));
    await views.page.view.openPage("About");
    deliver("copy-url");
    // The clipboard held the organization's address before, so the empty text shows that the
    // request replaced it and did not leave it there.
    await eventually(() => expect(clipboardRecord.text).toBe(""));
  });

  it("requests aimed at the active view do nothing while a built-in page is active", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const guest = await views.guest(0);
    await views.page.view.openPage("Settings");
    deliver("zoomIn");
    // Follows the zoom request, so when the Japanese word shows, the zoom request has been dealt
    // with and the level can be checked.
    deliver("set-language", "ja");
    await eventually(() =>
      expect(el("reload-button").querySelector(".reload-tooltip")?.textContent).toBe(RELOAD_IN_JAPANESE),
    );
    expect(guest.getZoomLevel()).toBe(0);
    views.page.view.activateLastTab(0);
    deliver("zoomIn");
    // One step is 0.5. Had the first request been kept for later instead of dropped, the level
    // would now be 1.
    await eventually(() => expect(guest.getZoomLevel()).toBe(0.5));
  });
});

describe("tab and page requests", () => {
  it("switches to a tab by index and to the tab of a view by its id, storing the choice", async () => {
    views = await startPage({ scope: "views", count: 3 });
    deliver("switch-server-tab", 1);
    await eventually(() => expect(views!.page.view.activeTabIndex).toBe(1));
    // The view's id is not its tab index; the page has to find the tab that holds this view.
    deliver("focus-webview-with-id", (await views.view(2)).viewId);
    await eventually(() => expect(views!.page.view.activeTabIndex).toBe(2));
    // An id that no view has: the active tab must stay and nothing may be stored for it.
    deliver("focus-webview-with-id", 9999);
    deliver("set-language", "ja");
    await eventually(() =>
      expect(el("reload-button").querySelector(".reload-tooltip")?.textContent).toBe(RELOAD_IN_JAPANESE),
    );
    expect(views.page.view.activeTabIndex).toBe(2);
    // What is stored is the tab index in both cases, also when the switch was asked for by view
    // id.
    expect(views.page.sentOn("save-last-tab")).toEqual([[1], [2]]);
  });

  it("passes the idle state on to every view and the web app's menu request back unchanged", async () => {
    views = await startPage({ scope: "views", count: 2 });
    const ids = [(await views.view(0)).viewId, (await views.view(1)).viewId];
    deliver("set-idle");
    // The object has to come back as it was sent, without the page reading anything into it.
    deliver("webapp-menu-request", { type: "report-issue-clicked" });
    await eventually(() =>
      expect(views!.page.sentOn("webapp-menu-action")).toEqual([[{ type: "report-issue-clicked" }]]),
    );
    // Every view's id must be among the forwarded messages, in whatever order they were sent.
    expect(views.page.sentOn("forward-to")).toEqual(
      expect.arrayContaining(ids.map((id) => [id, "set-idle"])),
    );
  });

  it("opens the help center in the browser", async () => {
    views = await startPage({ scope: "views", count: 1 });
    deliver("open-help");
    await eventually(() => expect(shellRecord.openedExternal).toEqual([HELP_URL]));
  });

  it("shows the menu strip after an auto-hide change only when asked to update", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const strip = el("frame-menu");
    expect(strip.hidden).toBe(true);
    // The first flag is the auto-hide setting, the second says whether to apply it now. With
    // auto-hide off and the update asked for, the strip appears.
    deliver("toggle-autohide-menubar", false, false);
    deliver("toggle-autohide-menubar", false, true);
    await eventually(() => expect(strip.hidden).toBe(false));
    // Auto-hide is turned on without asking for an update, so the strip has to stay visible.
    deliver("toggle-autohide-menubar", true, false);
    deliver("set-language", "ja");
    await eventually(() =>
      expect(el("reload-button").querySelector(".reload-tooltip")?.textContent).toBe(RELOAD_IN_JAPANESE),
    );
    expect(strip.hidden).toBe(false);
  });
});

describe("the loading cover", () => {
  it("changes 200 ms after each request, in order", async () => {
    views = await startPage({ scope: "views", count: 1 });
    // The whole clock is faked, so the delay can be checked to the millisecond. The function is
    // called directly because a delivered message would arrive at a less exact moment.
    vi.useFakeTimers();
    const cover = el("loading-cover");
    setLoadingCover(views.page.view, "dark", true);
    setLoadingCover(views.page.view, "light", false);
    vi.advanceTimersByTime(199);
    expect(cover.hidden).toBe(true);
    vi.advanceTimersByTime(1);
    // Both requests came due at 200 ms. The second, to hide in the light theme, ran last, so the
    // cover is hidden with the light background.
    expect(cover.hidden).toBe(true);
    expect(cover.style.background).toBe("#f0f0f0");
    setLoadingCover(views.page.view, "dark", true);
    // A later request gets its own full 200 ms, counted from its call and not from the earlier
    // ones.
    vi.advanceTimersByTime(200);
    expect([cover.hidden, cover.style.background]).toEqual([false, "#07192a"]);
  });
});
