/**
 * The main page's side of the client in one realm for page tests of the tray, the context menu, About and
 * the title bar: a fresh data folder with its settings file, the hidden main window showing the built main
 * page and bound to ipcRenderer (so the remote module's current window is that window), and the main
 * process's message hub.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { vi } from "vitest";
import {
  app,
  bindRenderer,
  messagesDelivered,
  resetStandIn,
  setPlatform,
  setPlatformFolders,
  StandInBrowserWindow,
  type OperatingSystem,
} from "../../headless/control";
import { createIpcClient, type IpcClient } from "../../src/common/ipcClient";
import type { ToPage } from "../../src/common/ipcMap";
import { sendToPage } from "../../src/main/ipc/ipc";
import { registerHubHandlers } from "../../src/main/messageHub";
import { registerWebAppActionHandler } from "../../src/main/webApp/webAppActions";
import { mainWindowRef } from "../../src/main/ipc/mainWindowRef";
import { quitState } from "../../src/main/window/mainWindow";
import { mainPageAddress } from "../../src/main/ipc/ownPages";
import { readAdminConfig, useAdminConfigPath } from "../../src/node/adminConfig";
import { configurePlatformFolders } from "../../src/node/platformFolders";
import { installPlatformHooks } from "../../src/node/platformHooks";
import { getConfigItem } from "../../src/node/settingsStore";
import { enable as enableRemote, initialize as initializeRemote } from "@electron/remote/main";

export interface MainPage {
  root: string;
  downloads: string;
  dataFolder: string;
  win: StandInBrowserWindow;
  /** The page's typed channel, as the page's own modules get it. */
  ipc: IpcClient;
  /** The main process asks the page something; resolves once it (and what it caused) was handled. */
  fromMain<K extends keyof ToPage>(channel: K, ...args: ToPage[K]): Promise<void>;
  settings(): Record<string, unknown>;
  cleanup(): void;
}

export interface MainPageOptions {
  platform?: OperatingSystem;
  settings?: Record<string, unknown>;
  /** Leave the console as it is (by default its lines are swallowed, and tests spy on them). */
  console?: boolean;
}

export async function startMainPage(options: MainPageOptions = {}): Promise<MainPage> {
  resetStandIn();
  if (options.platform) setPlatform(options.platform);
  // The main process's windows come after ready, as in Electron.
  app.fireReady();
  if (!options.console) {
    for (const level of ["log", "debug", "info", "warn", "error"] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
  }
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-page-"));
  const folders = {
    appData: root,
    temp: path.join(root, "tmp"),
    downloads: path.join(root, "Downloads"),
    home: path.join(root, "home"),
  };
  fs.mkdirSync(folders.downloads, { recursive: true });
  setPlatformFolders(root, folders);
  configurePlatformFolders(folders);
  const dataFolder = path.join(root, "Parlune");
  const settingsFile = path.join(dataFolder, "config", "settings.json");
  fs.mkdirSync(path.dirname(settingsFile), { recursive: true });
  fs.mkdirSync(path.join(dataFolder, "Logs"), { recursive: true });
  fs.writeFileSync(settingsFile, JSON.stringify(options.settings ?? {}, null, 4));
  useAdminConfigPath(path.join(root, "admin", "global_config.json"));
  readAdminConfig();
  installPlatformHooks({ showErrorBox: () => undefined, reportException: () => undefined });
  getConfigItem("dnd", false);

  const win = new StandInBrowserWindow({ show: false, title: "Parlune" });
  mainWindowRef.current = win as unknown as Electron.BrowserWindow;
  quitState.quitting = false;
  // The hub takes messages only from the client's own page, so the window shows it (the built one).
  await win.loadURL(pathToFileURL(mainPageAddress()).href);
  registerHubHandlers();
  registerWebAppActionHandler();
  // The client's main process enables its page for the remote module; so does this stand-in for it.
  initializeRemote();
  enableRemote(win.webContents as unknown as Electron.WebContents);
  const ipc = createIpcClient(bindRenderer(win.webContents));

  return {
    root,
    downloads: folders.downloads,
    dataFolder,
    win,
    ipc,
    async fromMain(channel, ...args) {
      sendToPage(win.webContents as unknown as Electron.WebContents, channel, ...args);
      await messagesDelivered();
    },
    settings: () => JSON.parse(fs.readFileSync(settingsFile, "utf8")) as Record<string, unknown>,
    cleanup() {
      vi.restoreAllMocks();
      mainWindowRef.current = undefined;
      resetStandIn();
      useAdminConfigPath(undefined);
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
