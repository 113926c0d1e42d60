/** The menu of an organization's icon in the sidebar, opened by a right-click. */
import { t } from "../../../node/translation";
import { getDomain, orgRemovalError, removeDomain } from "../../organizations/domainUtil";
import { inBackground } from "../background";
import type { PageController } from "../pageController";
import { ServerTab } from "../../tabs/serverTab";

async function disconnect(view: PageController, index: number): Promise<void> {
  const answer = await view.deps.dialogs.showMessageBox({
    type: "warning",
    message: t("Are you sure you want to disconnect this organization?"),
    buttons: [t("Yes"), t("No")],
    defaultId: 0,
  });
  // The answer is the position in `buttons`: 0 is Yes, 1 is No, so reordering the buttons would
  // turn the meaning of this test around.
  if (answer !== 0) return;
  let removed: boolean;
  try {
    removed = removeDomain(index);
  } catch (error) {
    // An organization that was never saved has nothing to remove; the list stays as it is.
    console.error("Could not disconnect the organization:", error);
    return;
  }
  if (removed) {
    view.deps.ipc.send("reload-full-app");
    return;
  }
  // Reached only when removeDomain returned false without throwing; the entry is then looked up
  // again by its index to name its address in the error box.
  const { title, content } = orgRemovalError(getDomain(index).url);
  view.deps.dialogs.showErrorBox(title, content);
}

/**
 * The tab comes to the front first; a slot without an organization tab, or a tab whose view is
 * undefined, ends the request there.
 */
async function showNotificationSettings(view: PageController, index: number): Promise<void> {
  view.activateTab(index);
  const tab = view.tabs[index];
  if (tab instanceof ServerTab) (await tab.webview)?.showNotificationSettings();
}

export function addContextMenu(view: PageController, icon: HTMLElement, index: number): void {
  // The default menu has to be cancelled before anything is awaited. The login state is asked for
  // on each right-click, and the menu pops up only once it is known, so "Notification settings" is
  // enabled by the current answer.
  icon.addEventListener("contextmenu", (event) => {
    event.preventDefault();
    void view.isLoggedIn(index).then((loggedIn) =>
      view.deps.popupMenu([
        { label: t("Disconnect organization"), click: () => void disconnect(view, index) },
        {
          label: t("Notification settings"),
          enabled: loggedIn,
          click: () => void showNotificationSettings(view, index),
        },
        {
          label: t("Copy Parlune URL"),
          click: () =>
            inBackground(view.deps.clipboard.writeText(getDomain(index).url), "Copying the address"),
        },
      ]),
    );
  });
}
