// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { html } from "../../../../src/common/html";
import { toggle } from "../../../../src/node/dnd";
import {
  generateNodeFromHtml,
  generateSelectHtml,
} from "../../../../src/renderer/pages/settings/baseSection";
import type { PreferenceView } from "../../../../src/renderer/pages/settings/preferenceView";
import { ipc } from "../../../../src/renderer/platform/ipc";
import { settle, type SettingsClient, type SettingsOptions } from "../../../helpers/settingsHarness";
import { startPage } from "../../../helpers/startPage";

/**
 * Exercises the settings page as a whole: moving between sections by click and by keyboard,
 * switches that follow messages sent from outside the page, and two HTML helpers at the end. The
 * page tests share `client` and `view`, which have to be filled by opening a page before anything
 * is looked up, since `$`, `switchOf` and `isOn` read whatever `view` currently holds. Lookups go
 * through the page's shadow root rather than the document. Clicks and key presses are checked at
 * once, while a pushed message needs `settle` before its effect can be read.
 */
let client: SettingsClient;
let view: PreferenceView;

afterEach(() => client.cleanUp());

/**
 * The section type is taken from `openPage` itself, so the names accepted here stay in step with
 * the client. `options` is spread after `scope`, which lets a test choose the platform, for
 * example.
 */
async function open(section: Parameters<SettingsClient["openPage"]>[0], options: SettingsOptions = {}) {
  client = await startPage({ scope: "settings", ...options });
  view = await client.openPage(section);
}

/**
 * Throws with the selector instead of returning null, so a missing element fails at the lookup and
 * not later at some property access.
 */
const $ = <E extends Element = HTMLElement>(selector: string): E => {
  const found = view.shadow.querySelector<E>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
};
/**
 * Returns every active entry, not just the first, so comparing with a one-name array also proves
 * that no second entry stayed active.
 */
const activeEntries = (): string[] =>
  [...view.shadow.querySelectorAll(".nav.active")].map((entry) => entry.textContent ?? "");
const switchOf = (row: string): HTMLElement => $(`#${row} [role="switch"]`);
/**
 * Reads the state that assistive technology gets. A switch without the attribute counts as off.
 */
const isOn = (row: string): boolean => switchOf(row).getAttribute("aria-checked") === "true";

describe("navigation", () => {
  it("opened at Network builds General first, then shows Network with its entry active", async () => {
    await open("Network");
    expect(view.navigationItem).toBe("Network");
    expect(activeEntries()).toEqual(["Network"]);
    expect(view.shadow.querySelector(".network-section")).not.toBeNull();
    expect(view.shadow.querySelector(".general-section")).toBeNull();
    // General's controls read their settings when built, which stores the defaults.
    expect(client.settings()).toMatchObject({ badgeOption: true, errorReporting: true });
  });

  it("lists the entries under the header, the add-organization one hidden by the page's style", async () => {
    await open("General");
    expect($(".settings-nav-header").textContent).toBe("Settings");
    const entries = [...view.shadow.querySelectorAll<HTMLElement>(".nav")];
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "General",
      "Network",
      "Add Organization",
      "Shortcuts",
    ]);
    // All four entries are in the markup, so only the computed style tells the hidden one from the
    // others.
    const shown = entries.filter((entry) => getComputedStyle(entry).display !== "none");
    expect(shown.map((entry) => entry.textContent)).toEqual(["General", "Network", "Shortcuts"]);
  });

  it("a click on an entry shows its section; on the current one it builds it again from the settings", async () => {
    await open("General");
    $("#nav-Shortcuts").click();
    expect(activeEntries()).toEqual(["Shortcuts"]);
    expect(view.shadow.querySelector(".shortcuts-section")).not.toBeNull();

    $("#nav-General").click();
    // The settings are changed behind the page's back: the switch still shows off, and turns on
    // only when the second click on General builds the section anew.
    client.writeSettings({ ...client.settings(), silent: true });
    expect(isOn("silent-option")).toBe(false);
    $("#nav-General").click();
    expect(isOn("silent-option")).toBe(true);
  });

  it("shows General for a section it does not know", async () => {
    await open("General");
    view.handleNavigation("Elsewhere");
    expect(activeEntries()).toEqual(["General"]);
  });

  // `open` has no theme parameter, so this test starts the page and opens the section itself.
  it.each(["light", "dark"] as const)("carries the %s theme on both columns", async (theme) => {
    client = await startPage({ scope: "settings" });
    view = await client.openPage("General", theme);
    expect($("#sidebar").classList.contains(theme)).toBe(true);
    expect($("#settings-container").classList.contains(theme)).toBe(true);
    expect($("#sidebar").classList.contains(theme === "light" ? "dark" : "light")).toBe(false);
  });

  it("keeps its markup apart from the main page", async () => {
    await open("General");
    // A document query does not reach into a shadow tree, so null here means the container exists
    // only inside the page's own root.
    expect(document.querySelector("#settings-container")).toBeNull();
    expect(view.view.shadowRoot).toBe(view.shadow);
  });
});

describe("the navigation from the keyboard", () => {
  const key = (k: string): void => {
    // Inside a shadow tree the focused element is known to the shadow root; the document would
    // report only the host. Something must therefore have the focus before a key is sent, and the
    // event bubbles so that a listener on an ancestor, such as the tab list, gets it too.
    view.shadow.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
  };
  // Entries reachable with the Tab key. A tab list should have one such entry, with the arrow keys
  // moving between the rest.
  const tabStops = (): string[] =>
    [...view.shadow.querySelectorAll<HTMLElement>('.nav[tabindex="0"]')].map((entry) => entry.id);

  it("is a tab list whose selected tab is its one tab stop and names the section it controls", async () => {
    await open("Network");
    expect($("#nav-main").getAttribute("role")).toBe("tablist");
    expect($("nav").getAttribute("aria-labelledby")).toBe("settings-heading");
    expect($("#settings-heading").localName).toBe("h1");
    expect(tabStops()).toEqual(["nav-Network"]);
    expect($("#nav-Network").getAttribute("aria-selected")).toBe("true");
    expect($("#settings-container").getAttribute("role")).toBe("tabpanel");
    expect($("#settings-container").getAttribute("aria-labelledby")).toBe("nav-Network");
    // The section area scrolls, so it takes the focus too.
    expect($("#settings-container").tabIndex).toBe(0);
  });

  // The order is circular: ArrowDown on the last entry, Shortcuts, wraps to General, and ArrowUp
  // on General wraps to Shortcuts. ArrowUp from Shortcuts lands on Network because the hidden
  // entry between them is skipped.
  it.each([
    ["ArrowDown", "General", "Network"],
    ["ArrowDown", "Shortcuts", "General"],
    ["ArrowUp", "General", "Shortcuts"],
    ["ArrowUp", "Shortcuts", "Network"],
    ["Home", "Shortcuts", "General"],
    ["End", "General", "Shortcuts"],
  ] as const)("%s from %s opens %s, passing over the add-organization tab", async (k, from, to) => {
    await open(from);
    view.focus();
    expect(view.shadow.activeElement?.id).toBe(`nav-${from}`);
    key(k);
    expect(view.navigationItem).toBe(to);
    expect(view.shadow.activeElement?.id).toBe(`nav-${to}`);
    expect(tabStops()).toEqual([`nav-${to}`]);
  });

  // The open section's own entry is hidden here and cannot take the focus, so the tab stop falls
  // back to General; without that, the Tab key would reach no entry. Focusing the view goes to the
  // address field instead of a tab.
  it("keeps a tab stop on the first shown tab while the add-organization section is open", async () => {
    await open("AddServer");
    expect(tabStops()).toEqual(["nav-General"]);
    view.focus();
    expect(view.shadow.activeElement?.id).toBe("server-url");
  });
});

describe("switches follow changes made elsewhere", () => {
  it("the menu bar switch flips in place when the menu changes auto-hide", async () => {
    await open("General", { platform: "linux" });
    // Keeping the element lets the later identity check prove that the same node was updated; a
    // rebuilt section would have a new one. The name hides the imported `toggle` inside this test.
    const toggle = switchOf("menubar-option");
    expect(isOn("menubar-option")).toBe(true);
    client.window.webContents.send("toggle-autohide-menubar", false, true);
    await settle();
    expect(switchOf("menubar-option")).toBe(toggle);
    expect(isOn("menubar-option")).toBe(false);
    expect(switchOf("menubar-option").getAttribute("aria-checked")).toBe("false");
  });

  it.each([
    ["linux", false],
    ["win32", true],
  ] as const)(
    "do-not-disturb from the sidebar moves the notification switches on %s",
    async (platform, taskbar) => {
      await open("General", { platform });
      // The sidebar's action: toggle, then have the main process deliver the new state to the page.
      const { dnd, newSettings } = toggle();
      ipc.forwardToMainPage("toggle-dnd", dnd, newSettings);
      await settle();
      expect(isOn("show-notification-option")).toBe(false);
      expect(isOn("silent-option")).toBe(true);
      if (taskbar) expect(isOn("flash-taskbar-option")).toBe(false);
      expect(client.settings()).toMatchObject({ dnd: true, showNotification: false, silent: true });

      // A second toggle turns do-not-disturb off again, and the switches return to where they
      // were: notifications on, silent off.
      const off = toggle();
      ipc.forwardToMainPage("toggle-dnd", off.dnd, off.newSettings);
      await settle();
      expect(isOn("show-notification-option")).toBe(true);
      expect(isOn("silent-option")).toBe(false);
    },
  );

  it("a missing value sets the switch off; a switch not on screen is left alone", async () => {
    await open("General", { platform: "linux" });
    // The message carries only `silent`, so `showNotification` is undefined and its switch has to
    // go off rather than keep its old state.
    client.window.webContents.send("toggle-dnd", true, { silent: true });
    await settle();
    expect(isOn("show-notification-option")).toBe(false);
    // With Network open, none of the switches named by these messages is on the page. Handling
    // them must neither throw nor change the section.
    view.handleNavigation("Network");
    client.window.webContents.send("toggle-dnd", false, {});
    client.window.webContents.send("toggle-autohide-menubar", true, true);
    client.window.webContents.send("toggle-sidebar", true);
    await settle();
    expect(view.navigationItem).toBe("Network");
  });

  it("stops following once the page is discarded", async () => {
    await open("General", { platform: "linux" });
    // The markup can still be queried after `destroy`, so both switches staying on shows that the
    // messages no longer reach the page.
    view.destroy();
    client.window.webContents.send("toggle-autohide-menubar", false, true);
    client.window.webContents.send("toggle-dnd", true, { showNotification: false, silent: true });
    await settle();
    expect(isOn("menubar-option")).toBe(true);
    expect(isOn("show-notification-option")).toBe(true);
  });

  it("ignores the tray's state", async () => {
    await open("General");
    // Comparing the whole markup catches any change at all, not just one in a particular row.
    const before = view.shadow.innerHTML;
    view.handleToggleTray(false);
    expect(view.shadow.innerHTML).toBe(before);
  });
});

describe("helpers", () => {
  it("a fragment without an element is refused", () => {
    expect(() => generateNodeFromHtml(html`just text`)).toThrow("No element found in HTML");
  });

  // The second entry is built to break out: unescaped, `"><x` would close the attribute and open
  // an `x` element, and `<i>` would become a real element. Both must come back as plain text.
  it("a drop-down keeps the map's order and escapes every value", () => {
    const select = generateNodeFromHtml(
      generateSelectHtml(
        new Map([
          ["b", "Bee"],
          ['"><x', "<i>odd</i>"],
        ]),
        "menu",
        "pick",
      ),
    ) as HTMLSelectElement;
    expect(select.id).toBe("pick");
    expect(
      [...select.options].map((option) => [option.value, option.getAttribute("name"), option.text]),
    ).toEqual([
      ["b", "b", "Bee"],
      ['"><x', '"><x', "<i>odd</i>"],
    ]);
    expect(select.querySelector("x, i")).toBeNull();
  });
});
