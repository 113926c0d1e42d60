/**
 * One client for the organization tests: a fresh data folder, the main window with its page bound to
 * ipcRenderer, the server requests registered in the main process, and the page's dialog and report hooks.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { dialog } from "@electron/remote";
import {
  app,
  resetStandIn,
  setPlatformFolders,
  bindRenderer,
  StandInBrowserWindow,
} from "../../headless/control";
import { useAdminConfigPath } from "../../src/node/adminConfig";
import { configurePlatformFolders } from "../../src/node/platformFolders";
import { installPlatformHooks } from "../../src/node/platformHooks";
import { mainWindowRef } from "../../src/main/ipc/mainWindowRef";
import { registerServerRequestHandlers } from "../../src/main/organizations/serverRequests";
import { mainPageAddress } from "../../src/main/ipc/ownPages";
import { enable as enableRemote, initialize as initializeRemote } from "@electron/remote/main";

export interface Client {
  dir: string;
  dataFolder: string;
  window: StandInBrowserWindow;
  /** Exceptions the page handed to error reporting. */
  reported: unknown[];
  /** Where the administrator file of this client lies; absent unless a test writes it. */
  adminFile: string;
  /** What both processes wrote to "domain-util.log" so far. */
  domainLog(): string;
  cleanUp(): void;
}

export function startClient(): Client {
  resetStandIn();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-orgs-"));
  const folders = {
    appData: path.join(dir, "appData"),
    temp: path.join(dir, "temp"),
    downloads: path.join(dir, "Downloads"),
    home: path.join(dir, "home"),
  };
  setPlatformFolders(folders.appData, folders);
  configurePlatformFolders(folders);
  const dataFolder = path.join(folders.appData, "Parlune");
  fs.mkdirSync(path.join(dataFolder, "config"), { recursive: true });
  fs.mkdirSync(path.join(dataFolder, "Logs"));

  const adminFile = path.join(dir, "global_config.json");
  useAdminConfigPath(adminFile);

  // The main page exists only once the platform is ready, so its dialogs are shown as such.
  app.fireReady();
  const window = new StandInBrowserWindow({ show: false });
  mainWindowRef.current = window as unknown as Electron.BrowserWindow;
  // The main process answers only the client's own page; the address is in place as soon as the load starts.
  void window.loadFile(mainPageAddress()).catch(() => undefined);
  // The client's main process enables its page for the remote module; so does this stand-in for it.
  initializeRemote();
  enableRemote(window.webContents as unknown as Electron.WebContents);
  bindRenderer(window.webContents);
  registerServerRequestHandlers();

  const reported: unknown[] = [];
  installPlatformHooks({
    showErrorBox: (title, text) => dialog.showErrorBox(title, text),
    reportException: (e) => reported.push(e),
  });

  return {
    dir,
    dataFolder,
    window,
    reported,
    adminFile,
    domainLog: () => {
      const file = path.join(dataFolder, "Logs", "domain-util.log");
      return fs.existsSync(file) ? fs.readFileSync(file, "utf8") : "";
    },
    cleanUp() {
      mainWindowRef.current = undefined;
      useAdminConfigPath(undefined);
      resetStandIn();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
