// @vitest-environment happy-dom
import fs from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { eventually } from "../../helpers/eventually";
import { clipboardRecord, dialogRecord } from "../../../headless/control";
import { getConfigItem } from "../../../src/node/settingsStore";
import {
  onEnterFullScreen,
  onLeaveFullScreen,
} from "../../../src/renderer/serverManager/handlers/windowFocusLook";
import { pageLayout } from "../../../src/renderer/serverManager/layout";
import { ServerTab } from "../../../src/renderer/tabs/serverTab";
import type { Views } from "../../helpers/viewsHarness";
import { startPage } from "../../helpers/startPage";

/**
 * Holds the page of the running test so that afterEach can take it down. It stays undefined in the
 * title bar tests, which lay out the markup without starting a page.
 */
let views: Views | undefined;

// Real timers come back first because the full-screen test leaves fake ones installed, and a timer
// that the clean-up waited on could then never fire. Clearing `views` keeps the next test from
// cleaning up the same page twice.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await views?.cleanUp();
  views = undefined;
});

/**
 * The cast hides a null result, so a missing id fails where the element is first used. Where
 * absence is an expected outcome, the tests call getElementById directly.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;

describe("the sidebar's actions and the window buttons", () => {
  it("Do Not Disturb turns it on and asks for the new state to be delivered", async () => {
    views = await startPage({ scope: "views", count: 1 });
    el("dnd-action").click();
    // Read straight after the click, so the setting has to be stored synchronously. The fallback
    // is false, which means that true can only come from a stored value. The message to the main
    // process is waited for instead.
    expect(getConfigItem("dnd", false)).toBe(true);
    await eventually(() =>
      expect(views!.page.sentOn("forward-message")).toEqual([
        ["toggle-dnd", true, { showNotification: false, silent: true }],
      ]),
    );
  });

  it.each([
    ["minimize-button", "minimize"],
    ["maximize-button", "toggle-maximize"],
    ["close-window-button", "close-window"],
    ["reload-button", "reload-full-app"],
  ])("#%s asks for %s", async (id, channel) => {
    views = await startPage({ scope: "views", count: 1 });
    el(id).click();
    // Exactly one message per click is expected, so a button wired up twice fails here as well.
    await eventually(() => expect(views!.page.sentOn(channel)).toHaveLength(1));
  });

  it("add-organization and Settings open Settings at their sections", async () => {
    views = await startPage({ scope: "views", count: 1 });
    el("add-tab").click();
    // Waiting for the first page before the second click fixes the order: index 0 belongs to the
    // add button and index 1 to Settings. The second click builds a new page and destroys the
    // first rather than switching its section.
    await eventually(() => expect(views!.page.settingsPages[0]?.sections).toEqual(["AddServer"]));
    el("settings-action").click();
    await eventually(() => expect(views!.page.settingsPages[1]?.sections).toEqual(["General"]));
    expect(views.page.settingsPages[0]!.destroyed).toBe(true);
  });

  it("shows a tooltip while the pointer is over an action or a tab", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const tooltip = el("settings-action").querySelector(".action-tooltip") as HTMLElement;
    // An Event made without options does not bubble, so the listener has to sit on the action
    // itself; one on a parent that relies on bubbling would not see it.
    el("settings-action").dispatchEvent(new Event("mouseover"));
    expect([tooltip.hidden, tooltip.textContent]).toEqual([false, "Settings"]);
    el("settings-action").dispatchEvent(new Event("mouseout"));
    expect(tooltip.hidden).toBe(true);
    const tab = (views.page.view.tabs[0] as ServerTab).$el;
    tab.dispatchEvent(new Event("mouseover"));
    expect((tab.querySelector(".server-tooltip") as HTMLElement).hidden).toBe(false);
    tab.dispatchEvent(new Event("mouseout"));
    expect((tab.querySelector(".server-tooltip") as HTMLElement).hidden).toBe(true);
  });
});

describe("the organization menu", () => {
  // Opens the menu by right-clicking the first organization icon and returns the items of the
  // popup this call caused. Comparing with the count taken beforehand matters when a test opens
  // the menu twice: the earlier popup stays in the list, and without the comparison its items
  // could be returned again.
  async function openMenu() {
    const icon = document.querySelector(".server-icons") as HTMLElement;
    const before = views!.page.popups.length;
    icon.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
    await eventually(() => expect(views!.page.popups.length).toBe(before + 1));
    return views!.page.popups.at(-1)!;
  }
  // Waits until the list on disk holds one organization. Tests that copy, remove or keep the saved
  // entry await this first, so that a later empty or unchanged list is the result of their own
  // click.
  const refreshed = () =>
    eventually(() => {
      const file = `${views!.page.client.dataFolder}/config/domain.json`;
      expect(JSON.parse(fs.readFileSync(file, "utf8")).domains).toHaveLength(1);
    });

  it("offers its three items; notification settings only while logged in", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const items = await openMenu();
    // An item without an `enabled` field counts as enabled, as it does in an Electron menu
    // template.
    expect(items.map((item) => [item.label, item.enabled ?? true])).toEqual([
      ["Disconnect organization", true],
      ["Notification settings", true],
      ["Copy Parlune URL", true],
    ]);
    // The login page stands for being logged out. The menu has to be opened again afterwards,
    // since the items already returned describe the earlier state.
    await (await views.guest(0)).loadURL(views.orgs[0]!.url("/login/"));
    expect((await openMenu())[1]!.enabled).toBe(false);
  });

  it("copies the organization's saved address", async () => {
    views = await startPage({ scope: "views", count: 1 });
    await refreshed();
    (await openMenu())[2]!.click();
    expect(clipboardRecord.text).toBe(views.orgs[0]!.origin);
  });

  it("disconnects a saved organization after the question and reloads", async () => {
    views = await startPage({ scope: "views", count: 1 });
    await refreshed();
    // The answer is queued before the click that raises the question. Answers are button indexes:
    // 0 confirms, 1 is No.
    dialogRecord.messageBoxAnswers.push(0);
    (await openMenu())[0]!.click();
    await eventually(() => expect(views!.page.sentOn("reload-full-app")).toHaveLength(1));
    // The file is read once, without waiting, so the removal has to be on disk before the reload
    // is requested.
    const file = `${views.page.client.dataFolder}/config/domain.json`;
    expect(JSON.parse(fs.readFileSync(file, "utf8")).domains).toEqual([]);
  });

  it("refuses to disconnect an organization the administrator preset", async () => {
    views = await startPage({ scope: "views", count: 1 });
    await refreshed();
    // Written after the page has started, so the refusal depends on the administrator's file being
    // read later than start-up.
    fs.writeFileSync(
      views.page.client.adminFile,
      JSON.stringify({ presetOrganizations: [views.orgs[0]!.origin] }),
    );
    // The question would be confirmed, so a refusal can only come from the preset and not from the
    // user's answer.
    dialogRecord.messageBoxAnswers.push(0);
    (await openMenu())[0]!.click();
    const origin = views.orgs[0]!.origin;
    await eventually(() =>
      expect(dialogRecord.shown.at(-1)).toMatchObject({
        kind: "error box",
        title: `Removing ${origin} is a restricted operation.`,
        text: "Please contact your system administrator.",
      }),
    );
    expect(views.page.sentOn("reload-full-app")).toHaveLength(0);
  });

  it("keeps the organization when the question is answered No", async () => {
    views = await startPage({ scope: "views", count: 1 });
    await refreshed();
    dialogRecord.messageBoxAnswers.push(1);
    (await openMenu())[0]!.click();
    // One dialog means that the question was asked and no error box followed it.
    await eventually(() => expect(dialogRecord.shown).toHaveLength(1));
    const file = `${views.page.client.dataFolder}/config/domain.json`;
    expect(JSON.parse(fs.readFileSync(file, "utf8")).domains).toHaveLength(1);
  });
});

describe("the window's state", () => {
  it("shows the full-screen hint and collapses it a second later", async () => {
    views = await startPage({ scope: "views", count: 1 });
    // Fake timers go in after the page has started, so the start runs on real time, but before
    // full screen is entered, so the timer that collapses the hint can be advanced by hand.
    vi.useFakeTimers();
    const hint = el("fullscreen-popup");
    expect(hint.textContent).toBe("Press F11 to exit full screen");
    onEnterFullScreen(views.page.view);
    expect([hint.hidden, hint.classList.contains("collapsed")]).toEqual([false, false]);
    vi.advanceTimersByTime(1000);
    expect(hint.classList.contains("collapsed")).toBe(true);
    expect(document.body.classList.contains("fullscreen")).toBe(true);
    onLeaveFullScreen(views.page.view);
    expect([hint.hidden, document.body.classList.contains("fullscreen")]).toEqual([true, false]);
  });

  it("takes the blurred look and gives it back with the focus", async () => {
    views = await startPage({ scope: "views", count: 1 });
    // The message reaches the page asynchronously, hence the wait for each change of class. On
    // focus the organization's guest has to receive the keyboard focus too, not just the window
    // its look.
    views.page.client.window.webContents.send("window-blurred");
    await eventually(() => expect(document.body.classList.contains("window-blurred")).toBe(true));
    views.page.client.window.webContents.send("focus");
    await eventually(() => expect(document.body.classList.contains("window-blurred")).toBe(false));
    await eventually(async () => expect((await views!.guest(0)).isFocused()).toBe(true));
  });
});

describe("the title bar", () => {
  // Each row gives isWindow, the labels in the order of the ids below, and the title text, where
  // null means that there is no title element.
  it.each([
    [true, ["Minimize", "Maximize", "Close"], "Parlune"],
    [false, ["Minimize", "Zoom", "Close"], null],
  ])("with isWindow %s has its named, drawn buttons and its title text", (isWindow, buttons, title) => {
    document.body.innerHTML = pageLayout(isWindow).html;
    const ids = ["minimize-button", "maximize-button", "close-window-button"];
    expect(ids.map((id) => el(id).getAttribute("aria-label"))).toEqual(buttons);
    // Their marks are drawn, so no font decides how they look.
    expect(ids.map((id) => [el(id).textContent?.trim(), el(id).querySelector("svg") !== null])).toEqual(
      ids.map(() => ["", true]),
    );
    expect(document.getElementById("title-text")?.textContent ?? null).toBe(title);
    expect(document.getElementById("frame-menu") !== null).toBe(isWindow);
    // No page was started here, so afterEach has nothing to clean up and the body is emptied by
    // hand.
    document.body.replaceChildren();
  });
});
