import type { PageController } from "../serverManager/pageController";

/** Show each organization's unread count on its tab and report the total to the main process. */
export async function updateBadge(view: PageController): Promise<void> {
  let total = 0;
  await Promise.all(
    view.serverTabs().map(async (tab) => {
      const webview = await tab.webview;
      const count = webview?.badgeCount ?? 0;
      total += count;
      tab.updateBadge(count);
    }),
  );
  view.deps.ipc.send("unread-count", total);
}
