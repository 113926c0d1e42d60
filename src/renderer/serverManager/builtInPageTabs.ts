/** The built-in pages' tabs (Settings, About): at most one of each, with the close button that leads home. */
import { t } from "../../node/translation";
import { FunctionalTab, type FunctionalPage } from "../tabs/functionalTab";
import type { BuiltInPage, BuiltInPageFactories, SettingsPage, Theme } from "./builtInPages";
import type { PageControls } from "./controls";
import type { CloseButtonMode } from "./pageController";
import type { TabList } from "./tabList";

export interface FunctionalTabOptions {
  page: FunctionalPage;
  label: string;
  materialIcon: string;
  makeView(): Promise<HTMLElement>;
  destroyView(): void;
}

export class BuiltInPageTabs {
  /** Each open built-in page's index in the tab list. */
  readonly functionalTabs = new Map<FunctionalPage, number>();
  preferenceView: SettingsPage | undefined;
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

  openSettings(section = "General"): Promise<void> {
    return this.afterOpening(() => this.showSettings(section));
  }

  openAbout(): Promise<void> {
    return this.afterOpening(() => this.showAbout());
  }

  /** Two pages built at once would both take the slot at the list's end, and one tab would be lost. */
  private afterOpening(open: () => Promise<void>): Promise<void> {
    const opened = this.opening.then(open);
    this.opening = opened.catch(() => undefined);
    return opened;
  }

  private async showSettings(section: string): Promise<void> {
    if (this.preferenceView) {
      this.preferenceView.destroy();
      this.preferenceView = undefined;
      this.discardFunctionalTab("Settings");
    }
    this.toggleCloseBtn(true, "show");
    await this.openFunctionalTab({
      page: "Settings",
      label: t("Settings"),
      materialIcon: "settings",
      makeView: async () => {
        this.preferenceView = await this.pages.createSettings(this.theme());
        return this.preferenceView.$view;
      },
      destroyView: () => {
        this.preferenceView?.destroy();
        this.preferenceView = undefined;
      },
    });
    this.$.settingsAction.classList.add("active");
    // Set by the page builder above, which the compiler cannot see through.
    const page = this.preferenceView as SettingsPage | undefined;
    page?.handleNavigation(section);
    page?.focus?.();
  }

  private async showAbout(): Promise<void> {
    this.discardFunctionalTab("About");
    this.toggleCloseBtn(true, "help");
    let about: BuiltInPage | undefined;
    await this.openFunctionalTab({
      page: "About",
      label: t("About"),
      materialIcon: "sentiment_very_satisfied",
      makeView: async () => {
        about = await this.pages.createAbout(this.theme());
        return about.$view;
      },
      destroyView: () => undefined,
    });
    (about as BuiltInPage | undefined)?.focus?.();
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
    if (this.preferenceView) {
      this.preferenceView.destroy();
      this.preferenceView = undefined;
    }
  }
}
