/** The page started on demo organizations, with each organization's view and guest page at hand. */
import { eventually } from "./eventually";
import { StandInWebContents } from "../../headless/electron/webContents";
import { GATHER_MS } from "../../src/renderer/serverManager/handlers/badges";
import { ServerTab } from "../../src/renderer/tabs/serverTab";
import type { WebView } from "../../src/renderer/webView/webView";
import { startDemoOrg, type DemoOrg } from "../servers/demoOrg";
import { openPage, organization, type Page, type PageOptions } from "./pageHarness";

export interface Views {
  page: Page;
  orgs: DemoOrg[];
  /** The view of the tab at an index, once created. */
  view(index: number): Promise<WebView>;
  guest(index: number): Promise<StandInWebContents>;
  cleanUp(): Promise<void>;
}

export interface ViewsOptions extends Omit<PageOptions, "organizations"> {
  /** Change the page's platform before it starts. */
  configure?(page: Page): void;
  /** The unread count every organization's title carries. */
  unread?: number;
}

export async function startViews(count: number, options: ViewsOptions = {}): Promise<Views> {
  const orgs = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      startDemoOrg({ realmName: `Org ${i}`, unread: options.unread ?? 0 }),
    ),
  );
  const page = openPage({
    ...options,
    organizations: orgs.map((org, i) => organization(org.url("/"), `Org ${i}`)),
  });
  options.configure?.(page);
  await page.view.init();
  const view = async (index: number) => {
    const webview = await (page.view.tabs[index] as ServerTab).webview;
    if (!webview) throw new Error(`The tab at ${index} has no view`);
    return webview;
  };
  const guest = async (index: number) => {
    const contents = StandInWebContents.fromId((await view(index)).viewId);
    if (!contents) throw new Error(`The view at ${index} has no guest`);
    return contents;
  };
  // Every view that could be created has loaded its organization's page once.
  for (let i = 0; i < count; i++) {
    if (!(await (page.view.tabs[i] as ServerTab).webview)) continue;
    const contents = await guest(i);
    const webview = await view(i);
    await eventually(() => {
      if (webview.loading || contents.getURL() !== orgs[i]!.url("/")) throw new Error("still loading");
    });
  }
  return {
    page,
    orgs,
    view,
    guest,
    async cleanUp() {
      page.view.destroyView();
      // A total changed just before the end goes out when its gathering window closes: let it go while the
      // page is still bound, as an open page's would, rather than from a timer after the page is gone.
      await new Promise((resolve) => setTimeout(resolve, GATHER_MS));
      page.cleanUp();
      await Promise.all(orgs.map((org) => org.stop()));
    },
  };
}
