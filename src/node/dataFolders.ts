import fs from "node:fs";
import path from "node:path";
import { clearLeftoverTemporaries } from "./documentFile";
import { openWaitingLoggers } from "./logger";
import { configFolder, dataFolder, logsFolder } from "./platformFolders";

/** Files of the older flat layout that move into "config", in the order they are moved. */
const MIGRATED_FILES = ["domain.json", "settings.json", "updates.json"];

let done = false;

/**
 * Create the data folder layout, once per process, before any logger or store touches it. The first
 * creation of "config" moves the files of the older flat layout into it; the old window geometry is
 * dropped rather than moved.
 */
export function initSetUp(): void {
  if (done) return;
  const data = dataFolder();
  // One level only: the parent is the platform's, and a missing one means the platform is not usable.
  if (!fs.existsSync(data)) fs.mkdirSync(data);
  if (!fs.existsSync(logsFolder())) fs.mkdirSync(logsFolder());
  const config = configFolder();
  if (!fs.existsSync(config)) {
    fs.mkdirSync(config);
    for (const name of MIGRATED_FILES) {
      const old = path.join(data, name);
      if (!fs.existsSync(old)) continue;
      fs.copyFileSync(old, path.join(config, name));
      fs.unlinkSync(old);
    }
    fs.rmSync(path.join(data, "window-state.json"), { force: true });
  }
  clearLeftoverTemporaries(config);
  clearLeftoverTemporaries(logsFolder());
  done = true;
  openWaitingLoggers();
}

/** Let the set-up run again in this process; tests use it between data folders. */
export function resetSetUp(): void {
  done = false;
}
