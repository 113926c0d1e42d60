// @vitest-environment happy-dom
import fs from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BuiltInPageName } from "../../../src/common/builtInPages";
import { dialogRecord } from "../../../headless/control";
import { eventually } from "../../helpers/eventually";
import { getConfigItem } from "../../../src/node/settingsStore";
import { FunctionalTab } from "../../../src/renderer/tabs/functionalTab";
import { ServerTab } from "../../../src/renderer/tabs/serverTab";
import { startDemoOrg, type DemoOrg } from "../../servers/demoOrg";
import { organization, type Page } from "../../helpers/pageHarness";
import type { Views } from "../../helpers/viewsHarness";
import { startPage } from "../../helpers/startPage";

let views: Views | undefined;
let page: Page | undefined;
let preset: DemoOrg | undefined;
let builtIn: DemoOrg | undefined;

afterEach(async () => {
  // The console spy must be undone even when a test fails, or it would go on recording calls in
  // later tests.
  vi.restoreAllMocks();
  await views?.cleanUp();
  page?.cleanUp();
  await preset?.stop();
  await builtIn?.stop();
  views = page = preset = builtIn = undefined;
});

const el = (id: string) => document.getElementById(id) as HTMLElement;

describe("the tab shown at start", () => {
  // Each row gives the stored index and the one expected. With two organizations only 0 and 1
  // exist, so 2, just past the end, and 7 both fall back to 0.
  it.each([
    [1, 1],
    [2, 0],
    [7, 0],
  ])("with lastActiveTab %i of two organizations, tab %i is active", async (stored, active) => {
    views = await startPage({ scope: "views", count: 2, settings: { lastActiveTab: stored } });
    expect(views.page.view.activeTabIndex).toBe(active);
    expect((await views.view(active)).$pane.hidden).toBe(false);
    // With two tabs, 1 minus the active index is the other one: 1 gives 0 and 0 gives 1.
    expect((await views.view(1 - active)).$pane.hidden).toBe(true);
    // The message to the main process arrives later than the change on the page, so the newest one
    // is awaited.
    await eventually(() =>
      expect(views!.page.sentOn("update-menu").at(-1)).toEqual([
        {
          tabs: [
            { role: "server", label: "Org 0", index: 0 },
            { role: "server", label: "Org 1", index: 1 },
          ],
          activeTabIndex: active,
          enableMenu: true,
        },
      ]),
    );
  });
});

describe("a start-up step that fails", () => {
  it("is said on the console and the organization still comes up", async () => {
    // The spy has no replacement behaviour, so errors still reach the console while being
    // recorded. It is set before the page starts, as the failure happens during start-up.
    const errors = vi.spyOn(console, "error");
    views = await startPage({
      scope: "views",
      count: 1,
      configure(page) {
        // The session is replaced by one whose proxy call is rejected, which makes exactly this
        // step fail.
        page.deps.orgSession = () => ({ setProxy: () => Promise.reject(new Error("bad proxy rules")) });
      },
    });
    expect(errors).toHaveBeenCalledWith("Applying the proxy settings failed:", expect.any(Error));
    // The failed proxy step must be reported without stopping the steps that show the
    // organization.
    expect((await views.view(0)).$pane.hidden).toBe(false);
  });

  it("a custom style sheet setting of the wrong type does not keep the view from showing", async () => {
    views = await startPage({
      scope: "views",
      count: 1,
      // A number stands where a path is expected. It goes straight into the file, as the store
      // might refuse it.
      configure: (page) => writeSetting(page, "customCSS", 42),
    });
    const view = await views.view(0);
    expect(view.$pane.hidden).toBe(false);
    // The app's own styles must still reach the view although the custom sheet can't be used.
    expect((await views.guest(0)).insertedCss.length).toBeGreaterThan(0);
  });
});

/** Store a value as a damaged or older file would hold it, past the store's checks. */
function writeSetting(page: Page, key: string, value: unknown): void {
  // The file must exist already, since its present content is read first. Only the given key
  // changes and the other settings are kept.
  const file = `${page.client.dataFolder}/config/settings.json`;
  const settings = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, unknown>;
  fs.writeFileSync(file, JSON.stringify({ ...settings, [key]: value }));
}

describe("an empty organization list", () => {
  it("opens Settings at the add-organization section when no organization is preset", async () => {
    page = await startPage({ scope: "serverManager", organizations: [] });
    await page.view.init();
    // Exactly one page is built, and it is asked for the section where an organization can be
    // added.
    expect(page.settingsPages).toHaveLength(1);
    expect(page.settingsPages[0]!.sections).toEqual(["AddServer"]);
    // With no organization in the list, Settings itself takes index 0.
    expect(page.view.activeTabIndex).toBe(0);
    expect(el("settings-action").classList.contains("active")).toBe(true);
    expect(el("close-button").hidden).toBe(false);
  });

  it("adds the presets, asks for a reload at once and shows the loading indicator with no tab active", async () => {
    preset = await startDemoOrg({ realmName: "Preset" });
    page = await startPage({ scope: "serverManager", organizations: [] });
    // The file's path comes from the started page, and init is what reads the presets, so it has
    // to be written between the two.
    fs.writeFileSync(page.client.adminFile, JSON.stringify({ presetOrganizations: [preset.url("/")] }));
    await page.view.init();
    await eventually(() => expect(page!.sentOn("reload-full-app")).toHaveLength(1));
    expect(page.settingsPages).toHaveLength(0);
    // No tab is active: the page waits for the reload it asked for, with the spinner in place of
    // the Reload action.
    expect(page.view.activeTabIndex).toBe(-1);
    expect([el("loading-action").hidden, el("reload-action").hidden]).toEqual([false, true]);
    const saved = JSON.parse(fs.readFileSync(`${page.client.dataFolder}/config/domain.json`, "utf8"));
    // The expected list has null at index 0 and the preset at index 1, stored under its origin and
    // with the name its server gave.
    expect(saved.domains).toEqual([null, expect.objectContaining({ url: preset.origin, alias: "Preset" })]);
  });
});

describe("a first start with a preset organization", () => {
  it("keeps the preset in the file after the built-in organization's refresh has written its record", async () => {
    builtIn = await startDemoOrg({ realmName: "Built-in" });
    preset = await startDemoOrg({ realmName: "Preset" });
    page = await startPage({ scope: "serverManager", organizations: [organization(builtIn.url("/"))] });
    fs.writeFileSync(page.client.adminFile, JSON.stringify({ presetOrganizations: [preset.url("/")] }));
    // The answer is queued before init, so that a message box opened during start-up finds it.
    dialogRecord.messageBoxAnswers.push(1);
    await page.view.init();
    const file = `${page.client.dataFolder}/config/domain.json`;
    // The file is read again on each call, so that waiting sees later writes.
    const saved = () => (JSON.parse(fs.readFileSync(file, "utf8")) as { domains: unknown[] }).domains;
    // The name "Built-in" comes from the server, so its presence shows that the refresh has
    // written its record. Checking the whole list before that could miss a preset that this write
    // drops.
    await eventually(() => expect(saved()[0]).toMatchObject({ alias: "Built-in" }));
    expect(saved()).toEqual([
      expect.objectContaining({ url: builtIn.origin, alias: "Built-in" }),
      expect.objectContaining({ url: preset.origin, alias: "Preset" }),
    ]);
  });
});

describe("built-in pages", () => {
  it("opening Settings twice leaves one Settings page, at the section asked for last", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const { view, settingsPages } = views.page;
    await view.openPage("Settings", "General");
    await view.openPage("Settings", "Network");
    // The first page is taken down and a new one built for the second section, rather than the
    // first one being moved there.
    expect(settingsPages.map((p) => [p.sections, p.destroyed])).toEqual([
      [["General"], true],
      [["Network"], false],
    ]);
    expect(document.querySelectorAll(".settings-page")).toHaveLength(1);
    expect(settingsPages[1]!.$view.hidden).toBe(false);
    // The organization is at 0 and the first Settings page was at 1. Closing that page leaves its
    // slot empty instead of shifting the list, so the second one lands at 2. Code that walks the
    // tabs must expect such gaps.
    expect(view.activeTabIndex).toBe(2);
    expect(view.tabs[1]).toBeUndefined();
    // The menu leaves out the empty slot, but each entry keeps its real index, so Settings is
    // listed second with index 2.
    await eventually(() =>
      expect(views!.page.sentOn("update-menu").at(-1)).toEqual([
        {
          tabs: [
            { role: "server", label: "Org 0", index: 0 },
            { role: "function", page: "Settings", label: "Settings", index: 2 },
          ],
          activeTabIndex: 2,
          enableMenu: false,
        },
      ]),
    );
  });

  // Each order is run twice, once with every page awaited before the next and once with all opened
  // together, which makes eight cases from four orders.
  it.each(
    [
      ["Settings", "About", "Settings"],
      ["About", "Settings", "About"],
      ["Settings", "About", "Settings", "About", "Settings"],
      ["About", "About", "Settings", "Settings"],
    ].flatMap((order) => [
      { order, together: false, name: order.join(", ") },
      // A second command while the first page is still being built, as from quick menu clicks.
      { order, together: true, name: `${order.join(", ")} at once` },
    ]),
  )("opened in the order $name, each built-in page is in the tab list once", async ({ order, together }) => {
    views = await startPage({ scope: "views", count: 1 });
    const { view } = views.page;
    // The wrapper takes the page name alone. Passing openPage straight to map would hand it the
    // array index as the section.
    const open = (page: string) => view.openPage(page as BuiltInPageName);
    if (together) await Promise.all(order.map(open));
    else for (const page of order) await open(page);
    // The list can hold empty slots from replaced pages; they are no built-in tabs and so add
    // nothing here.
    const pages = view.tabs.flatMap((tab) => (tab instanceof FunctionalTab ? [tab.properties.page] : []));
    // Sorted because the positions depend on the order of opening, which is checked through the
    // menu further down.
    expect(pages.sort()).toEqual(["About", "Settings"]);
    expect(document.querySelectorAll(".settings-page")).toHaveLength(1);
    expect(document.querySelectorAll(".about-page")).toHaveLength(1);
    // Pages that were replaced stay in the record as destroyed, so just the living ones are
    // counted.
    expect(views.page.settingsPages.filter((p) => !p.destroyed)).toHaveLength(1);
    // The menu lists the pages in the order they were last opened, each once.
    const expected = order.at(-1) === "Settings" ? ["About", "Settings"] : ["Settings", "About"];
    await eventually(() => {
      const [menu] = views!.page.sentOn("update-menu").at(-1) as [{ tabs: { page?: string }[] }];
      // The organization's entry has no page name, hence the undefined in front. For About, About,
      // Settings, Settings the last opened is Settings, so About comes before it.
      expect(menu.tabs.map((tab) => tab.page)).toEqual([undefined, ...expected]);
    });
  });

  it("builds Settings and About with the theme of the moment", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const { view } = views.page;
    await view.openPage("About");
    views.page.client.window.webContents.send("theme", "dark");
    // The message arrives later than it is sent. Settings must be built after the change, or it
    // would still get the light theme.
    await eventually(() => expect(view.theme).toBe("dark"));
    await view.openPage("Settings");
    // Each page records the theme it was built with, so About, built before the change, still says
    // light.
    expect(views.page.aboutPages[0]!.theme).toBe("light");
    expect(views.page.settingsPages[0]!.theme).toBe("dark");
    expect(el("main-column").classList.contains("theme-dark")).toBe(true);
  });

  it("leads back from About with Go To Home to the first organization without storing it", async () => {
    // The second organization is the one shown at start, so landing on the first proves that home
    // means index 0 and not the tab last used.
    views = await startPage({ scope: "views", count: 2, settings: { lastActiveTab: 1 } });
    const { view } = views.page;
    await view.openPage("About");
    const close = el("close-button");
    expect([close.hidden, close.textContent!.trim()]).toEqual([false, "Go To Home"]);
    expect(views.page.aboutPages[0]!.$view.hidden).toBe(false);
    // The organizations take 0 and 1, so About is at index 2. Waiting for its menu keeps messages
    // caused by opening it out of the count taken next.
    await eventually(() =>
      expect(views!.page.sentOn("update-menu").at(-1)?.[0]).toMatchObject({ activeTabIndex: 2 }),
    );
    const stored = views.page.sentOn("save-last-tab").length;
    close.click();
    // Awaiting the menu of the new tab also gives a message that stores the tab time to arrive
    // before the final count.
    await eventually(() =>
      expect(views!.page.sentOn("update-menu").at(-1)?.[0]).toMatchObject({ activeTabIndex: 0 }),
    );
    expect(view.activeTabIndex).toBe(0);
    // The button is hidden and back in its plain form, with no text and the label "Close".
    expect([close.hidden, close.textContent!.trim(), close.getAttribute("aria-label")]).toEqual([
      true,
      "",
      "Close",
    ]);
    expect(views.page.aboutPages[0]!.$view.hidden).toBe(true);
    expect(views.page.sentOn("save-last-tab")).toHaveLength(stored);
  });

  it("closing the active About page from its tab shows the first organization", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const { view } = views.page;
    await view.openPage("About");
    // Built-in pages have tabs with this role, and the tab carries a close button of its own,
    // apart from the one with the id used above.
    const aboutTab = document.querySelector('[data-role="function"]') as HTMLElement;
    (aboutTab.querySelector(".close-button") as HTMLElement).click();
    expect(document.querySelector(".about-page")).toBeNull();
    // The page must leave the lookup of open pages as well as the document; a leftover entry would
    // still count it as open.
    expect(view.functionalTabs.has("About")).toBe(false);
    expect(view.activeTabIndex).toBe(0);
    expect((await views.view(0)).$pane.hidden).toBe(false);
  });

  it("an activation of an empty slot or beyond the list changes nothing", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const { view } = views.page;
    // Opening About twice leaves slot 1 empty and puts the page at 2, which provides the gap
    // needed below.
    await view.openPage("About");
    await view.openPage("About");
    await eventually(() =>
      expect(views!.page.sentOn("update-menu").at(-1)?.[0]).toMatchObject({ activeTabIndex: 2 }),
    );
    const menus = views.page.sentOn("update-menu").length;
    // 1 is the empty slot, 5 lies past the end and -1 before the start.
    for (const index of [1, 5, -1]) view.activateTab(index);
    expect(view.activeTabIndex).toBe(2);
    view.activateTab(0);
    await eventually(() =>
      expect(views!.page.sentOn("update-menu").at(-1)?.[0]).toMatchObject({ activeTabIndex: 0 }),
    );
    // One valid activation adds one menu message. As it came last, its arrival also shows that the
    // three calls before it sent none.
    expect(views.page.sentOn("update-menu")).toHaveLength(menus + 1);
  });
});

describe("reloading", () => {
  it("reloading all views while Settings is active stores its index and shows the first organization again", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const { view } = views.page;
    // The pane is kept from before the reload, to check later that this very element has left the
    // document.
    const oldPane = (await views.view(0)).$pane;
    await view.openPage("Settings");
    await view.reloadView();
    // Settings stood at index 1 beside the single organization. After the rebuild only index 0
    // exists, so the stored 1 is out of range and the first tab is chosen.
    expect(getConfigItem("lastActiveTab", 0)).toBe(1);
    expect(view.activeTabIndex).toBe(0);
    expect(oldPane.isConnected).toBe(false);
    expect(views.page.settingsPages[0]!.destroyed).toBe(true);
    // Exactly one pane and one tab remain; more would mean that the old ones had been left in
    // place.
    expect(document.querySelectorAll(".webview-pane")).toHaveLength(1);
    expect(document.querySelectorAll("#tabs-container .tab")).toHaveLength(1);
    // The view is fetched again, since the earlier one belonged to the list that was thrown away.
    const fresh = await views.view(0);
    await eventually(() => expect(fresh.loading).toBe(false));
    expect(fresh.$pane.hidden).toBe(false);
  });

  it("the Reload action reloads the active view and shows the loading indicator meanwhile", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const view = await views.view(0);
    const guest = await views.guest(0);
    // The state is noted inside the event handler, because the load could be over by the time the
    // test itself runs on.
    const atStart = new Promise<unknown[]>((resolve) =>
      guest.once("did-start-loading", () =>
        resolve([view.$pane.hidden, el("loading-action").hidden, el("reload-action").hidden]),
      ),
    );
    views.page.view.reloadCurrentView();
    // While loading, the pane is hidden, the spinner shows and the Reload action is hidden; after
    // the load all three are reversed.
    expect(await atStart).toEqual([true, false, true]);
    await eventually(() => expect(view.loading).toBe(false));
    expect([el("loading-action").hidden, el("reload-action").hidden]).toEqual([true, false]);
    expect(view.$pane.hidden).toBe(false);
  });

  it("Reconnect rebuilds the views and the organization comes back in the tab that was active", async () => {
    views = await startPage({ scope: "views", count: 2, settings: { lastActiveTab: 1 } });
    const guest = await views.guest(1);
    // Just the next load fails, as if there were no connection, so the load after the rebuild can
    // succeed.
    guest.nextLoadFailure = { errorCode: -106, errorDescription: "ERR_INTERNET_DISCONNECTED" };
    guest.reload();
    // A failed load leads the view to the local network error page, which is where Reconnect is
    // offered.
    await eventually(() => expect(guest.getURL()).toMatch(/network\.html\?/));
    views.page.client.window.webContents.send("reload-viewer");
    // The old contents must be gone before the view is looked up again, or the lookup could return
    // them.
    await eventually(() => expect(guest.isDestroyed()).toBe(true));
    const fresh = await views.guest(1);
    await eventually(() => expect(fresh.getURL()).toBe(views!.orgs[1]!.url("/")));
    // The second organization was active before, so coming back at 0 would mean that its index was
    // lost in the rebuild.
    expect(views.page.view.activeTabIndex).toBe(1);
  });
});

describe("the organizations' own reports", () => {
  it("refreshes each organization from its server in the background", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const tab = views.page.view.tabs[0] as ServerTab;
    await eventually(() => expect(tab.$el.querySelector(".server-tooltip")?.textContent).toBe("Org 0"));
    // The icon becomes a data URL once it has been fetched; either form of it is accepted.
    await eventually(() =>
      expect(tab.$el.querySelector("img")?.getAttribute("src")).toMatch(/^data:image\/png|^data:application/),
    );
  });
});
