/** The built-in pages' tabs: at most one of each, with the close button that leads home. */
import { t } from "../../node/translation";
import { FunctionalTab, type FunctionalPage } from "../tabs/functionalTab";
import type { BuiltInPageName } from "../../common/builtInPages";
import {
  builtInPageEntries,
  type BuiltInPage,
  type BuiltInPageEntry,
  type BuiltInPageFactories,
  type CloseButtonMode,
  type SettingsPage,
  type Theme,
} from "./builtInPages";
import type { PageControls } from "./controls";
import type { TabList } from "./tabList";

export interface FunctionalTabOptions {
  page: FunctionalPage;
  label: string;
  materialIcon: string;
  inSidebar: boolean;
  makeView(): Promise<HTMLElement>;
  destroyView(): void;
}

export class BuiltInPageTabs {
  /** Each open built-in page's index in the tab list. */
  readonly functionalTabs = new Map<FunctionalPage, number>();
  /** The built-in pages open now, by name. */
  private readonly openPages = new Map<BuiltInPageName, BuiltInPage>();
  /** The opening under way: a page is built only after the one before it has its tab. */
  private opening: Promise<void> = Promise.resolve();

  constructor(
    private readonly $: PageControls,
    private readonly tabList: TabList,
    private readonly pages: BuiltInPageFactories,
    private readonly theme: () => Theme,
  ) {}

  async openFunctionalTab(options: FunctionalTabOptions): Promise<void> {
    const existing = this.functionalTabs.get(options.page);
    if (existing !== undefined) {
      this.tabList.activateTab(existing);
      return;
    }
    const index = this.tabList.tabs.length;
    this.functionalTabs.set(options.page, index);
    const tabIndex = this.tabList.newTabId();
    const $view = await options.makeView();
    $view.hidden = true;
    $view.dataset.tabId = String(tabIndex);
    this.$.views.append($view);
    this.tabList.tabs[index] = new FunctionalTab({
      role: "function",
      materialIcon: options.materialIcon,
      inSidebar: options.inSidebar,
      label: options.label,
      page: options.page,
      $root: this.$.tabsContainer,
      index,
      tabIndex,
      onClick: () => this.tabList.activateTab(index),
      $view,
      onDestroy: () => {
        this.destroyFunctionalTab(options.page, index);
        options.destroyView();
      },
    });
    this.tabList.activateTab(index);
  }

  /** Remove a built-in page's tab and view, leaving its slot empty so that no other index moves. */
  private discardFunctionalTab(page: FunctionalPage): void {
    const index = this.functionalTabs.get(page);
    if (index !== undefined) {
      this.tabList.tabs[index]?.destroy();
      this.tabList.tabs[index] = undefined;
    }
    this.functionalTabs.delete(page);
  }

  /** Open a built-in page, built afresh in front; a section is for a page that has them. */
  openPage(name: BuiltInPageName, section = "General"): Promise<void> {
    return this.afterOpening(() => this.showPage(name, section));
  }

  /** Two pages built at once would both take the slot at the list's end, and one tab would be lost. */
  private afterOpening(open: () => Promise<void>): Promise<void> {
    const opened = this.opening.then(open);
    this.opening = opened.catch(() => undefined);
    return opened;
  }

  private async showPage(name: BuiltInPageName, section: string): Promise<void> {
    const entry: BuiltInPageEntry = builtInPageEntries[name];
    this.destroyPage(name);
    this.discardFunctionalTab(name);
    this.toggleCloseBtn(true, entry.closeMode);
    await this.openFunctionalTab({
      page: name,
      label: entry.label(),
      materialIcon: entry.materialIcon,
      inSidebar: entry.inSidebar,
      makeView: async () => {
        const page = await this.pages[name](this.theme());
        this.openPages.set(name, page);
        return page.$view;
      },
      destroyView: () => this.destroyPage(name),
    });
    if (entry.action) this.$[entry.action].classList.add("active");
    const page = this.openPages.get(name);
    page?.handleNavigation?.(section);
    page?.focus?.();
  }

  private destroyPage(name: BuiltInPageName): void {
    this.openPages.get(name)?.destroy?.();
    this.openPages.delete(name);
  }

  destroyFunctionalTab(page: FunctionalPage, index: number): void {
    this.tabList.tabs[index]?.destroy();
    this.tabList.tabs[index] = undefined;
    this.functionalTabs.delete(page);
    if (this.tabList.activeTabIndex === index) {
      this.toggleCloseBtn(false);
      this.tabList.activateTab(0, false);
    }
  }

  toggleCloseBtn(show: boolean, mode: CloseButtonMode = "show"): void {
    const button = this.$.closeButton;
    button.hidden = !show;
    button.classList.toggle("go-home", show && mode === "help");
    const goHome = show && mode === "help";
    const label = button.querySelector<HTMLElement>(".go-home-label");
    if (label) {
      label.textContent = goHome ? t("Go To Home") : "";
      label.hidden = !goHome;
    }
    // The cross is named by what it does; Go To Home by its own text.
    if (goHome) button.removeAttribute("aria-label");
    else button.setAttribute("aria-label", t("Close"));
  }

  /** Forget every built-in page; their tabs go with the tab list's. */
  clear(): void {
    // The close button belongs to the pages: it goes with them, as after Connect on the add-organization page.
    this.toggleCloseBtn(false);
    this.functionalTabs.clear();
    for (const name of [...this.openPages.keys()]) this.destroyPage(name);
  }

  get preferenceView(): SettingsPage | undefined {
    return this.openPages.get("Settings") as SettingsPage | undefined;
  }
}
