/** The factory reset: the data folder emptied after a confirmation, then the client quits. */
import fs from "node:fs";
import path from "node:path";
import { t } from "../../../node/translation";
import type { SettingsEnvironment } from "./settingsEnvironment";

/** The pause between emptying the data folder and quitting. */
export const QUIT_DELAY_MS = 1000;

/**
 * Empty a folder, keeping the folder itself. An entry the platform reports busy is skipped, so its folder
 * stays; any other failure stops the emptying there.
 */
export function emptyFolder(folder: string): void {
  for (const name of fs.readdirSync(folder)) {
    const entry = path.join(folder, name);
    try {
      if (fs.lstatSync(entry).isDirectory()) {
        emptyFolder(entry);
        if (fs.readdirSync(entry).length === 0) fs.rmdirSync(entry);
      } else {
        fs.unlinkSync(entry);
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EBUSY") throw error;
      console.log("Skip locked file:", entry);
    }
  }
}

export async function confirmFactoryReset(environment: SettingsEnvironment): Promise<void> {
  const answer = await environment.showMessageBox({
    type: "warning",
    message: t("Are you sure?"),
    detail: t("When the application restarts, it will be as if you have just downloaded the Parlune app."),
    buttons: [t("Yes"), t("No")],
    defaultId: 0,
  });
  if (answer !== 0) return;
  emptyFolder(environment.dataFolder());
  setTimeout(() => environment.messages.send("clear-app-settings"), QUIT_DELAY_MS);
}
