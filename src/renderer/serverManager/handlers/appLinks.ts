/** A link that opened the client: its page of the built-in organization, in that organization's view. */
import type { PageController } from "../pageController";

/**
 * The main process gives only addresses of the built-in organization, whose tab comes first; a page
 * that belongs to no tab of this page is refused all the same.
 */
export async function openLinkedPage(view: PageController, address: string): Promise<void> {
  const tab = view.serverTabs().find((candidate) => address.startsWith(candidate.properties.url));
  const webview = await tab?.webview;
  if (!tab || !webview) {
    console.warn("A link named a page of no organization shown here:", address);
    return;
  }
  view.activateLastTab(tab.properties.index);
  webview.loadPage(address);
}
