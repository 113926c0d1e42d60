/**
 * What the page's handlers may ask of the page: its controls, the platform pieces they use, and the tab
 * list's readings and commands. The handlers depend on this and not on the controller's class, so the
 * controller can import them without an import circle.
 */
import type { IpcClient } from "../../common/ipcClient";
import type { ServerConfig } from "../../common/serverConfig";
import type { TextClipboard } from "../platform/clipboard";
import type { PageDialogs } from "../platform/dialogs";
import type { PopupMenu } from "../platform/popupMenu";
import type { ServerTab } from "../tabs/serverTab";
import type { WebView } from "../webView/webView";
import type { BuiltInPageName } from "../../common/builtInPages";
import type { CloseButtonMode, SettingsPage, Theme } from "./builtInPages";
import type { PageControls } from "./controls";
import type { AnyTab } from "./tabSummary";

/** The platform pieces a handler uses directly. */
export interface PagePlatform {
  ipc: IpcClient;
  dialogs: PageDialogs;
  clipboard: TextClipboard;
  popupMenu: PopupMenu;
  openBrowser(url: string): void;
  playDing(): void;
  createCanvas(width: number, height: number): HTMLCanvasElement;
}

export interface PageController {
  readonly $: PageControls;
  readonly deps: PagePlatform;
  /** The theme the main process last sent; the built-in pages are drawn in it. */
  theme: Theme;
  /** The tabs by index; a closed built-in page leaves its slot empty. */
  readonly tabs: readonly (AnyTab | undefined)[];
  /** The open settings page, if any. */
  readonly preferenceView: SettingsPage | undefined;

  organizations(): ServerConfig[];
  activeTab(): AnyTab | undefined;
  /** The active tab's view, or undefined while a built-in page is active or the view failed. */
  activeServerView(): Promise<WebView | undefined>;
  serverTabs(): ServerTab[];
  /** The active organization's address, or "" while a built-in page is active. */
  getCurrentActiveServer(): string;
  isLoggedIn(index: number): Promise<boolean>;

  activateTab(index: number): void;
  /** Activate a tab the user chose and store it as the one to show at the next start. */
  activateLastTab(index: number): void;
  sendMenuUpdate(): void;
  /** Open a built-in page in front; a section is for a page that has them (Settings' "General" by default). */
  openPage(name: BuiltInPageName, section?: string): Promise<void>;
  toggleCloseBtn(show: boolean, mode?: CloseButtonMode): void;

  reloadView(): Promise<void>;
  reloadActiveTab(): Promise<void>;
  reloadCurrentView(): void;
  loadProxy(): Promise<void>;
  toggleSidebar(show: boolean): void;
  toggleFrameMenu(autoHide: boolean): void;
}
