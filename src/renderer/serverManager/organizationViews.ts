/** The organizations' views from birth to end: each one's tab and view, its refresh, its connection-error page. */
import type { ServerConfig } from "../../common/serverConfig";
import { settingOrDefault } from "../../node/settingOrDefault";
import { defaultIconDataUrl } from "../organizations/defaultIcon";
import { getUnsupportedMessage } from "../organizations/serverCheck";
import { updateSavedServer } from "../organizations/serverRefresh";
import { ServerTab } from "../tabs/serverTab";
import { ReconnectUtil } from "../webView/reconnectUtil";
import { ViewTornDown, type WebView } from "../webView/webView";
import type { ViewFailure } from "../webView/connectivityErrors";
import { connectionErrorPageAddress } from "../../common/connectionErrorPage";
import { addContextMenu } from "./handlers/organizationMenu";
import { updateBadge } from "./handlers/badges";
import { inBackground } from "./background";
import { builtInTabRecord } from "../organizations/builtInOrganization";
import { displayIcon } from "./displayIcon";
import type { LoadingState } from "./loadingState";
import type { PageController } from "./pageController";
import type { ServerManagerDeps } from "./serverManagerDeps";
import type { TabList } from "./tabList";

export class OrganizationViews {
  constructor(
    private readonly page: PageController,
    private readonly deps: ServerManagerDeps,
    private readonly tabList: TabList,
    private readonly loading: LoadingState,
  ) {}

  /** Build a tab and a view for each organization and refresh each from its server in the background. */
  createAll(): void {
    (this.deps.builtInOrganizations ?? (() => [builtInTabRecord()]))().forEach((server, index) => {
      const tab = this.initServer(server, index);
      void updateSavedServer(server.url, index, server, () => !tab.destroyed).then(async (refreshed) => {
        tab.setLabel(refreshed.alias || server.alias);
        tab.setIcon(displayIcon(refreshed.icon));
        (await tab.webview)?.setUnsupportedMessage(getUnsupportedMessage(refreshed));
      });
    });
  }

  initServer(server: ServerConfig, index: number): ServerTab {
    const { $ } = this.page;
    const tabIndex = this.tabList.newTabId();
    const origin = new URL(server.url).origin;
    const webview = this.deps.createWebView({
      $root: $.views,
      mainPage: this.deps.mainPage,
      index,
      tabIndex,
      url: server.url,
      role: "server",
      preload: this.deps.preload,
      unsupportedMessage: getUnsupportedMessage(server),
      hasPermission: (requester, permission) =>
        requester === origin && permission === "notifications" && settingOrDefault("showNotification", true),
      isActive: () => index === this.tabList.activeTabIndex,
      switchLoading: (loading, url) => {
        this.loading.set(url, loading);
        this.loading.showFor(this.tabList.activeTab());
      },
      onNetworkError: (at, failure) =>
        inBackground(
          this.openNetworkTroubleshooting(at, { ...failure, watch: true }),
          "Showing the connection-error page",
        ),
      onProcessGone: (at, reason) =>
        inBackground(
          this.openNetworkTroubleshooting(at, { address: server.url, error: reason, watch: false }),
          "Showing the error page of a lost view",
        ),
      onTitleChange: () => void updateBadge(this.page),
    });
    webview.catch((error: unknown) => {
      // Nothing is lost: the rebuild that took the pane down makes the view again.
      if (error instanceof ViewTornDown) return;
      console.error(`The view of ${server.url} could not be created:`, error);
    });
    const tab: ServerTab = new ServerTab({
      role: "server",
      icon: displayIcon(server.icon),
      label: server.alias,
      url: server.url,
      $root: $.tabsContainer,
      index,
      tabIndex,
      onClick: () => this.page.activateLastTab(index),
      onHover: () => showTabTooltip(tab, true),
      onHoverOut: () => showTabTooltip(tab, false),
      webview,
    });
    this.tabList.tabs.push(tab);
    this.loading.set(server.url, true);
    return tab;
  }

  /** The icons' context menus, and the default picture for an icon that does not load. */
  initServerActions(): void {
    this.page.$.tabsContainer.querySelectorAll<HTMLImageElement>(".server-icons").forEach((icon, index) => {
      addContextMenu(this.page, icon, index);
      icon.addEventListener("error", () => {
        if (icon.src !== defaultIconDataUrl) icon.src = defaultIconDataUrl;
      });
    });
  }

  async activeServerView(): Promise<WebView | undefined> {
    const tab = this.tabList.activeTab();
    return tab instanceof ServerTab ? tab.webview : undefined;
  }

  async isLoggedIn(index: number): Promise<boolean> {
    const tab = this.tabList.tabs[index];
    if (!(tab instanceof ServerTab)) return false;
    const view = await tab.webview;
    if (!view || view.loading) return false;
    return !view.page.getURL().endsWith("/login/");
  }

  /**
   * Show the client's error page in the view, saying what failed. A server that could not be reached is
   * watched, and the organization comes back by itself once it answers; a view whose process was lost
   * comes back on Reload, as a page that brought its process down may well do so again.
   */
  async openNetworkTroubleshooting(index: number, failure: ViewFailure & { watch: boolean }): Promise<void> {
    const tab = this.tabList.tabs[index];
    if (!(tab instanceof ServerTab)) return;
    const view = await tab.webview;
    if (!view) return;
    if (failure.watch) {
      const watcher = new ReconnectUtil(view, {
        isOnline: this.deps.isOnline,
        reloadViews: () => inBackground(this.page.reloadView(), "Reloading the views"),
        wakeUps: this.deps.wakeUps,
      });
      void watcher.pollInternetAndReload();
    }
    view.loadPage(connectionErrorPageAddress(this.deps.networkPage, failure, this.page.theme === "dark"));
  }
}

function showTabTooltip(tab: ServerTab, show: boolean): void {
  const tooltip = tab.$el.querySelector(".server-tooltip") as HTMLElement;
  if (show) tooltip.style.top = `${tab.$el.getBoundingClientRect().top}px`;
  tooltip.hidden = !show;
}
