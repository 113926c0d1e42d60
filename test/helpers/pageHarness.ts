/**
 * One main page for the page tests, in this test's happy-dom document: a fresh data folder, the main
 * window of the stand-in with its page bound to ipcRenderer, the webview guard and the stand-in's
 * `<webview>` tag, the page's layout, and a `ServerManagerView` on the platform's own modules with
 * the organization list pointed at a local server. What the page sends to the main process is recorded.
 */
import { createCanvas } from "@napi-rs/canvas";
import { ipcMain } from "../../headless/control";
import { initialize as initializeRemote, enable as enableRemote } from "../../headless/remote/main";
import { installWebviewTag } from "../../headless/webview";
import { StandInWebContents } from "../../headless/electron/webContents";
import type { ServerConfig } from "../../src/common/serverConfig";
import type { SettingKey, Settings } from "../../src/common/settingsSchema";
import { setConfigItem } from "../../src/node/settingsStore";
import { guardWebviews } from "../../src/main/webContents/webviewGuard";
import { BUILT_IN_ICON } from "../../src/renderer/organizations/builtInOrganization";
import { pageLayout } from "../../src/renderer/serverManager/layout";
import { platformDeps } from "../../src/renderer/serverManager/platformDeps";
import { ServerManagerView } from "../../src/renderer/serverManager/serverManagerView";
import type { ServerManagerDeps } from "../../src/renderer/serverManager/serverManagerDeps";
import type { BuiltInPage, SettingsPage, Theme } from "../../src/renderer/serverManager/builtInPages";
import type { PopupItem } from "../../src/renderer/platform/popupMenu";
import { startClient, type Client } from "./organizationsHarness";

export interface SentToMain {
  channel: string;
  args: unknown[];
}

/** A settings page that remembers what it was asked to show and whether it was discarded. */
export interface RecordedSettingsPage extends SettingsPage {
  theme: Theme;
  sections: string[];
  destroyed: boolean;
}

export interface Page {
  client: Client;
  view: ServerManagerView;
  deps: ServerManagerDeps;
  sent: SentToMain[];
  /** Every settings page built, in order. */
  settingsPages: RecordedSettingsPage[];
  aboutPages: (BuiltInPage & { theme: Theme })[];
  /** The items of the last pop-up menu. */
  popups: PopupItem[][];
  sentOn(channel: string): unknown[][];
  cleanUp(): void;
}

export const MAIN_CHANNELS = [
  "update-menu",
  "unread-count",
  "save-last-tab",
  "reload-full-app",
  "permission-callback",
  "update-taskbar-icon",
  "webapp-menu-action",
  "forward-message",
  "forward-to",
  "minimize",
  "toggle-maximize",
  "close-window",
] as const;

export function organization(url: string, alias = "Chat"): ServerConfig {
  return { url, alias, icon: BUILT_IN_ICON, orvaneVersion: "1.0.0", orvaneFeatureLevel: 0 };
}

export interface PageOptions {
  /** The organizations shown; none gives an empty organization list. */
  organizations?: ServerConfig[];
  isWindow?: boolean;
  /** Settings stored before the page loads. */
  settings?: Partial<Settings>;
}

export function openPage(options: PageOptions = {}): Page {
  const client = startClient();
  for (const [key, value] of Object.entries(options.settings ?? {}))
    setConfigItem(key as SettingKey, value as never);
  initializeRemote();
  enableRemote(client.window.webContents);
  guardWebviews(client.window.webContents as unknown as Electron.WebContents);
  installWebviewTag(window as never, client.window.webContents as StandInWebContents);
  document.body.innerHTML = pageLayout(options.isWindow ?? true).html;

  const sent: SentToMain[] = [];
  for (const channel of MAIN_CHANNELS) {
    ipcMain.on(channel, (_event: unknown, ...args: unknown[]) => sent.push({ channel, args }));
  }
  const settingsPages: RecordedSettingsPage[] = [];
  const aboutPages: (BuiltInPage & { theme: Theme })[] = [];
  const popups: PopupItem[][] = [];
  const organizations = options.organizations ?? [];
  const deps: ServerManagerDeps = {
    ...platformDeps(document),
    createCanvas: (width, height) => createCanvas(width, height) as unknown as HTMLCanvasElement,
    popupMenu: (items) => void popups.push(items),
    getDomains: () => organizations.map((server) => ({ ...server })),
    builtInOrganizations: () => organizations.map((server) => ({ ...server })),
    pages: {
      Settings: async (theme) => {
        const $view = document.createElement("div");
        $view.className = "settings-page";
        const page: RecordedSettingsPage = {
          $view,
          theme,
          sections: [],
          destroyed: false,
          handleNavigation(section) {
            page.sections.push(section);
          },
          destroy() {
            page.destroyed = true;
          },
        };
        settingsPages.push(page);
        return page;
      },
      About: async (theme) => {
        const $view = document.createElement("div");
        $view.className = "about-page";
        const page = { $view, theme };
        aboutPages.push(page);
        return page;
      },
    },
  };
  const view = new ServerManagerView(deps, document);
  return {
    client,
    view,
    deps,
    sent,
    settingsPages,
    aboutPages,
    popups,
    sentOn: (channel) => sent.filter((message) => message.channel === channel).map((message) => message.args),
    cleanUp() {
      view.destroyView();
      document.body.replaceChildren();
      client.cleanUp();
    },
  };
}
