// @vitest-environment happy-dom
/**
 * What the user sees of tabs, views and the window's controls as they move between organizations and
 * built-in pages: the loading spinner, the highlighted Settings action, Back, the close button, the menu
 * strip, each tab's name and picture, the views' sound and focus.
 */
import { PNG } from "pngjs";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { eventually } from "../../helpers/eventually";
import { setupTranslation } from "../../../src/node/translation";
import { defaultIconDataUrl } from "../../../src/renderer/organizations/defaultIcon";
import { ServerTab } from "../../../src/renderer/tabs/serverTab";
import { startDemoOrg, type DemoOrg } from "../../servers/demoOrg";
import { organization, type Page } from "../../helpers/pageHarness";
import type { Views } from "../../helpers/viewsHarness";
import { startPage } from "../../helpers/startPage";

let views: Views | undefined;
let page: Page | undefined;
let org: DemoOrg | undefined;

// A test sets either the views or the page and the organization, so each is cleaned up only if
// present. All are then cleared, so that the next test doesn't clean up the same objects again.
afterEach(async () => {
  await views?.cleanUp();
  page?.cleanUp();
  await org?.stop();
  views = page = org = undefined;
});

const el = (id: string) => document.getElementById(id) as HTMLElement;
const spinnerShown = () => !el("loading-action").hidden;
const reloadShown = () => !el("reload-action").hidden;

/**
 * Whether the spinner showed at any moment from now on, however briefly: every visibility the page gives
 * it is noted as it is given (this DOM's mutation records carry no old values to tell it afterwards).
 */
function watchSpinner(): { everShown(): boolean } {
  const spinner = el("loading-action");
  // The accessor pair lives on the prototype. It is kept here so that the replacement can still
  // reach the real behaviour.
  const hidden = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "hidden")!;
  // A spinner that is already visible when the watch begins counts as shown.
  let shown = spinnerShown();
  // A property on the element itself hides the prototype's, so each assignment the page makes to
  // this one element passes through the setter below. Other elements are unaffected.
  Object.defineProperty(spinner, "hidden", {
    configurable: true,
    get: () => hidden.get!.call(spinner) as boolean,
    set: (value: boolean) => {
      if (!value) shown = true;
      // The value is handed on, so the element really hides or shows and the page behaves as it
      // would unwatched.
      hidden.set!.call(spinner, value);
    },
  });
  return { everShown: () => shown };
}

describe("the loading spinner", () => {
  it("stays away when switching between organizations that have loaded", async () => {
    views = await startPage({ scope: "views", count: 2 });
    // Both organizations have finished loading by now. The watch has to begin after that, or the
    // spinner of the first load would be counted.
    expect([spinnerShown(), reloadShown()]).toEqual([false, true]);
    const spinner = watchSpinner();
    views.page.view.activateLastTab(1);
    // Waiting for each pane to show makes sure the switch has really happened before the next one
    // begins and before the spinner is judged.
    await eventually(async () => expect((await views!.view(1)).$pane.hidden).toBe(false));
    views.page.view.activateLastTab(0);
    await eventually(async () => expect((await views!.view(0)).$pane.hidden).toBe(false));
    expect(spinner.everShown()).toBe(false);
    expect(reloadShown()).toBe(true);
  });

  it("shows while a load the page started itself runs, and Reload comes back after it", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const spinner = watchSpinner();
    const guest = await views.guest(0);
    // The listener is attached before the navigation starts, so that even a very short load can't
    // end unnoticed.
    const stopped = new Promise((resolve) => guest.once("did-stop-loading", resolve));
    expect(guest.navigateFromPage(views.orgs[0]!.url("/login/"))).toBe(true);
    await stopped;
    // The load is over by now, so looking at the spinner itself would prove nothing; the watch
    // remembers that it was shown.
    await eventually(() => expect(spinner.everShown()).toBe(true));
    await eventually(() => expect([spinnerShown(), reloadShown()]).toEqual([false, true]));
  });
});

describe("Settings and About over the organizations", () => {
  // The ways of leaving are functions because the table is built before any page exists. They look
  // up the button and the views when the test calls them.
  it.each([
    ["the close button", () => el("close-button").click()],
    ["the organization's tab", () => views!.page.view.activateLastTab(0)],
  ])("leaving Settings by %s takes the highlight off the Settings action", async (_how, leave) => {
    views = await startPage({ scope: "views", count: 1 });
    await views.page.view.openPage("Settings");
    expect(el("settings-action").classList.contains("active")).toBe(true);
    leave();
    // With one organization, index 0 is its tab, so reaching it means Settings has been left.
    await eventually(() => expect(views!.page.view.activeTabIndex).toBe(0));
    expect(el("settings-action").classList.contains("active")).toBe(false);
    expect((await views.view(0)).$pane.hidden).toBe(false);
  });

  it.each([
    ["About", "Go To Home", true, "en"],
    ["Settings", "Close", false, "en"],
    ["Settings", "Schließen", false, "de"],
  ])("%s's close button is named %j", async (which, name, goHome, language) => {
    // The language is set before the page starts, so that the button's texts are made in it. The
    // reset is registered with the test and so runs even when an expectation fails.
    setupTranslation(language);
    onTestFinished(() => setupTranslation("en"));
    views = await startPage({ scope: "views", count: 1 });
    // Open the other page first, so that the button has to change its text.
    if (which === "About") await views.page.view.openPage("Settings");
    else await views.page.view.openPage("About");
    if (which === "About") await views.page.view.openPage("About");
    else await views.page.view.openPage("Settings");
    const button = el("close-button");
    // The name a screen reader gives: the label when there is one, else the text shown.
    const accessibleName = button.getAttribute("aria-label") ?? button.textContent!.trim();
    // About's button shows its name as text, while the one for Settings shows no text and is named
    // by its label alone. For the German row this gives visible, "Schließen", an empty text and no
    // go-home class.
    expect([
      button.hidden,
      accessibleName,
      button.textContent!.trim(),
      button.classList.contains("go-home"),
    ]).toEqual([false, name, goHome ? "Go To Home" : "", goHome]);
    // The glyph is a child of the button, so changing the text must not wipe it out.
    expect(button.querySelector(".close-glyph")).not.toBeNull();
  });
});

describe("Back", () => {
  it("follows the shown organization's history, its in-page navigation included", async () => {
    views = await startPage({ scope: "views", count: 2 });
    const back = el("back-action");
    // Read afresh on each call, because the class changes as tabs are switched and pages navigate.
    const disabled = () => back.classList.contains("disable");
    expect(disabled()).toBe(true);
    // Moving to another fragment loads no new document, yet it adds a history entry that Back can
    // return to.
    (await views.guest(0)).navigateInPage(views.orgs[0]!.url("/#narrow/channel/general"));
    await eventually(() => expect(disabled()).toBe(false));

    views.page.view.activateLastTab(1);
    // The second organization has not navigated, so Back is greyed for it; the first one's history
    // must count again on return.
    await eventually(() => expect(disabled()).toBe(true));
    views.page.view.activateLastTab(0);
    await eventually(() => expect(disabled()).toBe(false));
  });
});

describe("the stored last tab", () => {
  // Two organizations have the indexes 0 and 1. The values -1 and 2 lie outside that range, and
  // 1.5 and -0.5 are no whole numbers, so none of them names a tab.
  it.each([[-1], [1.5], [-0.5], [2]])("of %d opens the first organization", async (stored) => {
    views = await startPage({ scope: "views", count: 2, settings: { lastActiveTab: stored } });
    expect(views.page.view.activeTabIndex).toBe(0);
    expect((await views.view(0)).$pane.hidden).toBe(false);
    expect((await views.view(1)).$pane.hidden).toBe(true);
    expect((views.page.view.tabs[0] as ServerTab).$el.classList.contains("active")).toBe(true);
  });
});

describe("the menu strip under the title bar", () => {
  it.each([
    [true, true],
    [false, false],
  ])("on Windows and Linux is built with the menu's labels (shown: %s)", async (shown) => {
    // The setting is the reverse of what is shown: hiding the menu bar automatically means no
    // strip. The labels are expected in both cases, as the strip is built even when hidden.
    views = await startPage({ scope: "views", count: 1, settings: { autoHideMenubar: !shown } });
    const labels = [...el("frame-menu").querySelectorAll(".frame-menu-label")].map((label) =>
      label.textContent?.trim(),
    );
    expect(labels).toEqual(["File", "View", "Tools", "Help"]);
    expect(el("frame-menu").hidden).toBe(!shown);
  });
});

describe("a tab's name and picture", () => {
  /** A tab whose record is older than what its server now says. */
  async function staleTab(): Promise<ServerTab> {
    // The server reports one name while the stored record below carries another, so a change of
    // the tooltip can only come from the server's answer.
    org = await startDemoOrg({ realmName: "Renamed on the server" });
    page = await startPage({
      scope: "serverManager",
      organizations: [organization(org.url("/"), "Old name")],
    });
    await page.view.init();
    return page.view.tabs[0] as ServerTab;
  }

  it("take the server's new name and icon", async () => {
    const tab = await staleTab();
    const tooltip = tab.$el.querySelector(".server-tooltip") as HTMLElement;
    const icon = tab.$el.querySelector(".server-icons") as HTMLImageElement;
    // The stored name stands at first. Without this check, a tab that never showed the old name
    // would pass too.
    expect(tooltip.textContent).toBe("Old name");
    await eventually(() => expect(tooltip.textContent).toBe("Renamed on the server"));
    await eventually(() => expect(icon.src).toMatch(/^data:application\/octet-stream;base64,/));
    // The part after the comma of a data URL is the base64 text of the image.
    const png = PNG.sync.read(Buffer.from(icon.src.split(",")[1]!, "base64"));
    // The decoded pixels are four bytes each, red, green, blue and alpha, so this is the top left
    // pixel, fully opaque. The colour identifies the picture without comparing whole files.
    expect([...png.data.subarray(0, 4)]).toEqual([0x3b, 0x6e, 0xd8, 255]);
  });

  it("take a new icon the organization's page reports", async () => {
    const tab = await staleTab();
    const icon = tab.$el.querySelector(".server-icons") as HTMLImageElement;
    // The server's own icon first, so that the report has to replace it.
    await eventually(() => expect(icon.src).toMatch(/^data:application\/octet-stream;base64,/));
    // The report carries the organization's origin and the address of the new picture.
    page!.client.window.webContents.send("update-realm-icon", org!.origin, org!.url("/static/favicon.png"));
    // Until the new picture arrives, the old one decodes just as well but has another colour, so
    // the decoding is repeated along with the comparison.
    await eventually(() => {
      const png = PNG.sync.read(Buffer.from(icon.src.split(",")[1]!, "base64"));
      expect([...png.data.subarray(0, 4)]).toEqual([0xe0, 0x5a, 0x2a, 255]);
    });
  });

  it("a picture that fails to load is replaced by the default one, once", async () => {
    const tab = await staleTab();
    const icon = tab.$el.querySelector(".server-icons") as HTMLImageElement;
    // The failure is simulated by the event alone, which reaches the image's error handler at
    // once; that is why no waiting is needed.
    icon.dispatchEvent(new Event("error"));
    expect(icon.src).toBe(defaultIconDataUrl);
    // The default picture failing too must not start a loop of reloads.
    icon.dispatchEvent(new Event("error"));
    expect(icon.src).toBe(defaultIconDataUrl);
  });
});

describe("the views' sound and focus", () => {
  it.each([
    [false, false],
    [true, true],
  ])("with Mute all sounds %s, every view starts muted: %s", async (silent, muted) => {
    views = await startPage({ scope: "views", count: 2, settings: { silent } });
    // Both views are checked, the hidden one included, since a view in the background can make
    // sound as well.
    expect([(await views.guest(0)).isAudioMuted(), (await views.guest(1)).isAudioMuted()]).toEqual([
      muted,
      muted,
    ]);
  });

  it("switching to an organization focuses its view, so that typing reaches it", async () => {
    views = await startPage({ scope: "views", count: 2 });
    const second = await views.guest(1);
    // The second view must start without the focus for the switch below to prove anything.
    expect(second.isFocused()).toBe(false);
    views.page.view.activateLastTab(1);
    await eventually(() => expect(second.isFocused()).toBe(true));
    // The focus is checked on both sides: the contents have it, and the page's own document has it
    // on the element that holds them.
    expect(document.activeElement).toBe((await views.view(1)).$webview);
  });
});
