/**
 * One client for the settings page tests: the organization tests' client (data folder, main window, server
 * requests), with the main window showing the main page and the main process's message hub, so that what
 * the settings page sends arrives where it would in the client. The page is built in this realm's DOM.
 */
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { vi } from "vitest";
import { enable, initialize } from "@electron/remote/main";
import { dialogRecord, session, setPlatform, type OperatingSystem } from "../../headless/control";
import { ORG_PARTITION } from "../../src/common/orgPartition";
import { registerHubHandlers, registerSpellCheckerHandler } from "../../src/main/messageHub";
import { registerSignIn } from "../../src/main/network/signIn";
import { orgSessionRef } from "../../src/main/webContents/orgSession";
import { mainPageAddress } from "../../src/main/ipc/ownPages";
import { readAdminConfig } from "../../src/node/adminConfig";
import { PreferenceView, type SettingsTheme } from "../../src/renderer/pages/settings/preferenceView";
import type { NavigationItem } from "../../src/renderer/pages/settings/preferenceNavigation";
import { settingsEnvironment } from "../../src/renderer/pages/settings/settingsPlatform";
import { startClient, type Client } from "./organizationsHarness";

export interface SettingsClient extends Client {
  settingsFile: string;
  /** The settings file's content as JSON. */
  settings(): Record<string, unknown>;
  writeSettings(values: Record<string, unknown>): void;
  writeAdmin(values: Record<string, unknown>): void;
  /** The settings page, built and put into the document, showing a section. */
  openPage(section?: NavigationItem, theme?: SettingsTheme): Promise<PreferenceView>;
  /** What the main page was sent on a channel, as argument lists. */
  sentToPage(channel: string): unknown[][];
}

export interface SettingsOptions {
  platform?: OperatingSystem;
  settings?: Record<string, unknown>;
  admin?: Record<string, unknown>;
}

export async function startSettingsClient(options: SettingsOptions = {}): Promise<SettingsClient> {
  const client = startClient();
  if (options.platform) setPlatform(options.platform);
  for (const level of ["log", "debug", "info", "warn"] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  const settingsFile = path.join(client.dataFolder, "config", "settings.json");
  const writeJson = (file: string, values: Record<string, unknown>): void => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, JSON.stringify(values, null, 4));
  };
  writeJson(settingsFile, options.settings ?? {});
  if (options.admin) writeJson(client.adminFile, options.admin);
  readAdminConfig();

  orgSessionRef.current = session.fromPartition(ORG_PARTITION) as unknown as Electron.Session;
  // The window shows the main page's address from here on; whether a build of it is on disk does not matter.
  client.window.loadURL(pathToFileURL(mainPageAddress()).href).catch(() => undefined);
  initialize();
  enable(client.window.webContents as unknown as Electron.WebContents);
  registerHubHandlers();
  registerSignIn();
  registerSpellCheckerHandler();
  dialogRecord.reset();

  const views: PreferenceView[] = [];
  return {
    ...client,
    settingsFile,
    settings: () => JSON.parse(fs.readFileSync(settingsFile, "utf8")) as Record<string, unknown>,
    writeSettings: (values) => writeJson(settingsFile, values),
    writeAdmin: (values) => writeJson(client.adminFile, values),
    async openPage(section = "General", theme = "light") {
      const view = await PreferenceView.create(theme, settingsEnvironment({ platform: process.platform }));
      document.body.replaceChildren(view.view);
      view.handleNavigation(section);
      views.push(view);
      return view;
    },
    sentToPage: (channel) => client.window.webContents.sentOn(channel),
    cleanUp() {
      for (const view of views) view.destroy();
      document.body.replaceChildren();
      orgSessionRef.current = undefined;
      vi.restoreAllMocks();
      client.cleanUp();
    },
  };
}

export { settle } from "./turns";
