import path from "node:path";
import type { DownloadItem, WebContents } from "electron";
import { getConfigItem } from "../../node/settingsStore";
import { automaticSavePath, safeFileName } from "./downloadTarget";

export type DownloadEndState = "cancelled" | "interrupted";

/**
 * Download an address through the page's session into a folder. Exactly one of the callbacks is called,
 * once: with the saved path and file name, or with the state the download ended in.
 */
export function downloadFile(
  page: WebContents,
  url: URL,
  folder: string,
  completed: (savedPath: string, fileName: string) => void,
  failed: (state: DownloadEndState) => void,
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
  failed: (state: DownloadEndState) => void;
  interrupted: () => void;
}

function watchDownload(item: DownloadItem, watch: DownloadWatch): void {
  const onUpdated = (_event: Electron.Event, state: "progressing" | "interrupted"): void => {
    if (state === "interrupted") watch.interrupted();
    // A paused download would hold its file open for ever: nothing in the client resumes it.
    else if (item.isPaused()) item.cancel();
  };
  item.on("updated", onUpdated);
  item.once("done", (_event, state) => {
    item.removeListener("updated", onUpdated);
    if (state === "completed") {
      const savedPath = item.getSavePath();
      watch.completed(savedPath, path.basename(savedPath));
      return;
    }
    console.log("Download failed state:", state);
    watch.failed(state);
  });
}
