/**
 * The main page's controller: its start-up and the page's commands. The work is done by its parts, one
 * for each job: the tab list and activation, the built-in pages' tabs, the organizations' views and the
 * loading indicator. Handlers see the controller only through `PageController`.
 */
import { builtInPageByKey, type BuiltInPageName } from "../../common/builtInPages";
import type { ServerConfig } from "../../common/serverConfig";
import { hasConfigFile } from "../../node/adminConfig";
import { removeConfigItem, setConfigItem } from "../../node/settingsStore";
import { settingOrDefault } from "../../node/settingOrDefault";
import { t } from "../../node/translation";
import { getDomains } from "../organizations/domainUtil";
import { loadProxy } from "../startupConfig/loadProxy";
import { initDefaultSettings } from "../startupConfig/defaultSettings";
import { initPresetOrgs } from "../startupConfig/presetOrgs";
import { ServerTab } from "../tabs/serverTab";
import type { FunctionalPage } from "../tabs/functionalTab";
import type { WebView } from "../webView/webView";
import { registerIpcs } from "./handlers/registerIpcs";
import { toggleDndButton } from "./handlers/dndButton";
import type { CloseButtonMode, SettingsPage, Theme } from "./builtInPages";
import { BuiltInPageTabs } from "./builtInPageTabs";
import { findControls, type PageControls } from "./controls";
import { LoadingState } from "./loadingState";
import { OrganizationViews } from "./organizationViews";
import type { PageController } from "./pageController";
import type { ServerManagerDeps } from "./serverManagerDeps";
import { attachSidebarEvents } from "./sidebarEvents";
import { TabList } from "./tabList";
import type { AnyTab } from "./tabSummary";

export type { ServerManagerDeps } from "./serverManagerDeps";

/**
 * Mostly delegates: the tab list holds the tabs and the active index, and the getters below read
 * them live instead of keeping copies. What the controller owns itself is the theme, the preset
 * organizations and the order of the start-up and reload steps.
 */
export class ServerManagerView implements PageController {
  readonly $: PageControls;
  presetOrgs: string[] = [];
  theme: Theme = "light";
  private readonly loading: LoadingState;
  private readonly tabList: TabList;
  private readonly builtInTabs: BuiltInPageTabs;
  private readonly views: OrganizationViews;

  constructor(
    readonly deps: ServerManagerDeps,
    document: Document,
  ) {
    // The controls come first because the parts built below take them, and the tab list and the
    // views share one LoadingState.
    this.$ = findControls(document);
    this.loading = new LoadingState(this.$);
    this.tabList = new TabList(this.$, deps.ipc, this.loading);
    // The theme is passed as a function, so a built-in page opened after a theme change is drawn
    // in the current theme and not in the initial "light".
    this.builtInTabs = new BuiltInPageTabs(this.$, this.tabList, deps.pages, () => this.theme);
    // Receives the controller before its constructor has finished, which works because
    // OrganizationViews only stores the reference there.
    this.views = new OrganizationViews(this, deps, this.tabList, this.loading);
    const exitKey = process.platform === "darwin" ? "^⌘F" : "F11";
    this.$.fullscreenPopup.textContent = t("Press {{{exitKey}}} to exit full screen", { exitKey });
    this.$.backAction.classList.add("disable");
  }

  /**
   * The order matters: the proxy is applied before initTabs creates the views that load pages, and
   * the presets are handled before initTabs chooses what to show.
   */
  async init(): Promise<void> {
    // A step that fails is said on the console; the organizations must still come up after it.
    await this.step("Setting up the tray", () => this.deps.hooks.setupTray(this));
    await this.step("Applying the proxy settings", () => this.loadProxy());
    initDefaultSettings();
    this.toggleSidebar(settingOrDefault("showSidebar", false));
    await this.step("Removing the legacy user agent setting", () => removeConfigItem("userAgent"));
    if (hasConfigFile()) await this.step("Adding the preset organizations", () => this.initPresetOrgs());
    await this.initTabs();
    toggleDndButton(this, settingOrDefault("dnd", false));
    // Has to follow initTabs, since it looks up the organization icons already in the tabs
    // container.
    this.views.initServerActions();
    attachSidebarEvents(this);
    registerIpcs(this);
    this.buildCustomFrameMenu();
    await this.step("Putting back what a lost page had in front", () => this.restoreAfterLoss());
  }

  /** A page loaded again after its process was lost shows what the lost one showed. */
  private async restoreAfterLoss(): Promise<void> {
    // The organization is a tab index or null, so 0 is valid and is compared with null explicitly.
    // An index that no longer holds a ServerTab is skipped. The built-in page opens last, which
    // leaves it in front of the organization.
    const restore = await this.deps.ipc.invoke("window:page-to-restore");
    if (!restore) return;
    const { organization, page } = restore;
    if (organization !== null && this.tabs[organization] instanceof ServerTab) this.activateTab(organization);
    const lost = builtInPageByKey(page);
    if (lost) await this.openPage(lost);
  }

  /**
   * Awaiting inside the try catches both a synchronous throw and a rejected promise. The returned
   * promise then resolves either way, so the caller goes on to its next step.
   */
  private async step(what: string, run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      console.error(`${what} failed:`, error);
    }
  }

  loadProxy(): Promise<void> {
    // The bare name is the imported function, not this method, so there is no recursion.
    return loadProxy(this.deps.orgSession());
  }

  async initPresetOrgs(): Promise<void> {
    // Assigned only once the import's promise resolves; after a failure the list stays empty, and
    // initTabs without organizations opens Settings.
    this.presetOrgs = await initPresetOrgs({
      dialogs: this.deps.dialogs,
      requestFullReload: () => this.deps.ipc.send("reload-full-app"),
      openAddServer: () => this.openPage("Settings", "AddServer"),
    });
  }

  /** The sidebar stays collapsed for the page's whole life; its shown state changes nothing visible. */
  toggleSidebar(_show: boolean): void {
    this.$.sidebar.classList.add("collapsed");
  }

  organizations(): ServerConfig[] {
    return (this.deps.getDomains ?? getDomains)();
  }

  /** Show the organizations, the last active one in front; with none, Settings or the presets' wait. */
  async initTabs(): Promise<void> {
    const servers = this.organizations();
    if (servers.length > 0) {
      this.views.createAll();
      // The stored index may be out of range, for instance when reloadView saved that of a
      // built-in page. With 3 organizations, 2 is kept, while 3, -1 and 1.5 all become 0.
      let lastActiveTab = settingOrDefault("lastActiveTab", 0);
      if (!Number.isInteger(lastActiveTab) || lastActiveTab < 0 || lastActiveTab >= servers.length)
        lastActiveTab = 0;
      this.activateTab(lastActiveTab);
      this.$.settingsAction.classList.remove("active");
    } else if (this.presetOrgs.length === 0) {
      await this.openPage("Settings", "AddServer");
    } else {
      // Presets are known but no organization is listed yet, so no tab is opened and only the
      // loading indicator shows.
      this.loading.show(true);
    }
  }

  toggleFrameMenu(autoHide: boolean): void {
    if (this.$.frameMenu) this.$.frameMenu.hidden = autoHide;
  }

  buildCustomFrameMenu(): void {
    if (this.$.frameMenu) this.deps.hooks.buildCustomFrameMenu(this.$.frameMenu, this);
    this.toggleFrameMenu(settingOrDefault("autoHideMenubar", true));
  }

  // The tab list.

  get tabs(): readonly (AnyTab | undefined)[] {
    return this.tabList.tabs;
  }

  get activeTabIndex(): number {
    return this.tabList.activeTabIndex;
  }

  activeTab(): AnyTab | undefined {
    return this.tabList.activeTab();
  }

  serverTabs(): ServerTab[] {
    return this.tabList.serverTabs();
  }

  activateTab(index: number): void {
    this.tabList.activateTab(index);
  }

  /**
   * Unlike activateTab, this also hides the close button and has the index saved, so it is meant
   * for a user's choice and not for restoring.
   */
  activateLastTab(index: number): void {
    this.toggleCloseBtn(false);
    this.tabList.activateTab(index);
    this.deps.ipc.send("save-last-tab", index);
  }

  sendMenuUpdate(): void {
    this.tabList.sendMenuUpdate();
  }

  getCurrentActiveServer(): string {
    const tab = this.activeTab();
    return tab instanceof ServerTab ? tab.properties.url : "";
  }

  // The built-in pages.

  get functionalTabs(): ReadonlyMap<FunctionalPage, number> {
    return this.builtInTabs.functionalTabs;
  }

  get preferenceView(): SettingsPage | undefined {
    return this.builtInTabs.preferenceView;
  }

  openPage(name: BuiltInPageName, section?: string): Promise<void> {
    return this.builtInTabs.openPage(name, section);
  }

  toggleCloseBtn(show: boolean, mode: CloseButtonMode = "show"): void {
    this.builtInTabs.toggleCloseBtn(show, mode);
  }

  // The organizations' views.

  activeServerView(): Promise<WebView | undefined> {
    return this.views.activeServerView();
  }

  isLoggedIn(index: number): Promise<boolean> {
    return this.views.isLoggedIn(index);
  }

  async reloadActiveTab(): Promise<void> {
    // Does nothing while a built-in page is active, as activeServerView then gives undefined.
    (await this.activeServerView())?.reload();
  }

  reloadCurrentView(): void {
    // Goes through the button's click handler, so it has an effect only after attachSidebarEvents
    // has run in init.
    this.$.reloadAction.click();
  }

  /** Take down every tab and view, the built-in pages' with them. */
  destroyView(): void {
    this.tabList.clear();
    this.builtInTabs.clear();
    this.$.views.replaceChildren();
  }

  async reloadView(): Promise<void> {
    // Comes before destroyView, while the active index still describes the old tabs, and is
    // awaited because initTabs reads the setting back.
    await this.step("Storing the active tab", () => setConfigItem("lastActiveTab", this.activeTabIndex));
    this.destroyView();
    await this.initTabs();
    // The rebuilt icons are new elements and need their handlers again. The sidebar's own buttons
    // survive the reload, so attachSidebarEvents is not repeated; a second call would make each
    // click act twice.
    this.views.initServerActions();
  }
}
