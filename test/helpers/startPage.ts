/**
 * The one way to start a page test's client, at one of six scopes:
 * - "organizations": a fresh data folder, the main window with its page bound to ipcRenderer and the
 *   server requests registered in the main process;
 * - "settings": that client with the main process's message hub, for the settings page built in this
 *   realm's DOM;
 * - "mainPage": the built main page in the hidden main window with the message hub, for the tray, the
 *   context menu, About and the title bar;
 * - "serverManager": the main page's layout with a `ServerManagerView` on the given organizations;
 * - "views": that page started on demo organizations, with each organization's view at hand;
 * - "bridge": one organization view's window with the bridge started in it.
 * Each scope's module is loaded only when asked for, and is the same module instance that the test's own
 * imports see, so a test loads nothing it does not start. A test that fakes the clock before it starts
 * imports the scope's harness itself: the DOM library keeps the timers it finds when it loads.
 */
import type { BridgeHarness } from "../bridge/bridgeHarness";
import type { MainPage, MainPageOptions } from "./mainPageRealm";
import type { Client } from "./organizationsHarness";
import type { Page, PageOptions } from "./pageHarness";
import type { SettingsClient, SettingsOptions } from "./settingsHarness";
import type { Views, ViewsOptions } from "./viewsHarness";

export type { BridgeHarness } from "../bridge/bridgeHarness";
export type { MainPage, MainPageOptions } from "./mainPageRealm";
export type { Client } from "./organizationsHarness";
export type { Page, PageOptions } from "./pageHarness";
export type { SettingsClient, SettingsOptions } from "./settingsHarness";
export type { Views, ViewsOptions } from "./viewsHarness";

type Scoped<S extends string, O = object> = O & { scope: S };

export function startPage(options: Scoped<"organizations">): Promise<Client>;
export function startPage(options: Scoped<"settings", SettingsOptions>): Promise<SettingsClient>;
export function startPage(options: Scoped<"mainPage", MainPageOptions>): Promise<MainPage>;
export function startPage(options: Scoped<"serverManager", PageOptions>): Promise<Page>;
/** `count` demo organizations, each in a tab of its own. */
export function startPage(options: Scoped<"views", ViewsOptions & { count: number }>): Promise<Views>;
/** The view's window shows `url` ("https://chat.example.com/login/" unless given). */
export function startPage(options: Scoped<"bridge", { url?: string }>): Promise<BridgeHarness>;
export async function startPage(
  options:
    | Scoped<"organizations">
    | Scoped<"settings", SettingsOptions>
    | Scoped<"mainPage", MainPageOptions>
    | Scoped<"serverManager", PageOptions>
    | Scoped<"views", ViewsOptions & { count: number }>
    | Scoped<"bridge", { url?: string }>,
): Promise<Client | SettingsClient | MainPage | Page | Views | BridgeHarness> {
  switch (options.scope) {
    case "organizations":
      return (await import("./organizationsHarness")).startClient();
    case "settings": {
      const { scope: _scope, ...settings } = options;
      return (await import("./settingsHarness")).startSettingsClient(settings);
    }
    case "mainPage": {
      const { scope: _scope, ...mainPage } = options;
      return (await import("./mainPageRealm")).startMainPage(mainPage);
    }
    case "serverManager": {
      const { scope: _scope, ...page } = options;
      return (await import("./pageHarness")).openPage(page);
    }
    case "views": {
      const { scope: _scope, count, ...views } = options;
      return (await import("./viewsHarness")).startViews(count, views);
    }
    case "bridge":
      return (await import("../bridge/bridgeHarness")).startTestBridge(options.url);
  }
}
