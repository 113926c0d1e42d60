/** The tab list: the organizations' and built-in pages' tabs by index, which one is active, and the menu's copy. */
import type { IpcClient } from "../../common/ipcClient";
import { FunctionalTab } from "../tabs/functionalTab";
import { ServerTab } from "../tabs/serverTab";
import type { PageControls } from "./controls";
import type { LoadingState } from "./loadingState";
import { tabsForIpc, type AnyTab } from "./tabSummary";

export class TabList {
  /** A built-in page that closes leaves its slot empty, so that no other tab's index moves. */
  tabs: (AnyTab | undefined)[] = [];
  activeTabIndex = -1;
  /** The id that ties the next tab to its view; never reused, even after the list is rebuilt. */
  private nextTabId = 0;

  constructor(
    private readonly $: PageControls,
    private readonly ipc: IpcClient,
    private readonly loading: LoadingState,
  ) {}

  newTabId(): number {
    return this.nextTabId++;
  }

  activeTab(): AnyTab | undefined {
    return this.tabs[this.activeTabIndex];
  }

  serverTabs(): ServerTab[] {
    return this.tabs.filter((tab): tab is ServerTab => tab instanceof ServerTab);
  }

  activateTab(index: number, hideOldTab = true): void {
    const tab = this.tabs[index];
    if (!tab) return;
    if (this.activeTabIndex !== -1) {
      if (this.activeTabIndex === index) return;
      const old = this.activeTab();
      if (hideOldTab && old) {
        if (old instanceof FunctionalTab && old.properties.page === "Settings") {
          this.$.settingsAction.classList.remove("active");
        }
        old.deactivate();
      }
    }
    if (tab instanceof ServerTab) {
      void tab.webview.then((view) => {
        try {
          view?.canGoBackButton();
        } catch {
          // The Back action merely keeps its state when the page cannot say where it stands.
        }
      });
    } else {
      this.$.backAction.classList.add("disable");
    }
    this.activeTabIndex = index;
    tab.activate();
    this.loading.showFor(tab);
    this.sendMenuUpdate();
  }

  sendMenuUpdate(): void {
    this.ipc.send("update-menu", {
      tabs: tabsForIpc(this.tabs),
      activeTabIndex: this.activeTabIndex,
      enableMenu: this.activeTab()?.properties.role === "server",
    });
  }

  /** Destroy every tab and empty the list; nothing is active afterwards. */
  clear(): void {
    this.activeTabIndex = -1;
    for (const tab of this.tabs) tab?.destroy();
    this.tabs = [];
    this.$.tabsContainer.replaceChildren();
  }
}
