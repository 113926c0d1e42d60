// @vitest-environment happy-dom
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { eventually } from "../../helpers/eventually";
import { dialogRecord } from "../../../headless/control";
import { StandInWebContents } from "../../../headless/electron/webContents";
import { failureShown } from "../../../src/common/connectionErrorPage";
import { getConfigItem, setConfigItem } from "../../../src/node/settingsStore";
import { overrideCss } from "../../../src/renderer/webView/overrideCss";
import { ServerTab } from "../../../src/renderer/tabs/serverTab";
import { pageHooks } from "../../../src/renderer/serverManager/pageHooks";
import type { Views } from "../../helpers/viewsHarness";
import { startPage } from "../../helpers/startPage";

/**
 * Kept outside the tests so that the clean-up also runs after a failed one.
 */
let views: Views | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  await views?.cleanUp();
  // Cleared so that a test failing before its page has started does not clean up the previous page
  // a second time.
  views = undefined;
});

describe("an organization view", () => {
  it("ends quietly when the views are torn down before it learned its id, and the next rebuild works", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const errors = vi.spyOn(console, "error");
    const { mainPage } = views.page.deps;
    // Bound to the original before the property is replaced; a call through mainPage from inside
    // the replacement would run the replacement again without end.
    const query = mainPage.executeJavaScript.bind(mainPage);
    let tearDown = true;
    // The views are taken down between the view's attach and the answer to its id, as a second rebuild does.
    mainPage.executeJavaScript = (code: string) => {
      // Runs for the first id query only. The flag drops before the query goes on, so the second
      // reloadView gets its answer undisturbed and has to build a working view.
      if (tearDown) views!.page.view.destroyView();
      tearDown = false;
      return query(code);
    };
    await views.page.view.reloadView();
    await views.page.view.reloadView();
    const back = await views.view(0);
    // The console is read only after the second view has finished loading, so that a late
    // complaint from either rebuild would be among the recorded calls.
    await eventually(() => expect(back.loading).toBe(false));
    expect(errors.mock.calls.map(([text]) => String(text))).not.toContainEqual(
      expect.stringContaining("could not be created"),
    );
  });

  it("zooms by half levels, by menu and by gesture, back to actual size", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const view = await views.view(0);
    const guest = await views.guest(0);
    // Two steps of 0.5 lead from 0 to 1, and the gesture outwards takes one step back to 0.5. The
    // gesture enters through the guest and the menu through the view, yet both must move the same
    // level.
    view.zoomIn();
    view.zoomIn();
    expect(guest.getZoomLevel()).toBe(1);
    guest.zoomGesture("out");
    expect(guest.getZoomLevel()).toBe(0.5);
    view.zoomActualSize();
    expect(guest.getZoomLevel()).toBe(0);
  });

  it("shows the unsupported banner until dismissed, whatever later messages say", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const view = await views.view(0);
    const banner = view.$pane.querySelector(".webview-unsupported") as HTMLElement;
    const text = () => banner.querySelector(".webview-unsupported-message")?.textContent;
    view.setUnsupportedMessage("Old server");
    expect([banner.hidden, text()]).toEqual([false, "Old server"]);
    view.setUnsupportedMessage(undefined);
    expect([banner.hidden, text()]).toEqual([true, ""]);
    view.setUnsupportedMessage("Old server");
    (banner.querySelector(".webview-unsupported-dismiss") as HTMLElement).click();
    expect(banner.hidden).toBe(true);
    // The text still follows new messages after the dismissal while the banner stays hidden, which
    // is why text and visibility are compared as a pair.
    view.setUnsupportedMessage("Still old");
    expect([banner.hidden, text()]).toEqual([true, "Still old"]);
  });

  it("injects the override and the custom style sheet at every show; a deleted sheet is reported once", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const view = await views.view(0);
    const guest = await views.guest(0);
    const sheet = path.join(views.page.client.dir, "custom.css");
    fs.writeFileSync(sheet, "body { color: rebeccapurple; }");
    setConfigItem("customCSS", sheet);
    // Drops what earlier shows inserted, so that the comparison below sees this one show alone.
    // The order matters too: the override comes first and the custom sheet after it.
    guest.insertedCss.length = 0;
    view.show();
    expect(guest.insertedCss).toEqual([overrideCss, "body { color: rebeccapurple; }"]);

    // The first show after the deletion finds no file, reports it and sets the setting to null.
    // The second then has no sheet to look for, so there is one error box for two shows, and the
    // override goes in both times.
    fs.rmSync(sheet);
    guest.insertedCss.length = 0;
    view.show();
    view.show();
    expect(guest.insertedCss).toEqual([overrideCss, overrideCss]);
    expect(getConfigItem("customCSS", false)).toBeNull();
    const boxes = dialogRecord.shown.filter((box) => box.kind === "error box");
    expect(boxes).toEqual([
      expect.objectContaining({
        title: "Custom CSS file deleted",
        text: "The custom CSS previously set is deleted.",
      }),
    ]);
  });

  it("leaves the custom style sheet out in safe mode and keeps the setting", async () => {
    // The switch is needed only while the page starts. It is removed in the finally block, so that
    // later tests in this process do not run in safe mode even when the start fails.
    process.argv.push("--safe-mode");
    try {
      views = await startPage({
        scope: "views",
        count: 1,
        configure: (page) => {
          const sheet = path.join(page.client.dir, "custom.css");
          fs.writeFileSync(sheet, "body { color: rebeccapurple; }");
          setConfigItem("customCSS", sheet);
        },
      });
    } finally {
      process.argv.pop();
    }
    const view = await views.view(0);
    const guest = await views.guest(0);
    guest.insertedCss.length = 0;
    view.show();
    expect(guest.insertedCss).toEqual([overrideCss]);
    // Unlike a deleted file, safe mode must not clear the setting: the path has to be there again
    // for a normal start.
    expect(getConfigItem("customCSS", false)).toMatch(/custom\.css$/);
  });

  it("replaces the page of a view whose tab is not active by the connection-error page", async () => {
    views = await startPage({ scope: "views", count: 2 });
    const errors = vi.spyOn(console, "error");
    const guest = await views.guest(1);
    expect(views.page.view.activeTabIndex).toBe(0);
    // Has to be set before the reload, as it decides how the next load of this guest ends. The
    // guest belongs to the second tab while the first is active, and the failure must not bring
    // its tab to the front.
    guest.nextLoadFailure = { errorCode: -105, errorDescription: "ERR_NAME_NOT_RESOLVED" };
    guest.reload();
    await eventually(() => expect(guest.getURL()).toMatch(/\/network\/network\.html\?/));
    expect(errors).toHaveBeenCalledWith(`Could not load ${views.orgs[1]!.url("/")}: ERR_NAME_NOT_RESOLVED`);
    // The guest now shows the error page's address, but the view keeps the organization's own.
    // Code that needs the organization must read the view's properties and not the guest's URL.
    expect((await views.view(1)).properties.url).toBe(views.orgs[1]!.url("/"));
    expect(views.page.view.activeTabIndex).toBe(0);
  });

  it.each([
    ["a reset", -101, "ERR_CONNECTION_RESET"],
    ["a closed port", -102, "ERR_CONNECTION_REFUSED"],
    ["a name that does not resolve", -105, "ERR_NAME_NOT_RESOLVED"],
    ["a time-out", -7, "ERR_TIMED_OUT"],
    ["a connection that times out", -118, "ERR_CONNECTION_TIMED_OUT"],
    ["an empty response", -324, "ERR_EMPTY_RESPONSE"],
    ["a TLS failure", -107, "ERR_SSL_PROTOCOL_ERROR"],
    ["a certificate nobody vouches for", -202, "ERR_CERT_AUTHORITY_INVALID"],
  ])("shows the error page naming the address and the failure for %s", async (_name, errorCode, name) => {
    views = await startPage({ scope: "views", count: 1 });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const guest = await views.guest(0);
    // The server stays away, so that its check does not bring the organization back under the test.
    await views.orgs[0]!.stop();
    guest.nextLoadFailure = { errorCode, errorDescription: name };
    guest.reload();
    await eventually(() => expect(guest.getURL()).toMatch(/\/network\/network\.html\?/));
    // Address and failure are read back from the error page's own URL, so both have to survive
    // being written into its query unchanged.
    expect(failureShown(guest.getURL())).toEqual({ address: views.orgs[0]!.url("/"), error: name });
  });

  it("shows the error page with the reason in a view whose process is gone, and leaves the others", async () => {
    views = await startPage({ scope: "views", count: 2 });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const [kept, lost] = [await views.guest(0), await views.guest(1)];
    // No load fails here, so the reason given for the lost process takes the place of the error
    // name on the page. The first view is checked as well, since a lost process may cost only its
    // own view.
    lost.crash("oom", 9);
    await eventually(() => expect(lost.getURL()).toMatch(/\/network\/network\.html\?/));
    expect(failureShown(lost.getURL())).toEqual({ address: views.orgs[1]!.url("/"), error: "oom" });
    expect(kept.isDestroyed()).toBe(false);
    expect(kept.getURL()).toBe(views.orgs[0]!.url("/"));
  });

  it("shows a page that the server answers with an error status as it is", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const guest = await views.guest(0);
    // The server still answers, so for the browser the load succeeds. Only a load that gets no
    // page leads to the error page; this one keeps the server's title and address.
    views.orgs[0]!.maintenance = true;
    guest.reload();
    await eventually(() => expect(guest.getTitle()).toBe("Down for maintenance"));
    expect(guest.isLoading()).toBe(false);
    expect(guest.getURL()).toBe(views.orgs[0]!.url("/"));
  });

  it("leaves other load failures, and those of frames inside the page, to the page", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const guest = await views.guest(0);
    const errors = vi.spyOn(console, "error");
    // The last argument says whether the main frame failed. The code -105 does bring up the error
    // page for a main frame, as the tests above show, so here the false alone must hold it back.
    guest.emit("did-fail-load", {}, -105, "ERR_NAME_NOT_RESOLVED", "https://widget.example/", false);
    // This one does hit the main frame, but a redirect loop is not among the failures that replace
    // the page.
    guest.nextLoadFailure = { errorCode: -310, errorDescription: "ERR_TOO_MANY_REDIRECTS" };
    guest.reload();
    await eventually(() => expect(guest.isLoading()).toBe(false));
    expect(guest.getURL()).toBe(views.orgs[0]!.url("/"));
    expect(errors).not.toHaveBeenCalledWith(expect.stringMatching(/^Could not load/));
  });

  it("keeps working when the page sends a malformed title, icon list or context-menu description", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const view = await views.view(0);
    const guest = await views.guest(0);
    // Stands for a menu that fails on an incomplete description. The error has to be caught where
    // the event is heard and end up on the console, or it would escape from the emit below.
    vi.spyOn(pageHooks, "openContextMenu").mockImplementation(() => {
      throw new TypeError("params.x is undefined");
    });
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    guest.emit("page-title-updated", {}, { not: "a title" });
    guest.emit("page-favicon-updated", {}, "not a list");
    guest.emit("context-menu", {}, undefined);
    expect(view.badgeCount).toBe(0);
    // A good title after the bad ones shows that the listener is still in place and that the 0 was
    // not final.
    guest.setPageTitle("(5) Back to normal");
    expect(view.badgeCount).toBe(5);
    // Counts may have been sent before, so only the latest message is compared. Each entry is a
    // message's argument list, hence [5] and not 5.
    await eventually(() => expect(views!.page.sentOn("unread-count").at(-1)).toEqual([5]));
    expect(errors).toHaveBeenCalledWith("Could not open the context menu:", expect.any(TypeError));
  });

  it("goes back in its history and follows it with the Back action", async () => {
    views = await startPage({ scope: "views", count: 1 });
    const view = await views.view(0);
    const guest = await views.guest(0);
    const back = document.getElementById("back-action") as HTMLElement;
    // Adds a second history entry, so there is something to go back to and the action loses its
    // "disable" class. The login state follows the page shown: false here, true again after going
    // back.
    await guest.loadURL(views.orgs[0]!.url("/login/"));
    expect(back.classList.contains("disable")).toBe(false);
    expect(await views.page.view.isLoggedIn(0)).toBe(false);
    view.back();
    await eventually(() => expect(guest.getURL()).toBe(views!.orgs[0]!.url("/")));
    await eventually(() => expect(back.classList.contains("disable")).toBe(true));
    expect(await views.page.view.isLoggedIn(0)).toBe(true);
  });
});

describe("a view whose id cannot be learned", () => {
  it("leaves its tab without a view, says so on the console, and the others keep working", async () => {
    // The spy has to be in place before the start, because the complaint is made while the views
    // are being built.
    const errors = vi.spyOn(console, "error");
    views = await startPage({
      scope: "views",
      count: 2,
      configure(page) {
        const real = page.deps.mainPage;
        page.deps.mainPage = {
          executeJavaScript: (code) =>
            code.includes('"1"') ? Promise.resolve("no id") : real.executeJavaScript(code),
        };
      },
    });
    const second = views.page.view.tabs[1] as ServerTab;
    // The promise resolves to undefined and does not reject, so whoever awaits a tab's view must
    // be ready to find none.
    expect(await second.webview).toBeUndefined();
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining("could not be created"),
      expect.any(TypeError),
    );
    const guest = await views.guest(0);
    guest.setPageTitle("(2) Org 0");
    await eventually(() => expect(views!.page.sentOn("unread-count").at(-1)).toEqual([2]));
    // Activating the tab without a view must neither throw nor keep the first tab from becoming
    // active again.
    views.page.view.activateLastTab(1);
    views.page.view.activateLastTab(0);
    expect(views.page.view.activeTabIndex).toBe(0);
  });
});

describe("a page that is ahead of its view", () => {
  it("still counts its title and shows once the view learns its id after the page has loaded", async () => {
    views = await startPage({
      scope: "views",
      count: 1,
      unread: 3,
      configure(page) {
        const real = page.deps.mainPage;
        page.deps.mainPage = {
          async executeJavaScript(code) {
            const id = await real.executeJavaScript(code);
            const guest = StandInWebContents.fromId(id as number)!;
            // Holds the id back until the guest has finished loading, so its title and load events
            // pass before the view can listen. The load must still be running when this listener
            // is added, or the wait would not end.
            await new Promise((resolve) => guest.once("did-stop-loading", resolve));
            return id;
          },
        };
      },
    });
    const view = await views.view(0);
    // With the events missed, the view must take its state from the guest as it finds it: loading
    // is over, the title counts 3, and the pane is visible.
    expect([view.loading, view.badgeCount, view.$pane.hidden]).toEqual([false, 3, false]);
    await eventually(() => expect(views!.page.sentOn("unread-count").at(-1)).toEqual([3]));
    expect([
      document.getElementById("loading-action")?.hidden,
      document.getElementById("reload-action")?.hidden,
    ]).toEqual([true, false]);
  });
});

describe("sound at load", () => {
  it("mutes every view when silent was on as the page loaded", async () => {
    views = await startPage({ scope: "views", count: 1, settings: { silent: true } });
    expect((await views.guest(0)).isAudioMuted()).toBe(true);
  });
});

describe("a torn-down view", () => {
  it("no longer hears its page", async () => {
    views = await startPage({ scope: "views", count: 1, unread: 2 });
    const guest = await views.guest(0);
    const view = await views.view(0);
    const onTitleChange = vi.spyOn(view.properties, "onTitleChange");
    views.page.view.destroyView();
    // The page may speak only after the view is detached; an earlier event could still be heard
    // rightly.
    await eventually(() => expect(view.isAttached()).toBe(false));
    guest.emit("page-title-updated", {}, "(9) Org 0");
    guest.emit("dom-ready", {});
    // The count stays at the 2 from before the tear-down instead of becoming 9, and the title
    // callback is not called.
    expect([view.badgeCount, onTitleChange.mock.calls.length]).toEqual([2, 0]);
  });
});
