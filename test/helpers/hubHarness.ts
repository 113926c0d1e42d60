/**
 * The main process's hub in the stand-in, without the rest of start-up: a main window whose page talks
 * through its own ipcRenderer, the organization session, and organization views created on demand.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { vi } from "vitest";
import {
  app,
  ipcMain,
  resetStandIn,
  session,
  setPlatform,
  setPlatformFolders,
  StandInBrowserWindow,
  StandInWebContents,
  type OperatingSystem,
} from "../../headless/control";
import { StandInIpcRenderer } from "../../headless/electron/ipc";
import { readAdminConfig, useAdminConfigPath } from "../../src/node/adminConfig";
import { configurePlatformFolders } from "../../src/node/platformFolders";
import { installPlatformHooks } from "../../src/node/platformHooks";
import { getConfigItem } from "../../src/node/settingsStore";
import type { ToMain } from "../../src/common/ipcMap";
import { ORG_PARTITION } from "../../src/common/orgPartition";
import { mainWindowRef } from "../../src/main/ipc/mainWindowRef";
import { orgSessionRef } from "../../src/main/webContents/orgSession";
import { mainPageAddress } from "../../src/main/ipc/ownPages";
import { BUILT_IN_SERVER_URL } from "../../src/common/buildConfig";
import { registerHubHandlers, registerSpellCheckerHandler } from "../../src/main/messageHub";
import { installWebContentsPolicy } from "../../src/main/webContents/policy";
import { fullReloadState, watchForFullReloadEnd } from "../../src/main/webApp/fullReload";
import { webAppState } from "../../src/main/webApp/webAppState";
import { badgeState } from "../../src/main/system/appBadge";
import { dockBounce, quitState } from "../../src/main/window/mainWindow";
import { registerWebAppActionHandler, setEmbeddedWebAppView } from "../../src/main/webApp/webAppActions";

export interface OrgView {
  contents: StandInWebContents;
  ipc: StandInIpcRenderer;
  /** Resolves once the main process has handled the message. */
  send<K extends keyof ToMain>(channel: K, ...args: ToMain[K]): Promise<void>;
}

export interface Hub {
  root: string;
  downloads: string;
  cache: string;
  win: StandInBrowserWindow;
  page: StandInWebContents;
  orgSession: ReturnType<typeof session.fromPartition>;
  /** The main page sends a message, as its IPC client would; resolves once the main process has handled it. */
  fromPage<K extends keyof ToMain>(channel: K, ...args: ToMain[K]): Promise<void>;
  /** A new organization view, at an address (the built-in organization's by default), as start-up records one. */
  openView(address?: string): Promise<OrgView>;
  settings(): Record<string, unknown>;
  writeSettings(values: Record<string, unknown>): void;
  writeAdminConfig(values: Record<string, unknown>): void;
  cleanup(): void;
}

export interface HubOptions {
  platform?: OperatingSystem;
  settings?: Record<string, unknown>;
  admin?: Record<string, unknown>;
}

/** Sends as a page does; a listener added now runs after the client's own, so it marks the message handled. */
function sendAndArrive(ipc: StandInIpcRenderer, channel: string, args: unknown[]): Promise<void> {
  const arrived = new Promise<void>((resolve) => ipcMain.once(channel, () => resolve()));
  ipc.send(channel, ...args);
  return arrived;
}

/** The address of the client's own main page, which the main window shows. */
export function mainPageUrl(): string {
  return pathToFileURL(mainPageAddress()).href;
}

export async function startHub(options: HubOptions = {}): Promise<Hub> {
  resetStandIn();
  if (options.platform) setPlatform(options.platform);
  // The main process's windows come after ready, as in Electron.
  app.fireReady();
  for (const level of ["log", "debug", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-hub-"));
  const folders = {
    appData: root,
    temp: path.join(root, "tmp"),
    downloads: path.join(root, "Downloads"),
    home: path.join(root, "home"),
  };
  setPlatformFolders(root, folders);
  configurePlatformFolders(folders);
  const adminFile = path.join(root, "admin", "global_config.json");
  const settingsFile = path.join(root, "Parlune", "config", "settings.json");
  const writeJson = (file: string, values: Record<string, unknown>): void => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, JSON.stringify(values, null, 4));
  };
  if (options.admin) writeJson(adminFile, options.admin);
  useAdminConfigPath(adminFile);
  readAdminConfig();
  installPlatformHooks({ showErrorBox: () => undefined, reportException: () => undefined });
  writeJson(settingsFile, options.settings ?? {});
  getConfigItem("dnd", false);

  mainWindowRef.current = undefined;
  quitState.quitting = false;
  fullReloadState.inProgress = false;
  Object.assign(webAppState, { embeddedView: undefined, lastTheme: "light" });
  badgeState.count = undefined;
  dockBounce.id = undefined;
  orgSessionRef.current = undefined;
  installWebContentsPolicy();
  const orgSession = session.fromPartition(ORG_PARTITION);
  orgSessionRef.current = orgSession as unknown as Electron.Session;
  const win = new StandInBrowserWindow({ show: false, title: "Parlune" });
  mainWindowRef.current = win as unknown as Electron.BrowserWindow;
  await win.loadURL(mainPageUrl());
  const pageIpc = new StandInIpcRenderer(win.webContents);

  registerSpellCheckerHandler();
  registerHubHandlers();
  registerWebAppActionHandler();

  return {
    root,
    downloads: folders.downloads,
    cache: path.join(folders.temp, "parlune-temp"),
    win,
    page: win.webContents,
    orgSession,
    fromPage: (channel, ...args) => sendAndArrive(pageIpc, channel, args),
    async openView(address = `${new URL(BUILT_IN_SERVER_URL).origin}/`) {
      const contents = new StandInWebContents("webview", orgSession);
      contents.hostWebContents = win.webContents;
      setEmbeddedWebAppView(contents as unknown as Electron.WebContents);
      watchForFullReloadEnd(contents as unknown as Electron.WebContents);
      // Nobody serves the organization's address here: the view ends on the platform's error page for it,
      // still at that address, which is all the main process's rules look at.
      await contents.loadURL(address).catch(() => undefined);
      const ipc = new StandInIpcRenderer(contents);
      return { contents, ipc, send: (channel, ...args) => sendAndArrive(ipc, channel, args) };
    },
    settings: () => JSON.parse(fs.readFileSync(settingsFile, "utf8")) as Record<string, unknown>,
    writeSettings: (values) => writeJson(settingsFile, values),
    writeAdminConfig: (values) => writeJson(adminFile, values),
    cleanup() {
      vi.restoreAllMocks();
      resetStandIn();
      useAdminConfigPath(undefined);
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
