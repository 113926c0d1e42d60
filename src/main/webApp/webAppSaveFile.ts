/**
 * The web application's file saving: the file's data is fetched and written into the download folder,
 * or where the user chose, always under the last component of the proposed name.
 */
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as WebReadableStream } from "node:stream/web";
import { app, dialog, Notification, shell } from "electron";
import { showNotification } from "../system/shownNotifications";
import { getConfigItem } from "../../node/settingsStore";
import { t } from "../../node/translation";
import { isStorageFailure, writeFailed, writeWorked } from "../../node/writeFailures";
import { mainWindowRef } from "../ipc/mainWindowRef";
import { webAppState } from "./webAppState";
import { appIconPath } from "../window/mainWindow";
import { automaticSavePath, portableFileName } from "../webContents/downloadTarget";
import { fetchWebAppContent } from "./webAppContent";
import type { Payload } from "../../common/webAppActions";

/** The last component of a name in either separator style; folder parts never reach the file system. */
export function lastNameComponent(fileName: string): string | undefined {
  const name = fileName.split(/[\\/]/).pop() ?? "";
  return name === "" || name === "." || name === ".." ? undefined : name;
}

async function chooseTarget(proposed: string): Promise<string | undefined> {
  // Unlike link downloads, true here means saving without asking.
  if (getConfigItem("promptDownload", false)) return proposed;
  const win = mainWindowRef.current;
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
    if (webAppState.embeddedView) shell.showItemInFolder(target);
  });
  showNotification(notification);
}

/** Whether anything at all lies under the name, a link (even a dangling one) included. */
function taken(file: string): boolean {
  try {
    fs.lstatSync(file);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where the file really goes: the chosen name while it is free or a regular file to replace, another
 * name beside it (as for a name taken) when a link, a folder or anything else lies there, so that
 * nothing is written through a link into a file elsewhere and nothing but a file is ever replaced.
 */
function finalTarget(chosen: string): string {
  let stats: fs.Stats;
  try {
    stats = fs.lstatSync(chosen);
  } catch {
    return chosen;
  }
  if (stats.isFile()) return chosen;
  return automaticSavePath(path.dirname(chosen), path.basename(chosen), taken);
}

/**
 * The body goes to a new file of its own beside the target (created exclusively, so never through a
 * link) and is then renamed onto it: a rename replaces the name alone, so a hard link or a link put
 * there meanwhile keeps its own content, and a reader never sees half a file.
 */
async function writeBeside(chosen: string, body: ReadableStream<Uint8Array> | null): Promise<string> {
  const folder = path.dirname(chosen);
  await fs.promises.mkdir(folder, { recursive: true });
  const partial = path.join(folder, `.${path.basename(chosen)}.${randomUUID()}.part`);
  try {
    const source = body ? Readable.fromWeb(body as WebReadableStream<Uint8Array>) : Readable.from([]);
    await pipeline(source, fs.createWriteStream(partial, { flags: "wx" }));
    const target = finalTarget(chosen);
    await fs.promises.rename(partial, target);
    return target;
  } catch (error) {
    // What failed is what the user hears of, not a removal that the same disk refuses too.
    await fs.promises.rm(partial, { force: true }).catch(() => undefined);
    throw error;
  }
}

export async function saveFile(payload: Payload<"save-file">): Promise<void> {
  const name = lastNameComponent(payload.fileName);
  if (!name) {
    console.error("Error saving file:", new Error(`No file name in "${payload.fileName}"`));
    return;
  }
  const folder = getConfigItem("downloadsPath", app.getPath("downloads"));
  const chosen = await chooseTarget(path.join(folder, portableFileName(name)));
  if (!chosen) return;
  try {
    const response = await fetchWebAppContent(payload.content);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const target = await writeBeside(chosen, response.body);
    writeWorked(chosen);
    notifyDownloaded(target);
  } catch (error) {
    // A folder that cannot take the file is the user's to know of, once per file and kind of failure.
    if (isStorageFailure(error)) writeFailed(chosen, error);
    else console.error("Error saving file:", error);
  }
}
