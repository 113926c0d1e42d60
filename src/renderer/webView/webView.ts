/** One organization view: the embedded page of an organization with its pane in the views area. */
import type { IpcClient } from "../../common/ipcClient";
import type { RelayedToView } from "../../common/ipcMap";
import { settingOrDefault } from "../../node/settingOrDefault";
import type { PageDialogs } from "../platform/dialogs";
import type { GuestPage, MainPageHandle } from "../platform/webContents";
import { generateNodeFromHtml } from "../dom/elementFromHtml";
import { getBadgeCount } from "./badgeCount";
import { failureExplanation, isConnectivityError, type ViewFailure } from "./connectivityErrors";
import { readCustomCss } from "./customCss";
import { signalsUnread } from "./dockBadge";
import { overrideCss } from "./overrideCss";
import { paneHtml, viewIdQuery } from "./viewElement";

export interface WebViewProperties {
  $root: Element;
  mainPage: MainPageHandle;
  index: number;
  tabIndex: number;
  url: string;
  role: "server";
  preload: string;
  unsupportedMessage?: string;
  hasPermission(origin: string, permission: string): boolean;
  isActive(): boolean;
  switchLoading(loading: boolean, url: string): void;
  /** The organization could not be reached: the address that failed and the failure's name. */
  onNetworkError(index: number, failure: ViewFailure): void;
  /** The view's own process ended (crashed, killed, out of memory). */
  onProcessGone(index: number, reason: string): void;
  onTitleChange(): void;
}

/** What a view needs of the platform; the page passes the remote module's, tests the stand-in's. */
export interface WebViewPlatform {
  guestPage(viewId: number): GuestPage | undefined;
  dialogs: PageDialogs;
  ipc: IpcClient;
  /** The views' sound is off from the start when "silent" was on as the page loaded. */
  mutedAtLoad: boolean;
  /** A start in safe mode shows the organizations without the user's custom style sheet. */
  withoutCustomCss?: boolean;
  openContextMenu(page: GuestPage, params: Electron.ContextMenuParams): void;
  dock?: { setBadge(text: string): void; bounce(): void };
}

/** A view whose pane left the page before the view was made: a rebuild of the views overtook it. */
export class ViewTornDown extends Error {
  override readonly name = "ViewTornDown";
}

export class WebView {
  badgeCount = 0;
  loading = true;
  customCss: string | undefined;
  unsupportedDismissed = false;
  /** Takes each listener off the page again: the page's emitter would otherwise keep this view alive. */
  private readonly detachListeners: (() => void)[] = [];

  private constructor(
    readonly properties: WebViewProperties,
    readonly $pane: HTMLElement,
    readonly $webview: HTMLElement,
    readonly viewId: number,
    readonly page: GuestPage,
    private readonly platform: WebViewPlatform,
  ) {
    this.customCss = settingOrDefault("customCSS", false) || undefined;
    this.registerListeners();
    this.catchUp();
  }

  /** The page may have got ahead of the listeners while the view's id was being learned. */
  private catchUp(): void {
    const title = this.page.getTitle();
    if (title) this.badgeCount = getBadgeCount(title);
    if (this.page.getURL() !== "" && !this.page.isLoading()) {
      this.loading = false;
      this.properties.switchLoading(false, this.properties.url);
      this.show();
    } else if (title) {
      this.properties.onTitleChange();
    }
  }

  static async create(properties: WebViewProperties, platform: WebViewPlatform): Promise<WebView> {
    const $pane = generateNodeFromHtml(paneHtml(properties));
    const $webview = $pane.querySelector("webview") as HTMLElement;
    const attached = new Promise<void>((resolve) => {
      $webview.addEventListener("did-attach", () => resolve(), { once: true });
    });
    properties.$root.append($pane);
    await attached;
    const viewId = await properties.mainPage.executeJavaScript(viewIdQuery(properties.tabIndex));
    if (!$pane.isConnected) throw new ViewTornDown(`The view of ${properties.url} was taken down`);
    if (typeof viewId !== "number")
      throw new TypeError(`Could not learn the id of the view of ${properties.url}`);
    const page = platform.guestPage(viewId);
    if (!page) throw new Error(`The view of ${properties.url} has no page`);
    return new WebView(properties, $pane, $webview, viewId, page, platform);
  }

  /** Listen to the page until the view is destroyed. */
  private readonly listen: GuestPage["on"] = ((event: string, listener: (...args: unknown[]) => void) => {
    const page = this.page as unknown as Pick<NodeJS.EventEmitter, "on" | "removeListener">;
    page.on(event, listener);
    this.detachListeners.push(() => page.removeListener(event, listener));
    return this.page;
  }) as GuestPage["on"];

  private registerListeners(): void {
    const { page, properties, listen } = this;
    if (this.platform.mutedAtLoad) page.setAudioMuted(true);
    listen("page-title-updated", (_event, title) => {
      this.badgeCount = getBadgeCount(title);
      properties.onTitleChange();
    });
    listen("did-navigate", () => this.canGoBackButton());
    listen("did-navigate-in-page", () => this.canGoBackButton());
    listen("page-favicon-updated", (_event, favicons) => this.onFavicons(favicons));
    listen("context-menu", (_event, params) => {
      try {
        this.platform.openContextMenu(page, params);
      } catch (error) {
        console.error("Could not open the context menu:", error);
      }
    });
    listen("dom-ready", () => {
      this.loading = false;
      properties.switchLoading(false, properties.url);
      this.show();
    });
    listen("did-fail-load", (_event, _errorCode, errorDescription, validatedURL, isMainFrame) => {
      // A frame inside the page that cannot reach its own server is no lost connection of the organization.
      if (isMainFrame === false) return;
      if (isConnectivityError(errorDescription)) {
        console.error(`Could not load ${validatedURL}: ${errorDescription}`);
        properties.onNetworkError(properties.index, {
          address: validatedURL,
          error: errorDescription,
          explanation: failureExplanation(errorDescription),
        });
      }
    });
    listen("render-process-gone", (_event, details) => {
      console.error(`The view of ${properties.url} lost its process: ${details.reason}`);
      this.loading = false;
      properties.switchLoading(false, properties.url);
      properties.onProcessGone(properties.index, details.reason);
    });
    listen("did-start-loading", () => properties.switchLoading(true, properties.url));
    listen("did-stop-loading", () => properties.switchLoading(false, properties.url));
    listen("zoom-changed", (_event, direction) => {
      if (direction === "in") this.zoomIn();
      else if (direction === "out") this.zoomOut();
    });
    this.$pane.querySelector(".webview-unsupported-dismiss")?.addEventListener("click", () => {
      this.unsupportedDismissed = true;
      this.banner().hidden = true;
    });
  }

  private onFavicons(favicons: unknown): void {
    const dock = this.platform.dock;
    if (process.platform !== "darwin" || !dock || !signalsUnread(favicons)) return;
    dock.setBadge("●");
    if (settingOrDefault("dockBouncing", true)) dock.bounce();
  }

  private banner(): HTMLElement {
    return this.$pane.querySelector(".webview-unsupported") as HTMLElement;
  }

  /** Whether the pane is still part of the page (a rebuild of the views removes it). */
  isAttached(): boolean {
    return this.$pane.isConnected;
  }

  load(): void {
    this.show();
  }

  show(): void {
    if (!this.properties.isActive()) return;
    this.$pane.hidden = false;
    this.focus();
    this.properties.onTitleChange();
    this.inject(overrideCss);
    this.customCss = this.platform.withoutCustomCss ? undefined : readCustomCss(this.platform.dialogs);
    if (this.customCss !== undefined) this.inject(this.customCss);
  }

  private inject(css: string): void {
    this.page
      .insertCSS(css)
      .catch((error: unknown) => console.warn("Could not inject a style sheet:", error));
  }

  hide(): void {
    this.$pane.hidden = true;
  }

  focus(): void {
    this.$webview.focus();
    this.page.focus();
  }

  destroy(): void {
    try {
      for (const detach of this.detachListeners.splice(0)) detach();
    } catch (error) {
      // A page already gone holds nothing of the view's any more.
      console.warn("Could not take the view's listeners off its page:", error);
    }
    this.$pane.remove();
  }

  reload(): void {
    this.hide();
    this.loading = true;
    this.properties.switchLoading(true, this.properties.url);
    this.page.reload();
  }

  back(): void {
    if (!this.page.navigationHistory.canGoBack()) return;
    this.page.navigationHistory.goBack();
    this.focus();
  }

  forward(): void {
    if (this.page.navigationHistory.canGoForward()) this.page.navigationHistory.goForward();
  }

  canGoBackButton(): void {
    const $back = this.$pane.ownerDocument.querySelector("#back-action");
    $back?.classList.toggle("disable", !this.page.navigationHistory.canGoBack());
  }

  zoomIn(): void {
    this.page.setZoomLevel(this.page.getZoomLevel() + 0.5);
  }

  zoomOut(): void {
    this.page.setZoomLevel(this.page.getZoomLevel() - 0.5);
  }

  zoomActualSize(): void {
    this.page.setZoomLevel(0);
  }

  setAudioMuted(muted: boolean): void {
    this.page.setAudioMuted(muted);
  }

  logOut(): void {
    this.send("logout");
  }

  showKeyboardShortcuts(): void {
    this.send("show-keyboard-shortcuts");
    this.focus();
  }

  showNotificationSettings(): void {
    this.send("show-notification-settings");
    this.focus();
  }

  openDevTools(): void {
    this.page.openDevTools();
  }

  /** Show another page (the connection-error page) in the view; the organization's url stays as it was. */
  loadPage(address: string): void {
    this.page.loadURL(address).catch((error: unknown) => console.warn(`Could not load ${address}:`, error));
  }

  setUnsupportedMessage(message: string | undefined): void {
    const banner = this.banner();
    const text = banner.querySelector(".webview-unsupported-message") as HTMLElement;
    text.textContent = message ?? "";
    banner.hidden = !message || this.unsupportedDismissed;
  }

  send<K extends keyof RelayedToView>(channel: K, ...args: RelayedToView[K]): void {
    this.platform.ipc.forwardToPage(this.viewId, channel, ...args);
  }

  getBadgeCount(title: string): number {
    return getBadgeCount(title);
  }
}
