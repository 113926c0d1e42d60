/** Everything the controller needs from outside the page; the page passes the platform's, tests their own. */
import type { ServerConfig } from "../../common/serverConfig";
import type { ProxyTarget } from "../platform/session";
import type { MainPageHandle } from "../platform/webContents";
import type { WakeSignals } from "../webView/wakeSignals";
import type { WebView, WebViewProperties } from "../webView/webView";
import type { BuiltInPageFactories } from "./builtInPages";
import type { PagePlatform } from "./pageController";
import type { PageHooks } from "./pageHooks";

export interface ServerManagerDeps extends PagePlatform {
  orgSession(): ProxyTarget;
  mainPage: MainPageHandle;
  createWebView(properties: WebViewProperties): Promise<WebView>;
  /** The bridge script's address, run ahead of every organization page. */
  preload: string;
  /** The address of the connection-error page. */
  networkPage: string;
  isOnline(url: string): Promise<boolean>;
  /** When the server checks of an unreachable organization wait, and when they go on at once. */
  wakeUps?: WakeSignals;
  pages: BuiltInPageFactories;
  hooks: PageHooks;
  /** The organization list and the entry the server tabs are built from; the built-in ones by default. */
  getDomains?(): ServerConfig[];
  builtInOrganizations?(): ServerConfig[];
}
