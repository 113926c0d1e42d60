// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { eventually } from "../../helpers/eventually";
import { StandInWebContents } from "../../../headless/electron/webContents";
import { startDemoOrg, type DemoOrg } from "../../servers/demoOrg";
import { ServerTab } from "../../../src/renderer/tabs/serverTab";
import { organization, type Page } from "../../helpers/pageHarness";
import { startPage } from "../../helpers/startPage";

let org: DemoOrg;
let page: Page;

beforeEach(async () => {
  // This count is expected twice below: in the message the page sends and in the badge on the tab.
  org = await startDemoOrg({ unread: 3 });
});

afterEach(async () => {
  // The page stays unset if starting it failed in the first test. It is cleaned up before the
  // server it talks to is stopped.
  page?.cleanUp();
  await org.stop();
});

describe("the page's start-up", () => {
  it("shows the organization in its view and reports the unread count of its title", async () => {
    page = await startPage({ scope: "serverManager", organizations: [organization(org.url("/"))] });
    await page.view.init();
    const tab = page.view.tabs[0] as ServerTab;
    const webview = await tab.webview;
    expect(webview).toBeDefined();
    // The tab holds the page's side of the view; its id leads to the contents shown inside, whose
    // address can then be checked.
    const guest = StandInWebContents.fromId(webview!.viewId)!;
    await eventually(() => expect(guest.getURL()).toBe(org.url("/")));
    // The newest message is compared as its list of arguments, hence the array around the 3.
    await eventually(() => expect(page.sentOn("unread-count").at(-1)).toEqual([3]));
    expect(webview!.$pane.hidden).toBe(false);
    expect(document.querySelector(".server-tab-badge")?.textContent).toBe("3");
  });
});
