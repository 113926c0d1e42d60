/**
 * The web application's file saving: the file's data is fetched and written into the download folder,
 * or where the user chose, always under the last component of the proposed name.
 */
import fs from "node:fs";
import path from "node:path";
import { app, dialog, Notification, shell } from "electron";
import { showNotification } from "../system/shownNotifications";
import { getConfigItem } from "../../node/settingsStore";
import { t } from "../../node/translation";
import { appState } from "../window/appState";
import { appIconPath } from "../window/mainWindow";
import { portableFileName } from "../webContents/downloadTarget";
import type { Payload } from "./webAppSchemas";

/** The last component of a name in either separator style; folder parts never reach the file system. */
export function lastNameComponent(fileName: string): string | undefined {
  const name = fileName.split(/[\\/]/).pop() ?? "";
  return name === "" || name === "." || name === ".." ? undefined : name;
}

async function chooseTarget(proposed: string): Promise<string | undefined> {
  // Unlike link downloads, true here means saving without asking.
  if (getConfigItem("promptDownload", false)) return proposed;
  const win = appState.mainWindow;
  const options = { defaultPath: proposed };
  const choice =
    win && !win.isDestroyed()
      ? await dialog.showSaveDialog(win, options)
      : await dialog.showSaveDialog(options);
  return choice.canceled || !choice.filePath ? undefined : choice.filePath;
}

function notifyDownloaded(target: string): void {
  const notification = new Notification({ title: t("Download Complete"), body: target, icon: appIconPath() });
  notification.on("click", () => {
    if (appState.embeddedWebAppView) shell.showItemInFolder(target);
  });
  showNotification(notification);
}

export async function saveFile(payload: Payload<"save-file">): Promise<void> {
  const name = lastNameComponent(payload.fileName);
  if (!name) {
    console.error("Error saving file:", new Error(`No file name in "${payload.fileName}"`));
    return;
  }
  const folder = getConfigItem("downloadsPath", app.getPath("downloads"));
  const target = await chooseTarget(path.join(folder, portableFileName(name)));
  if (!target) return;
  try {
    const response = await fetch(payload.content);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const bytes = Buffer.from(await response.arrayBuffer());
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await fs.promises.writeFile(target, bytes);
    notifyDownloaded(target);
  } catch (error) {
    console.error("Error saving file:", error);
  }
}
