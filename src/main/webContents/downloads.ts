import fs from "node:fs";
import path from "node:path";
import type { DownloadItem, WebContents } from "electron";
import { getConfigItem } from "../../node/settingsStore";
import { isStorageFailure, writeFailed, writeWorked } from "../../node/writeFailures";
import { automaticSavePath, safeFileName } from "./downloadTarget";

export type DownloadEndState = "cancelled" | "interrupted";

/**
 * Download an address through the page's session into a folder. Exactly one of the callbacks is called,
 * once: with the saved path and file name, or with the state the download ended in. A download that its
 * folder could not take (a full disk, a read-only folder, an I/O error) has been told to the user already,
 * once per file and kind of failure, and ends as "interrupted" with `unsaved` set.
 */
export function downloadFile(
  page: WebContents,
  url: URL,
  folder: string,
  completed: (savedPath: string, fileName: string) => void,
  failed: (state: DownloadEndState, unsaved: boolean) => void,
): void {
  const session = page.session;
  // Several requests may be pending at once: each hook takes the first download of its own address that
  // no earlier hook has taken, and leaves the session's other downloads to the platform.
  const hook = (_event: Electron.Event, item: DownloadItem): void => {
    if (item.getURL() !== url.href || claimedItems.has(item)) return;
    claimedItems.add(item);
    session.removeListener("will-download", hook);
    const automatic = !getConfigItem("promptDownload", false);
    chooseTarget(item, folder, automatic);
    watchDownload(item, {
      completed,
      failed,
      interrupted: () => {
        console.log("Download interrupted, cancelling and fallback to dialog download.");
        item.cancel();
      },
      retry: () => {
        // An automatic save has not asked the user anything yet: the platform's own dialog offers a retry.
        if (automatic && !page.isDestroyed()) page.session.downloadURL(url.href);
      },
    });
  };
  session.on("will-download", hook);
  session.downloadURL(url.href);
}

const claimedItems = new WeakSet<DownloadItem>();

function chooseTarget(item: DownloadItem, folder: string, automatic: boolean): void {
  if (automatic) {
    item.setSavePath(automaticSavePath(folder, item.getFilename()));
  } else {
    item.setSaveDialogOptions({ defaultPath: path.join(folder, safeFileName(item.getFilename())) });
  }
}

interface DownloadWatch {
  completed: (savedPath: string, fileName: string) => void;
  failed: (state: DownloadEndState, unsaved: boolean) => void;
  interrupted: () => void;
  retry: () => void;
}

function watchDownload(item: DownloadItem, watch: DownloadWatch): void {
  // An interruption the client ends itself by cancelling: its end is told once the folder is checked.
  let interruptedWhileRunning = false;
  const onUpdated = (_event: Electron.Event, state: "progressing" | "interrupted"): void => {
    if (state === "interrupted") {
      interruptedWhileRunning = true;
      const savePath = item.getSavePath();
      const size = item.getTotalBytes();
      watch.interrupted();
      void tellIfUnsavable(savePath, size).then((unsaved) => {
        watch.retry();
        watch.failed("cancelled", unsaved);
      });
    }
    // A paused download would hold its file open for ever: nothing in the client resumes it.
    else if (item.isPaused()) item.cancel();
  };
  item.on("updated", onUpdated);
  item.once("done", (_event, state) => {
    item.removeListener("updated", onUpdated);
    if (state === "completed") {
      const savedPath = item.getSavePath();
      writeWorked(savedPath);
      watch.completed(savedPath, path.basename(savedPath));
      return;
    }
    console.log("Download failed state:", state);
    if (interruptedWhileRunning) return;
    if (state === "cancelled") return watch.failed(state, false);
    void tellIfUnsavable(item.getSavePath(), item.getTotalBytes()).then((unsaved) =>
      watch.failed(state, unsaved),
    );
  });
}

/**
 * The platform says only that a download was interrupted, not why; whether its folder is at fault is
 * asked of the folder itself: its free room against the file's size, then a byte written and removed.
 * A folder that takes them was not at fault (the connection broke, the server failed). A folder that
 * does not is told to the user, once per file and kind of failure; true then.
 */
async function tellIfUnsavable(savePath: string, size: number): Promise<boolean> {
  if (!savePath) return false;
  const failure = await storageFailureIn(path.dirname(savePath), size);
  if (!failure) return false;
  try {
    writeFailed(savePath, failure);
  } catch (error) {
    console.error("Telling of an unsaved download failed:", error);
  }
  return true;
}

const call = <T>(run: (done: (error: NodeJS.ErrnoException | null, value: T) => void) => void) =>
  new Promise<T>((resolve, reject) => run((error, value) => (error ? reject(error) : resolve(value))));

async function storageFailureIn(folder: string, size: number): Promise<Error | undefined> {
  try {
    const room = await call<fs.StatsFs>((done) => fs.statfs(folder, done));
    if (size > room.bavail * room.bsize) {
      return Object.assign(new Error(`ENOSPC: no space left on device for ${size} bytes`), {
        code: "ENOSPC",
      });
    }
  } catch {
    // A folder whose room cannot be asked for is tried with a write below.
  }
  const probe = path.join(folder, `.parlune-write-check-${process.pid}-${Date.now()}`);
  try {
    const fd = await call<number>((done) => fs.open(probe, "wx", done));
    try {
      await call<number>((done) => fs.write(fd, Buffer.from("x"), 0, 1, 0, done));
    } finally {
      await call<void>((done) => fs.close(fd, (error) => done(error, undefined)));
    }
  } catch (error) {
    return isStorageFailure(error) ? (error as Error) : undefined;
  } finally {
    await call<void>((done) => fs.rm(probe, { force: true }, (error) => done(error, undefined))).catch(
      () => undefined,
    );
  }
  return undefined;
}
