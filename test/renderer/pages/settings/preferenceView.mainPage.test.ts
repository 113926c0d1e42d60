// @vitest-environment happy-dom
/**
 * The settings page inside the real main page: opened by the server manager, reached from the sidebar,
 * with the main process's hub carrying what each side sends to the other.
 */
import fs from "node:fs";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ServerConfig } from "../../../../src/common/serverConfig";
import { registerHubHandlers } from "../../../../src/main/messageHub";
import { mainPageAddress } from "../../../../src/main/ipc/ownPages";
import { PreferenceView } from "../../../../src/renderer/pages/settings/preferenceView";
import { startDemoOrg, type DemoOrg } from "../../../servers/demoOrg";
import { organization, type Page } from "../../../helpers/pageHarness";
import { startPage } from "../../../helpers/startPage";

/**
 * Runs the real settings page inside the real main page and follows what crosses between them
 * through the hub. openWithRealSettings puts PreferenceView in as the settings page and starts the
 * main page; settingsPage then returns the one that is open. Both variables are empty between
 * tests, since a test may start no organization server or fail before its page is up.
 */
let page: Page | undefined;
let org: DemoOrg | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  page?.cleanUp();
  await org?.stop();
  // Forgotten after use, so a later test that starts no server does not stop this one a second
  // time.
  page = org = undefined;
});

/** The main page with the real settings page and the hub relaying between the page and itself. */
async function openWithRealSettings(organizations: ServerConfig[]): Promise<Page> {
  // console.error is left alone, so errors still reach the test output.
  for (const level of ["log", "debug", "info", "warn"] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  const opened = await startPage({ scope: "serverManager", organizations });
  // Gives the window the main page's address. Whether the load succeeds does not matter here, and
  // the empty catch keeps a failed one from ending as an unhandled rejection.
  opened.client.window.loadURL(pathToFileURL(mainPageAddress()).href).catch(() => undefined);
  registerHubHandlers();
  // Has to be set before init, which may open the settings page by itself, as it does when there
  // are no organizations.
  opened.deps.pages.Settings = (theme) => PreferenceView.create(theme);
  await opened.view.init();
  return opened;
}

function settingsPage(current: Page): PreferenceView {
  const shown = current.view.preferenceView;
  // Stops with a clear message when no settings page is open or another kind of object stands in
  // its place.
  if (!(shown instanceof PreferenceView)) throw new Error("no settings page is open");
  return shown;
}

describe("the settings page in the main page", () => {
  it("opens at the add-organization section on a first start without organizations", async () => {
    page = await openWithRealSettings([]);
    const settings = settingsPage(page);
    // The test opens no page itself: init alone leads to this section when the list is empty.
    expect(settings.navigationItem).toBe("AddServer");
    expect(settings.view.isConnected).toBe(true);
    expect(settings.view.hidden).toBe(false);
    expect(settings.shadow.querySelector(".server-card-title")?.textContent).toBe(
      "Add a Parlune organization",
    );
    expect(settings.shadow.activeElement?.id).toBe("server-url");
  });

  it("adding an organization of the demo server stores it and asks the page to reload its views", async () => {
    org = await startDemoOrg({ realmName: "Demo Works" });
    page = await openWithRealSettings([]);
    const settings = settingsPage(page);
    const field = settings.shadow.querySelector<HTMLInputElement>("#server-url")!;
    field.value = org.origin;
    settings.shadow.querySelector<HTMLElement>("#connect")!.click();
    // Waiting for this message gives the check of the server and the saving time to finish before
    // the file is read.
    await vi.waitFor(() => expect(page!.sentOn("forward-message")).toContainEqual(["reload-viewer"]));
    const saved = JSON.parse(fs.readFileSync(`${page.client.dataFolder}/config/domain.json`, "utf8")) as {
      domains: ({ url: string; alias: string } | null)[];
    };
    // The saved list has null at index 0, so the organization added here is at index 1. Its alias
    // is the realm name the demo server was started with.
    expect(saved.domains).toEqual([null, expect.objectContaining({ url: org.origin, alias: "Demo Works" })]);
  });

  it("follows do-not-disturb turned on from the sidebar, and is discarded at the next opening", async () => {
    org = await startDemoOrg({});
    page = await openWithRealSettings([organization(org.url("/"))]);
    await page.view.openPage("Settings", "General");
    // Kept for the whole test: once the page is opened again, settingsPage would return the new
    // one, while notifications goes on reading this one.
    const first = settingsPage(page);
    const notifications = () =>
      first.shadow
        .querySelector('#show-notification-option [role="switch"]')!
        .getAttribute("aria-checked") === "true";
    expect(notifications()).toBe(true);

    document.getElementById("dnd-action")!.click();
    // The change comes back to the settings page by way of messages, so it is waited for and not
    // read right after the click.
    await vi.waitFor(() => expect(notifications()).toBe(false));
    expect(first.shadow.querySelector('#silent-option [role="switch"]')!.getAttribute("aria-checked")).toBe(
      "true",
    );

    await page.view.openPage("Settings", "Network");
    // Opening Settings again replaces the page, even though only the section differs.
    expect(first.view.isConnected).toBe(false);
    const dndIcon = document.querySelector("#dnd-action .material-icons")!;
    expect(dndIcon.textContent).toBe("notifications_off");
    document.getElementById("dnd-action")!.click();
    // Once the sidebar shows the change, the discarded page has had its chance to follow it, and did not.
    await vi.waitFor(() => expect(dndIcon.textContent).toBe("notifications"));
    // Do-not-disturb is off again, so a page still listening would show true here. The discarded
    // one keeps the false it had when it was replaced.
    expect(notifications()).toBe(false);
  });
});
