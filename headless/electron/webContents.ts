import { EventEmitter } from "node:events";
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import { journal } from "./journal";
import { deliverLater } from "./delivery";
import { app } from "./app";
import { session as sessionModule, type StandInSession } from "./session";
import { startDownload } from "./download";

type WebContentsSubset = Pick<
  Electron.WebContents,
  | "id"
  | "send"
  | "getURL"
  | "getTitle"
  | "isDestroyed"
  | "isLoading"
  | "reload"
  | "reloadIgnoringCache"
  | "openDevTools"
  | "closeDevTools"
  | "isDevToolsOpened"
  | "setWindowOpenHandler"
  | "getType"
  | "focus"
  | "isFocused"
  | "setAudioMuted"
  | "isAudioMuted"
  | "downloadURL"
>;

/** A page that listens to what the main process sends it (a renderer's ipcRenderer, or a test's recorder). */
export interface PageEndpoint {
  deliver(channel: string, args: unknown[]): void;
}

export interface LoadFailure {
  errorCode: number;
  errorDescription: string;
}

export interface SentMessage {
  channel: string;
  args: unknown[];
}

/** A file address whose file does not exist fails as Chromium fails it. */
function missingFile(url: string): LoadFailure | undefined {
  let file: string;
  try {
    if (!url.startsWith("file:")) return undefined;
    file = fileURLToPath(url);
  } catch {
    return { errorCode: -6, errorDescription: "ERR_FILE_NOT_FOUND" };
  }
  return fs.existsSync(file) ? undefined : { errorCode: -6, errorDescription: "ERR_FILE_NOT_FOUND" };
}

let nextId = 1;
const all = new Map<number, StandInWebContents>();
/** The host and preferences of a webview being attached, so that they are in place when it is announced. */
let attaching: { host: StandInWebContents; webPreferences: Electron.WebPreferences } | undefined;

export class StandInWebContents extends EventEmitter implements WebContentsSubset {
  readonly id = nextId++;
  readonly session: StandInSession;
  readonly sent: SentMessage[] = [];
  hostWebContents: StandInWebContents | null = attaching?.host ?? null;
  /** The preferences a webview's page runs with, after the host's "will-attach-webview" listeners. */
  readonly webPreferences: Electron.WebPreferences = attaching?.webPreferences ?? {};
  /** The failure the next load ends with, set by a test. */
  nextLoadFailure: LoadFailure | undefined;
  private url = "";
  private title = "";
  private destroyed = false;
  private loading = false;
  private devTools = false;
  private muted = false;
  private focused = false;
  private openHandler: Parameters<Electron.WebContents["setWindowOpenHandler"]>[0] | undefined;
  private endpoints = new Set<PageEndpoint>();

  constructor(
    private readonly type: ReturnType<Electron.WebContents["getType"]> = "window",
    partitionSession?: StandInSession,
  ) {
    super();
    this.session = partitionSession ?? sessionModule.defaultSession;
    all.set(this.id, this);
    app.emit("web-contents-created", { preventDefault() {} }, this);
  }

  static fromId(id: number): StandInWebContents | undefined {
    return all.get(id);
  }

  static getAllWebContents(): StandInWebContents[] {
    return [...all.values()];
  }

  static resetForTest(): void {
    all.clear();
  }

  getType(): ReturnType<Electron.WebContents["getType"]> {
    return this.type;
  }

  /** Attach a page that receives what is sent to this web contents. */
  attachPage(endpoint: PageEndpoint): () => void {
    this.endpoints.add(endpoint);
    return () => this.endpoints.delete(endpoint);
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error("Object has been destroyed");
    // Messages cross a process boundary: the receiver gets a structured clone.
    const cloned = structuredClone(args);
    this.sent.push({ channel, args: cloned });
    // The message arrives on one of the page's later turns, never while the sender is still running.
    for (const endpoint of this.endpoints) {
      const copy = structuredClone(cloned);
      deliverLater(() => {
        if (!this.destroyed) endpoint.deliver(channel, copy);
      });
    }
  }

  /** For tests: the messages sent on one channel, as argument lists. */
  sentOn(channel: string): unknown[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }

  loadURL(url: string): Promise<void> {
    this.url = url;
    this.loading = true;
    return new Promise((resolve, reject) => {
      setImmediate(() => {
        if (this.destroyed) return resolve();
        this.emit("did-start-loading");
        const failure = this.nextLoadFailure ?? missingFile(url);
        this.nextLoadFailure = undefined;
        if (failure) {
          journal.write("page failed to load", `${failure.errorCode} ${failure.errorDescription}`);
          this.emit("did-fail-load", {}, failure.errorCode, failure.errorDescription, url, true, 0, 0);
          this.loading = false;
          this.emit("did-stop-loading");
          const error = Object.assign(new Error(`${failure.errorDescription} (${failure.errorCode}) loading '${url}'`), {
            code: failure.errorDescription,
            errno: failure.errorCode,
          });
          reject(error);
          return;
        }
        this.emit("dom-ready");
        this.emit("did-finish-load");
        this.loading = false;
        this.emit("did-stop-loading");
        resolve();
      });
    });
  }

  getURL(): string {
    return this.url;
  }

  getTitle(): string {
    return this.title;
  }

  /** Driver: the page changed its title. */
  setPageTitle(title: string): void {
    this.title = title;
    this.emit("page-title-updated", { preventDefault() {} }, title, true);
  }

  isLoading(): boolean {
    return this.loading;
  }

  reload(): void {
    journal.write("page reloaded", this.url);
    void this.loadURL(this.url).catch(() => undefined);
  }

  reloadIgnoringCache(): void {
    journal.write("page reloaded ignoring cache", this.url);
    void this.loadURL(this.url).catch(() => undefined);
  }

  openDevTools(): void {
    this.devTools = true;
  }

  closeDevTools(): void {
    this.devTools = false;
  }

  isDevToolsOpened(): boolean {
    return this.devTools;
  }

  focus(): void {
    this.focused = true;
  }

  isFocused(): boolean {
    return this.focused;
  }

  setAudioMuted(muted: boolean): void {
    this.muted = muted;
  }

  isAudioMuted(): boolean {
    return this.muted;
  }

  /** The download goes through this page's session, whose "will-download" listeners get this page. */
  downloadURL(url: string): void {
    startDownload(this.session, url, this);
  }

  setWindowOpenHandler(handler: Parameters<Electron.WebContents["setWindowOpenHandler"]>[0]): void {
    this.openHandler = handler;
  }

  /** Driver: the page asks for a new window (a link with a target, window.open). Returns whether one opened. */
  requestNewWindow(url: string, frameName = "_blank"): boolean {
    const details = {
      url,
      frameName,
      features: "",
      disposition: "foreground-tab",
      referrer: { url: this.url, policy: "default" },
    } as Electron.HandlerDetails;
    const answer = this.openHandler ? this.openHandler(details) : { action: "allow" as const };
    const opened = answer.action === "allow";
    journal.write(opened ? "new window opened" : "new window refused", url);
    return opened;
  }

  /** Driver: the page's rendering process ended. */
  crash(reason: Electron.RenderProcessGoneDetails["reason"] = "crashed", exitCode = 1): void {
    this.emit("render-process-gone", {}, { reason, exitCode });
  }

  /**
   * Driver: this page's markup attaches a webview with these attributes. As in Electron, the attributes
   * become the guest's preferences, the host's "will-attach-webview" listeners may change them or refuse
   * the webview, and the guest exists before "did-attach-webview". Returns the guest, or null when refused.
   */
  attachWebview(params: Record<string, string>): StandInWebContents | null {
    const webPreferences: Electron.WebPreferences = {
      nodeIntegration: params.nodeintegration !== undefined,
      nodeIntegrationInSubFrames: params.nodeintegrationinsubframes !== undefined,
      webSecurity: params.disablewebsecurity === undefined,
      ...(params.partition !== undefined ? { partition: params.partition } : {}),
      ...(params.preload !== undefined ? { preload: params.preload } : {}),
      ...(params.webpreferences?.includes("contextIsolation=no") ? { contextIsolation: false } : {}),
    };
    let refused = false;
    const event = {
      preventDefault: () => {
        refused = true;
      },
      get defaultPrevented() {
        return refused;
      },
    };
    this.emit("will-attach-webview", event, webPreferences, params);
    if (refused) {
      journal.write("webview refused", params.src ?? "");
      return null;
    }
    attaching = { host: this, webPreferences };
    let guest: StandInWebContents;
    try {
      guest = new StandInWebContents("webview", sessionModule.fromPartition(webPreferences.partition ?? ""));
    } finally {
      attaching = undefined;
    }
    this.emit("did-attach-webview", { preventDefault() {} }, guest);
    return guest;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    all.delete(this.id);
    this.emit("destroyed");
  }
}
