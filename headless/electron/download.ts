import { EventEmitter } from "node:events";
import fs from "node:fs";
import http from "node:http";
import https from "node:https";
import path from "node:path";
import { dialog } from "./dialog";
import { journal } from "./journal";
import { platformPath } from "./paths";

type DownloadItemSubset = Pick<
  Electron.DownloadItem,
  | "setSavePath"
  | "getSavePath"
  | "setSaveDialogOptions"
  | "getSaveDialogOptions"
  | "pause"
  | "isPaused"
  | "resume"
  | "canResume"
  | "cancel"
  | "getURL"
  | "getFilename"
  | "getMimeType"
  | "getTotalBytes"
  | "getReceivedBytes"
  | "getState"
>;

type State = ReturnType<Electron.DownloadItem["getState"]>;

/** Who receives a new download: the session's "will-download" listeners, as Electron calls them. */
export interface DownloadHost {
  emit(event: "will-download", ...args: unknown[]): boolean;
  getUserAgent(): string;
}

/** What the response said before the item was handed out; a failure means no body can come. */
type Arrival = { ok: true; response: http.IncomingMessage } | { ok: false };

const started: StandInDownloadItem[] = [];

/** Every download the stand-in started, in order; a test pauses or watches one from here. */
export const downloadRecord = {
  items: started,
  reset(): void {
    for (const item of started) item.abandon();
    started.length = 0;
  },
};

/**
 * A download in progress: the HTTP body of its address really streams to a file beside the save path,
 * renamed to it once whole.
 */
export class StandInDownloadItem extends EventEmitter implements DownloadItemSubset {
  savePath = "";
  private state: State = "progressing";
  private paused = false;
  private received = 0;
  private dialogOptions: Electron.SaveDialogOptions = {};
  private response: http.IncomingMessage | undefined;
  private file: fs.WriteStream | undefined;
  /** The file the transfer created, until it completes. */
  private partial: string | undefined;

  constructor(
    private readonly url: string,
    private readonly filename: string,
    private readonly mimeType: string,
    private readonly totalBytes: number,
  ) {
    super();
  }

  setSavePath(savePath: string): void {
    this.savePath = savePath;
  }

  getSavePath(): string {
    return this.savePath;
  }

  setSaveDialogOptions(options: Electron.SaveDialogOptions): void {
    this.dialogOptions = { ...options };
  }

  getSaveDialogOptions(): Electron.SaveDialogOptions {
    return { ...this.dialogOptions };
  }

  getURL(): string {
    return this.url;
  }

  getFilename(): string {
    return this.filename;
  }

  getMimeType(): string {
    return this.mimeType;
  }

  getTotalBytes(): number {
    return this.totalBytes;
  }

  getReceivedBytes(): number {
    return this.received;
  }

  getState(): State {
    return this.state;
  }

  isPaused(): boolean {
    return this.paused;
  }

  /** Only a paused download resumes here: the stand-in does not restart broken transfers. */
  canResume(): boolean {
    return this.state === "progressing" && this.paused;
  }

  pause(): void {
    if (this.state !== "progressing" || this.paused) return;
    this.paused = true;
    this.response?.pause();
    this.emit("updated", {}, "progressing");
  }

  resume(): void {
    if (this.state !== "progressing" || !this.paused) return;
    this.paused = false;
    this.response?.resume();
    this.emit("updated", {}, "progressing");
  }

  cancel(): void {
    if (this.state === "completed" || this.state === "cancelled") return;
    this.stopTransfer(true);
    this.finish("cancelled");
  }

  /** Driver: the connection breaks while the body streams; the platform could resume it later. */
  interrupt(): void {
    if (this.state !== "progressing") return;
    this.stopTransfer(false);
    this.state = "interrupted";
    journal.write("download connection lost", this.url);
    this.emit("updated", {}, "interrupted");
  }

  /** The save path is known: stream the body there, or end at once when no body can come. */
  begin(arrival: Arrival): void {
    if (this.state !== "progressing") return;
    if (!arrival.ok) return this.finish("interrupted");
    this.response = arrival.response;
    // Electron makes the missing folders of a save path.
    try {
      fs.mkdirSync(path.dirname(this.savePath), { recursive: true });
    } catch {
      // The file cannot be created either: opening it below fails and interrupts the download.
    }
    // The platform writes beside the target under a name of its own and renames the file when it is
    // whole, so that nothing half written ever stands under the name the user was given.
    const partial = `${this.savePath}.crdownload`;
    const file = fs.createWriteStream(partial);
    this.file = file;
    this.partial = partial;
    file.on("error", (error) => this.fileFailed(error));
    arrival.response.on("data", (chunk: Buffer) => {
      if (this.state !== "progressing") return;
      // Progress counts what is on disk, so a partial file holds what was reported.
      file.write(chunk, (error) => {
        if (error || this.state !== "progressing" || this.file !== file) return;
        this.received += chunk.length;
        this.emit("updated", {}, "progressing");
      });
    });
    arrival.response.on("end", () => {
      if (this.state !== "progressing") return;
      // Done only once the file is closed, as the platform's is: until then its blocks stay taken.
      file.end();
      file.once("close", () => {
        // A file that could not be written (its folder is missing, say) has already stopped the download.
        if (file.errored || this.state !== "progressing" || this.file !== file) return;
        try {
          fs.renameSync(partial, this.savePath);
        } catch (renameError) {
          return this.fileFailed(renameError);
        }
        this.partial = undefined;
        this.finish("completed");
      });
    });
    arrival.response.on("aborted", () => this.interrupt());
    arrival.response.on("error", () => this.interrupt());
  }

  /**
   * The file could not be written (a full disk, a read-only folder, an I/O error): the platform drops
   * what it wrote, as a download that must start over, and tells only the state, never the reason.
   */
  private fileFailed(error: unknown): void {
    if (this.state !== "progressing") return;
    this.stopTransfer(true);
    this.state = "interrupted";
    journal.write("download file failed", `${this.savePath}: ${(error as NodeJS.ErrnoException).code}`);
    this.emit("updated", {}, "interrupted");
  }

  /** Test teardown: drop the connection without any event. */
  abandon(): void {
    if (this.state === "progressing" || this.state === "interrupted") this.stopTransfer(false);
  }

  private stopTransfer(removePartial: boolean): void {
    const response = this.response;
    this.response = undefined;
    if (response) {
      // Our own teardown must not read as a broken connection.
      for (const event of ["data", "end", "aborted", "error"]) response.removeAllListeners(event);
      response.on("error", () => undefined);
      response.destroy();
    }
    const file = this.file;
    const partial = this.partial;
    file?.destroy();
    this.file = undefined;
    if (!removePartial || !partial) return;
    // A cancelled download leaves nothing behind, even when an interruption already ended its transfer.
    this.partial = undefined;
    removeQuietly(partial);
    // A file still being opened may appear after the removal: remove it again once it is closed.
    if (file?.pending) file.once("close", () => removeQuietly(partial));
  }

  private finish(state: "completed" | "cancelled" | "interrupted"): void {
    this.state = state;
    journal.write(`download ${state}`, this.savePath || this.url);
    this.emit("done", {}, state);
  }
}

/** A disk that refuses the write may refuse the removal too; what is left is no file the user named. */
function removeQuietly(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // Left for the user's file manager; it carries the platform's own suffix.
  }
}

function nameFromDisposition(disposition: string | undefined): string | undefined {
  if (!disposition) return undefined;
  const extended = /filename\*\s*=\s*[^']*'[^']*'([^;]+)/i.exec(disposition);
  if (extended) {
    try {
      return decodeURIComponent(extended[1]!.trim());
    } catch {
      // A broken extended name falls back to the plain one below, as browsers do.
    }
  }
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/i.exec(disposition);
  return plain ? (plain[1] ?? plain[2] ?? "").trim() : undefined;
}

/** The extensions Chromium gives a name it had to make up, for the types a download commonly has. */
const extensionOfType: Record<string, string> = {
  "application/pdf": ".pdf",
  "application/zip": ".zip",
  "application/json": ".json",
  "image/png": ".png",
  "image/jpeg": ".jpg",
  "image/gif": ".gif",
  "text/plain": ".txt",
  "text/html": ".html",
  "text/csv": ".csv",
};

function nameFromUrl(url: string, mimeType: string): string {
  let last: string | undefined;
  try {
    last = new URL(url).pathname.split("/").filter(Boolean).pop();
  } catch {
    last = undefined;
  }
  return last ? decodeURIComponent(last) : `download${extensionOfType[mimeType] ?? ""}`;
}

function request(url: string, userAgent: string): Promise<Arrival> {
  return new Promise((resolve) => {
    let client: typeof http | typeof https;
    try {
      client = new URL(url).protocol === "https:" ? https : http;
    } catch {
      return resolve({ ok: false });
    }
    const req = client.get(url, { headers: { "User-Agent": userAgent } }, (response) => {
      const status = response.statusCode ?? 0;
      if (status >= 200 && status < 300) return resolve({ ok: true, response });
      response.resume();
      resolve({ ok: false });
    });
    req.on("error", () => resolve({ ok: false }));
  });
}

/**
 * Start a download as the platform does: once the response headers arrive the session's "will-download"
 * listeners get the item; one that calls preventDefault cancels it, and an item left without a save path
 * asks the platform's save dialog where to go. The stand-in keeps the server's name as it is (the
 * platform would clean it), so that the client's own guard is exercised.
 */
export function startDownload(host: DownloadHost, url: string, contents: unknown): void {
  void request(url, host.getUserAgent()).then(async (arrival) => {
    const response = arrival.ok ? arrival.response : undefined;
    const mimeType = (response?.headers["content-type"] ?? "").split(";")[0]!.trim();
    const filename =
      nameFromDisposition(response?.headers["content-disposition"]) || nameFromUrl(url, mimeType);
    const total = Number(response?.headers["content-length"] ?? 0) || 0;
    const item = new StandInDownloadItem(url, filename, mimeType, total);
    started.push(item);
    journal.write("download started", url);
    let prevented = false;
    const event = {
      preventDefault: () => {
        prevented = true;
      },
    };
    host.emit("will-download", event, item, contents, null);
    if (prevented) {
      response?.destroy();
      return;
    }
    if (!item.getSavePath()) {
      const options = item.getSaveDialogOptions();
      const answer = await dialog.showSaveDialog({
        ...options,
        defaultPath: options.defaultPath ?? path.join(platformPath("downloads", "Parlune"), filename),
      });
      if (answer.canceled || !answer.filePath) {
        response?.destroy();
        return item.cancel();
      }
      item.setSavePath(answer.filePath);
    }
    item.begin(arrival);
  });
}
