/** The main page's controller: the tab list, the active tab, the loading state and the page's reactions. */
import type { IpcClient } from "../../common/ipcClient";
import type { ServerConfig } from "../../common/serverConfig";
import { hasConfigFile } from "../../node/adminConfig";
import { removeConfigItem, setConfigItem } from "../../node/settingsStore";
import { settingOrDefault } from "../../node/settingOrDefault";
import { t } from "../../node/translation";
import { defaultIconDataUrl } from "../organizations/defaultIcon";
import { getDomains } from "../organizations/domainUtil";
import { getUnsupportedMessage } from "../organizations/serverCheck";
import { updateSavedServer } from "../organizations/serverRefresh";
import type { TextClipboard } from "../platform/clipboard";
import type { PageDialogs } from "../platform/dialogs";
import type { PopupMenu } from "../platform/popupMenu";
import type { ProxyTarget } from "../platform/session";
import type { MainPageHandle } from "../platform/webContents";
import { loadProxy } from "../startupConfig/loadProxy";
import { initDefaultSettings } from "../startupConfig/defaultSettings";
import { initPresetOrgs, queueDomain } from "../startupConfig/presetOrgs";
import { FunctionalTab, type FunctionalPage } from "../tabs/functionalTab";
import { ServerTab } from "../tabs/serverTab";
import { ReconnectUtil } from "../webView/reconnectUtil";
import type { WebView, WebViewProperties } from "../webView/webView";
import { addContextMenu } from "../handlers/organizationMenu";
import { registerIpcs } from "../handlers/registerIpcs";
import { toggleDndButton } from "../handlers/dndButton";
import { updateBadge } from "../handlers/badges";
import type { BuiltInPageFactories, SettingsPage, Theme } from "./builtInPages";
import { findControls, type PageControls } from "./controls";
import { customUrls } from "./builtInOrganization";
import { attachSidebarEvents } from "./sidebarEvents";
import { inBackground } from "./background";
import { displayIcon } from "./displayIcon";
import type { PageHooks } from "./pageHooks";
import { tabsForIpc, type AnyTab } from "./tabSummary";

/** Everything the controller needs from outside the page; the page passes the platform's, tests their own. */
export interface ServerManagerDeps {
  ipc: IpcClient;
  dialogs: PageDialogs;
  clipboard: TextClipboard;
  popupMenu: PopupMenu;
  orgSession(): ProxyTarget;
  mainPage: MainPageHandle;
  createWebView(properties: WebViewProperties): Promise<WebView>;
  /** The bridge script's address, run ahead of every organization page. */
  preload: string;
  /** The address of the connection-error page. */
  networkPage: string;
  isOnline(url: string): Promise<boolean>;
  openBrowser(url: string): void;
  playDing(): void;
  createCanvas(width: number, height: number): HTMLCanvasElement;
  pages: BuiltInPageFactories;
  hooks: PageHooks;
  /** The organization list and the entry the server tabs are built from; the built-in ones by default. */
  getDomains?(): ServerConfig[];
  builtInOrganizations?(): ServerConfig[];
}

export interface FunctionalTabOptions {
  page: FunctionalPage;
  label: string;
  materialIcon: string;
  makeView(): Promise<HTMLElement>;
  destroyView(): void;
}

export type CloseButtonMode = "show" | "help";

export class ServerManagerView {
  readonly $: PageControls;
  readonly isWindow = process.platform !== "darwin";
  tabs: (AnyTab | undefined)[] = [];
  activeTabIndex = -1;
  tabIndex = 0;
  readonly functionalTabs = new Map<FunctionalPage, number>();
  readonly loading = new Set<string>();
  presetOrgs: string[] = [];
  preferenceView: SettingsPage | undefined;
  theme: Theme = "light";

  constructor(
    readonly deps: ServerManagerDeps,
    document: Document,
  ) {
    this.$ = findControls(document);
    const exitKey = process.platform === "darwin" ? "^⌘F" : "F11";
    this.$.fullscreenPopup.textContent = t("Press {{{exitKey}}} to exit full screen", { exitKey });
    this.$.backAction.classList.add("disable");
  }

  async init(): Promise<void> {
    // A step that fails is said on the console; the organizations must still come up after it.
    await this.step("Setting up the tray", () => this.deps.hooks.setupTray(this));
    await this.step("Applying the proxy settings", () => this.loadProxy());
    this.initDefaultSettings();
    this.toggleSidebar(settingOrDefault("showSidebar", false));
    await this.step("Removing the legacy user agent setting", () => removeConfigItem("userAgent"));
    if (hasConfigFile()) await this.step("Adding the preset organizations", () => this.initPresetOrgs());
    await this.initTabs();
    toggleDndButton(this, settingOrDefault("dnd", false));
    this.initServerActions();
    this.initLeftSidebarEvents();
    registerIpcs(this);
    this.buildCustomFrameMenu();
  }

  private async step(what: string, run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      console.error(`${what} failed:`, error);
    }
  }

  loadProxy(): Promise<void> {
    return loadProxy(this.deps.orgSession());
  }

  initDefaultSettings(): void {
    initDefaultSettings();
  }

  async initPresetOrgs(): Promise<void> {
    this.presetOrgs = await initPresetOrgs({
      dialogs: this.deps.dialogs,
      requestFullReload: () => this.deps.ipc.send("reload-full-app"),
      openAddServer: () => this.openSettings("AddServer"),
    });
  }

  queueDomain(domain: string): Promise<boolean> {
    return queueDomain(domain);
  }

  /** The sidebar stays collapsed for the page's whole life; its shown state changes nothing visible. */
  toggleSidebar(_show: boolean): void {
    this.$.sidebar.classList.add("collapsed");
  }

  organizations(): ServerConfig[] {
    return (this.deps.getDomains ?? getDomains)();
  }

  async initTabs(): Promise<void> {
    const servers = this.organizations();
    if (servers.length > 0) {
      (this.deps.builtInOrganizations ?? customUrls)().forEach((server, index) => {
        const tab = this.initServer(server, index);
        void updateSavedServer(server.url, index, server).then(async (refreshed) => {
          tab.setLabel(refreshed.alias || server.alias);
          tab.setIcon(displayIcon(refreshed.icon));
          (await tab.webview)?.setUnsupportedMessage(getUnsupportedMessage(refreshed));
        });
      });
      let lastActiveTab = settingOrDefault("lastActiveTab", 0);
      if (!Number.isInteger(lastActiveTab) || lastActiveTab < 0 || lastActiveTab >= servers.length)
        lastActiveTab = 0;
      this.activateTab(lastActiveTab);
      this.$.settingsAction.classList.remove("active");
    } else if (this.presetOrgs.length === 0) {
      await this.openSettings("AddServer");
    } else {
      this.showLoading(true);
    }
  }

  initServer(server: ServerConfig, index: number): ServerTab {
    const tabIndex = this.tabIndex++;
    const origin = new URL(server.url).origin;
    const webview = this.deps.createWebView({
      $root: this.$.views,
      mainPage: this.deps.mainPage,
      index,
      tabIndex,
      url: server.url,
      role: "server",
      preload: this.deps.preload,
      unsupportedMessage: getUnsupportedMessage(server),
      hasPermission: (requester, permission) =>
        requester === origin && permission === "notifications" && settingOrDefault("showNotification", true),
      isActive: () => index === this.activeTabIndex,
      switchLoading: (loading, url) => {
        if (loading) this.loading.add(url);
        else this.loading.delete(url);
        const active = this.tabs[this.activeTabIndex];
        this.showLoading(active instanceof ServerTab && this.loading.has(active.properties.url));
      },
      onNetworkError: (at) =>
        inBackground(this.openNetworkTroubleshooting(at), "Showing the connection-error page"),
      onTitleChange: () => void this.updateBadge(),
    });
    webview.catch((error: unknown) =>
      console.error(`The view of ${server.url} could not be created:`, error),
    );
    const tab: ServerTab = new ServerTab({
      role: "server",
      icon: displayIcon(server.icon),
      label: server.alias,
      url: server.url,
      $root: this.$.tabsContainer,
      index,
      tabIndex,
      onClick: () => this.activateLastTab(index),
      onHover: () => this.showTabTooltip(tab, true),
      onHoverOut: () => this.showTabTooltip(tab, false),
      webview,
    });
    this.tabs.push(tab);
    this.loading.add(server.url);
    return tab;
  }

  private showTabTooltip(tab: ServerTab, show: boolean): void {
    const tooltip = tab.$el.querySelector(".server-tooltip") as HTMLElement;
    if (show) tooltip.style.top = `${tab.$el.getBoundingClientRect().top}px`;
    tooltip.hidden = !show;
  }

  initServerActions(): void {
    this.$.tabsContainer.querySelectorAll<HTMLImageElement>(".server-icons").forEach((icon, index) => {
      addContextMenu(this, icon, index);
      icon.addEventListener("error", () => {
        if (icon.src !== defaultIconDataUrl) icon.src = defaultIconDataUrl;
      });
    });
  }

  initLeftSidebarEvents(): void {
    attachSidebarEvents(this);
  }

  activeTab(): AnyTab | undefined {
    return this.tabs[this.activeTabIndex];
  }

  /** The active tab's view, or undefined while a built-in page is active or the view failed. */
  async activeServerView(): Promise<WebView | undefined> {
    const tab = this.activeTab();
    return tab instanceof ServerTab ? tab.webview : undefined;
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
        void old.deactivate();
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
    void tab.activate();
    this.showLoading(tab instanceof ServerTab && this.loading.has(tab.properties.url));
    this.sendMenuUpdate();
  }

  activateLastTab(index: number): void {
    this.toggleCloseBtn(false);
    this.activateTab(index);
    this.deps.ipc.send("save-last-tab", index);
  }

  sendMenuUpdate(): void {
    this.deps.ipc.send("update-menu", {
      tabs: this.tabsForIpc(),
      activeTabIndex: this.activeTabIndex,
      enableMenu: this.activeTab()?.properties.role === "server",
    });
  }

  tabsForIpc(): ReturnType<typeof tabsForIpc> {
    return tabsForIpc(this.tabs);
  }

  async openFunctionalTab(options: FunctionalTabOptions): Promise<void> {
    const existing = this.functionalTabs.get(options.page);
    if (existing !== undefined) {
      this.activateTab(existing);
      return;
    }
    const index = this.tabs.length;
    this.functionalTabs.set(options.page, index);
    const tabIndex = this.tabIndex++;
    const $view = await options.makeView();
    $view.hidden = true;
    $view.dataset.tabId = String(tabIndex);
    this.$.views.append($view);
    this.tabs[index] = new FunctionalTab({
      role: "function",
      materialIcon: options.materialIcon,
      label: options.label,
      page: options.page,
      $root: this.$.tabsContainer,
      index,
      tabIndex,
      onClick: () => this.activateTab(index),
      $view,
      onDestroy: () => {
        this.destroyFunctionalTab(options.page, index);
        options.destroyView();
      },
    });
    this.activateTab(index);
  }

  /** Remove a built-in page's tab and view, leaving its slot empty so that no other index moves. */
  private discardFunctionalTab(page: FunctionalPage): void {
    const index = this.functionalTabs.get(page);
    if (index !== undefined) {
      this.tabs[index]?.destroy();
      this.tabs[index] = undefined;
    }
    this.functionalTabs.clear();
  }

  async openSettings(section = "General"): Promise<void> {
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
        this.preferenceView = await this.deps.pages.createSettings(this.theme);
        return this.preferenceView.$view;
      },
      destroyView: () => {
        this.preferenceView?.destroy();
        this.preferenceView = undefined;
      },
    });
    this.$.settingsAction.classList.add("active");
    // Set by the page builder above, which the compiler cannot see through.
    (this.preferenceView as SettingsPage | undefined)?.handleNavigation(section);
  }

  async openAbout(): Promise<void> {
    this.discardFunctionalTab("About");
    this.toggleCloseBtn(true, "help");
    await this.openFunctionalTab({
      page: "About",
      label: t("About"),
      materialIcon: "sentiment_very_satisfied",
      makeView: async () => (await this.deps.pages.createAbout(this.theme)).$view,
      destroyView: () => undefined,
    });
  }

  destroyFunctionalTab(page: FunctionalPage, index: number): void {
    this.tabs[index]?.destroy();
    this.tabs[index] = undefined;
    this.functionalTabs.delete(page);
    if (this.activeTabIndex === index) this.activateTab(0, false);
  }

  toggleCloseBtn(show: boolean, mode: CloseButtonMode = "show"): void {
    const button = this.$.closeButton;
    button.hidden = !show;
    button.classList.toggle("go-home", show && mode === "help");
    button.textContent = show && mode === "help" ? "Go To Home" : "x";
  }

  toggleFrameMenu(autoHide: boolean): void {
    if (this.$.frameMenu) this.$.frameMenu.hidden = autoHide;
  }

  buildCustomFrameMenu(): void {
    if (this.$.frameMenu) this.deps.hooks.buildCustomFrameMenu(this.$.frameMenu, this);
    this.toggleFrameMenu(settingOrDefault("autoHideMenubar", true));
  }

  showLoading(loading: boolean): void {
    this.$.reloadAction.hidden = loading;
    this.$.loadingAction.hidden = !loading;
  }

  getCurrentActiveServer(): string {
    const tab = this.activeTab();
    return tab instanceof ServerTab ? tab.properties.url : "";
  }

  async isLoggedIn(index: number): Promise<boolean> {
    const tab = this.tabs[index];
    if (!(tab instanceof ServerTab)) return false;
    const view = await tab.webview;
    if (!view || view.loading) return false;
    return !view.page.getURL().endsWith("/login/");
  }

  async openNetworkTroubleshooting(index: number): Promise<void> {
    const tab = this.tabs[index];
    if (!(tab instanceof ServerTab)) return;
    const view = await tab.webview;
    if (!view) return;
    const watcher = new ReconnectUtil(view, {
      isOnline: this.deps.isOnline,
      reloadViews: () => inBackground(this.reloadView(), "Reloading the views"),
    });
    void watcher.pollInternetAndReload();
    // The page has no script to learn the theme; its style sheet follows the address's "#dark".
    view.loadPage(this.theme === "dark" ? `${this.deps.networkPage}#dark` : this.deps.networkPage);
  }

  async reloadActiveTab(): Promise<void> {
    (await this.activeServerView())?.reload();
  }

  reloadCurrentView(): void {
    this.$.reloadAction.click();
  }

  destroyView(): void {
    this.activeTabIndex = -1;
    for (const tab of this.tabs) void tab?.destroy();
    this.tabs = [];
    this.functionalTabs.clear();
    if (this.preferenceView) {
      this.preferenceView.destroy();
      this.preferenceView = undefined;
    }
    this.$.tabsContainer.replaceChildren();
    this.$.views.replaceChildren();
  }

  async reloadView(): Promise<void> {
    await this.step("Storing the active tab", () => setConfigItem("lastActiveTab", this.activeTabIndex));
    this.destroyView();
    await this.initTabs();
    this.initServerActions();
  }

  updateBadge(): Promise<void> {
    return updateBadge(this);
  }
}
