/** A fresh stand-in of a started app and a data folder for each update test, and the general log's lines. */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { app, resetStandIn, setPlatformFolders } from "../../../headless/control";
import { configurePlatformFolders } from "../../../src/node/platformFolders";
import { initPlatformLog } from "../../../src/main/system/platformLog";
import { resetInstallerStateForTest } from "../../../src/main/updates/installer";

export interface UpdateFixture {
  root: string;
  updatesFolder: string;
  /** The general log's lines so far, without their time stamps: "info Update download 10%". */
  log(): string[];
  cleanup(): void;
}

export function makeUpdateFixture(): UpdateFixture {
  resetStandIn();
  // The client checks for updates only once it has started.
  app.fireReady();
  resetInstallerStateForTest();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-updates-"));
  setPlatformFolders(root);
  configurePlatformFolders({
    appData: root,
    temp: path.join(root, "tmp"),
    downloads: path.join(root, "Downloads"),
    home: path.join(root, "home"),
  });
  initPlatformLog();
  const logFile = path.join(root, "Parlune", "logs", "main.log");
  return {
    root,
    updatesFolder: path.join(root, "Parlune", "updates"),
    log: () =>
      fs.existsSync(logFile)
        ? fs
            .readFileSync(logFile, "utf8")
            .split("\n")
            .filter(Boolean)
            .map((line) => line.replace(/^\[[^\]]*\] \[(\w+)\] /, "$1 "))
        : [],
    cleanup: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}
