import { EventEmitter } from "node:events";
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import { journal } from "./journal";
import { deliverLater } from "./delivery";
import { app } from "./app";
import { askForCertificate } from "./clientCertificate";
import { partitionSession, type StandInSession } from "./session";
import { startDownload } from "./download";
import { failureFor, fetchPage, type LoadedPage } from "./pageLoad";
import type { AuthChallenge, CertificateFault, Credentials } from "./sessionNet";
import { StandInNavigationHistory } from "./navigationHistory";
import { windowOpenAllowed, type WindowOpenHandler } from "./windowOpen";
import { webPreferencesFromParams } from "./webviewPreferences";
import { StandInPageEditing } from "./pageEditing";

/** Chromium refuses longer addresses before it starts loading them. */
const MAX_URL_LENGTH = 2 * 1024 * 1024;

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
  | "loadURL"
  | "stop"
  | "insertCSS"
  | "setZoomLevel"
  | "getZoomLevel"
  | "setZoomFactor"
  | "getZoomFactor"
  | "executeJavaScript"
  | "getUserAgent"
  | "setUserAgent"
  | "canGoBack"
  | "canGoForward"
  | "goBack"
  | "goForward"
  | "cut"
  | "copy"
  | "paste"
  | "replaceMisspelling"
  | "copyImageAt"
  | "showDefinitionForSelection"
>;

/** Runs a script in a page's document world, for executeJavaScript; set by whoever hosts the page. */
export type PageScriptRunner = (code: string) => unknown;

/** An event object as Electron hands to web-contents listeners that may cancel. */
function cancellableEvent(extra: Record<string, unknown> = {}): {
  preventDefault(): void;
  defaultPrevented: boolean;
} {
  const event = {
    ...extra,
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  return event;
}

function isNetworkAddress(url: string): boolean {
  return /^(https?|data):/i.test(url);
}

/** The schemes a page loads; any other finds no handler and its navigation is cancelled. */
function unsupportedScheme(url: string): LoadFailure | undefined {
  return /^(https?|data|file|about|blob):/i.test(url) ? undefined : failureFor("ERR_ABORTED");
}

/** The event of a main-frame navigation, which "will-" listeners may cancel. */
function navigationEvent(url: string): ReturnType<typeof cancellableEvent> {
  return cancellableEvent({ url, isMainFrame: true, isSameDocument: false });
}

/** The error a load's promise rejects with, as Electron's loadURL builds it. */
/** A failed load's rejection: its message names the address as asked, its `url` the address as parsed. */
function loadError(url: string, failure: LoadFailure): Error {
  return Object.assign(new Error(`${failure.errorDescription} (${failure.errorCode}) loading '${url}'`), {
    errno: failure.errorCode,
    code: failure.errorDescription,
    url: URL.canParse(url) ? new URL(url).href : url,
  });
}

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
let attaching:
  { host: StandInWebContents; webPreferences: Electron.WebPreferences; allowPopups: boolean } | undefined;

export class StandInWebContents extends EventEmitter implements WebContentsSubset {
  readonly id = nextId++;
  readonly session: StandInSession;
  readonly sent: SentMessage[] = [];
  hostWebContents: StandInWebContents | null = attaching?.host ?? null;
  /** The preferences a webview's page runs with, after the host's "will-attach-webview" listeners. */
  readonly webPreferences: Electron.WebPreferences = attaching?.webPreferences ?? {};
  /** Whether the page may open windows: a webview only with `allowpopups` in its markup. */
  readonly allowPopups: boolean = attaching ? attaching.allowPopups : true;
  readonly navigationHistory = new StandInNavigationHistory(
    (url) => void this.startLoad(url, false).catch(() => undefined),
  );
  /** The style sheets injected into the page, in order. */
  readonly insertedCss: string[] = [];
  /** The document of the last page loaded over the network, for whoever runs its scripts. */
  document: LoadedPage | undefined;
  /** Set by the host of this page's document so that executeJavaScript can run there. */
  scriptRunner: PageScriptRunner | undefined;
  /** The failure the next load ends with, set by a test. */
  nextLoadFailure: LoadFailure | undefined;
  /** The page's focused text field, on which the editing commands act. */
  readonly editing: StandInPageEditing;
  private url = "";
  private title = "";
  private destroyed = false;
  private loading = false;
  private devTools = false;
  private muted = false;
  private focused = false;
  private openHandler: WindowOpenHandler | undefined;
  private zoomLevel = 0;
  private userAgent: string | undefined;
  private loadGeneration = 0;
  private endpoints = new Set<PageEndpoint>();

  constructor(
    private readonly type: ReturnType<Electron.WebContents["getType"]> = "window",
    ownSession?: StandInSession,
  ) {
    super();
    this.session = ownSession ?? partitionSession("");
    this.editing = new StandInPageEditing(this.session);
    all.set(this.id, this);
    app.emit("web-contents-created", { preventDefault() {} }, this);
  }

  /**
   * Runs a document's preload and scripts somewhere (a page realm): a page file, or a page fetched over
   * the network. Resolves once its document is ready; undefined leaves the load simulated.
   */
  static documentHost:
    ((contents: StandInWebContents, url: string, page?: LoadedPage) => Promise<void> | undefined) | undefined;

  static fromId(id: number): StandInWebContents | undefined {
    return all.get(id);
  }

  static getAllWebContents(): StandInWebContents[] {
    return [...all.values()];
  }

  static resetForTest(): void {
    all.clear();
    StandInWebContents.documentHost = undefined;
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
    // A caller outside the type checker (a page's script, a plain-JavaScript host) can leave it out.
    if (typeof channel !== "string") throw new Error("Missing required channel argument");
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
    const loading = this.startLoad(url, true);
    // As Electron's, a load that nobody waits for is no unhandled rejection: its events tell its failure.
    loading.catch(() => undefined);
    return loading;
  }

  /**
   * One load, with Chromium's events in order. A file address is read, a web address fetched through the
   * session (its redirects and certificate faults told to listeners); a load that the next one replaces
   * rejects with ERR_ABORTED, and an address that is no URL at all, or longer than Chromium takes, is
   * refused before anything starts.
   */
  private startLoad(url: string, addToHistory: boolean): Promise<void> {
    if (url.length > MAX_URL_LENGTH || !URL.canParse(url)) {
      const failure = failureFor("ERR_INVALID_URL");
      journal.write("page failed to load", `${failure.errorCode} ${failure.errorDescription}`);
      this.emit("did-fail-load", {}, failure.errorCode, failure.errorDescription, url, true);
      return Promise.reject(loadError(url, failure));
    }
    this.abortPendingLoad(failureFor("ERR_ABORTED"));
    const generation = ++this.loadGeneration;
    this.loading = true;
    return new Promise((resolve, reject) => {
      const settled = (): boolean => {
        if (this.pendingLoad?.generation !== generation) return false;
        this.pendingLoad = undefined;
        return true;
      };
      this.pendingLoad = { generation, url, reject };
      setImmediate(() => {
        this.runLoad(url, addToHistory, generation).then(
          () => settled() && resolve(),
          (error: Error) => settled() && reject(error),
        );
      });
    });
  }

  /** The load under way, which a new load or stop() ends. */
  private pendingLoad: { generation: number; url: string; reject: (error: Error) => void } | undefined;

  /**
   * Chromium cancels the navigation under way: "did-fail-provisional-load" tells it, never "did-fail-load".
   * Its promise rejects with ERR_ABORTED when a new load replaced it, else with ERR_FAILED.
   */
  private abortPendingLoad(rejection: LoadFailure): void {
    const pending = this.pendingLoad;
    if (!pending) return;
    this.pendingLoad = undefined;
    this.emit("did-fail-provisional-load", {}, -3, "ERR_ABORTED", pending.url, true, this.id, 0);
    pending.reject(loadError(pending.url, rejection));
  }

  private async runLoad(url: string, addToHistory: boolean, generation: number): Promise<void> {
    const current = (): boolean => generation === this.loadGeneration && !this.destroyed;
    // A page that goes while loading ends its load as failed, as Electron's loadURL does.
    if (this.destroyed) throw loadError(url, failureFor("ERR_FAILED"));
    if (!current()) return;
    this.emit("did-start-loading");
    this.emit("did-start-navigation", navigationEvent(url), url, false, true, this.id, 0);
    const failure = this.nextLoadFailure ?? missingFile(url) ?? unsupportedScheme(url);
    this.nextLoadFailure = undefined;
    if (failure) throw this.failLoad(url, failure);

    if (!isNetworkAddress(url)) {
      this.url = url;
      const hosted = StandInWebContents.documentHost?.(this, url);
      if (addToHistory) this.navigationHistory.push(url);
      if (!(await this.hostedDocument(url, hosted, current))) return;
      this.finishLoad(undefined);
      return;
    }

    let page: LoadedPage;
    try {
      page = await fetchPage(this.session, url, {
        redirect: (to) => current() && this.redirecting(to),
        certificateError: (fault) => (current() ? this.certificateFault(fault) : Promise.resolve(false)),
        login: (challenge, first) =>
          current() ? this.loginAsked(url, challenge, first) : Promise.resolve(undefined),
        selectCertificate: (address, certificates) =>
          current() ? this.certificateAsked(address, certificates) : Promise.resolve(undefined),
      });
    } catch (failed) {
      if (!current()) return this.endedElsewhere(url);
      throw this.failLoad(url, failed as LoadFailure);
    }
    if (!current()) return this.endedElsewhere(url);
    if (addToHistory) this.navigationHistory.push(page.url);
    this.url = page.url;
    this.document = page;
    this.emit("did-navigate", {}, page.url, page.status, page.statusText);
    journal.write("page loaded", `${page.url} ${page.status}`);
    const hosted = StandInWebContents.documentHost?.(this, page.url, page);
    if (!(await this.hostedDocument(url, hosted, current))) return;
    this.finishLoad(page);
  }

  /**
   * Waits for the document's host (a page realm, the preview) to take the page in; false when the load was
   * overtaken meanwhile. A host that fails fails the load.
   */
  private async hostedDocument(
    url: string,
    hosted: Promise<void> | undefined,
    current: () => boolean,
  ): Promise<boolean> {
    if (hosted) {
      try {
        await hosted;
      } catch {
        if (!current()) {
          this.endedElsewhere(url);
          return false;
        }
        throw this.failLoad(url, failureFor("ERR_FAILED"));
      }
    }
    if (!current()) {
      this.endedElsewhere(url);
      return false;
    }
    return true;
  }

  /** A load overtaken by another (already rejected) or by the page going (which fails it). */
  private endedElsewhere(url: string): void {
    if (this.destroyed) throw loadError(url, failureFor("ERR_FAILED"));
  }

  /** A server redirect: "will-redirect" listeners may refuse it; one that goes ahead is announced. */
  private redirecting(to: string): boolean {
    const event = navigationEvent(to);
    this.emit("will-redirect", event, to, false, true, this.id, 0);
    if (event.defaultPrevented) {
      journal.write("redirect refused", to);
      return false;
    }
    this.emit("did-redirect-navigation", navigationEvent(to), to, false, true, this.id, 0);
    return true;
  }

  /**
   * A certificate the platform does not trust: the page's and then the application's "certificate-error"
   * listeners may take the decision (preventDefault, then the callback, now or later); otherwise it is
   * refused.
   */
  private certificateFault(fault: CertificateFault): Promise<boolean> {
    return new Promise((resolve) => {
      let answered = false;
      const callback = (isTrusted: boolean): void => {
        if (answered) return;
        answered = true;
        resolve(isTrusted === true);
      };
      const event = cancellableEvent();
      const error = `net::${fault.error}`;
      journal.write("certificate error", `${fault.url} ${error}`);
      this.emit("certificate-error", event, fault.url, error, fault.certificate, callback, true);
      app.emit("certificate-error", event, this, fault.url, error, fault.certificate, callback, true);
      if (!event.defaultPrevented) callback(false);
    });
  }

  /**
   * A server or proxy asks for credentials: the page's and then the application's "login" listeners may
   * answer (preventDefault, then the callback, now or later); otherwise the request is cancelled.
   */
  private loginAsked(url: string, challenge: AuthChallenge, firstAuthAttempt: boolean): Promise<Credentials> {
    return new Promise((resolve) => {
      let answered = false;
      const callback = (username?: string, password?: string): void => {
        if (answered) return;
        answered = true;
        resolve(
          username === undefined && password === undefined
            ? undefined
            : { username: username ?? "", password: password ?? "" },
        );
      };
      const event = cancellableEvent();
      const details = { url, pid: process.pid, isRequestForNavigation: true, firstAuthAttempt };
      journal.write(
        "login asked",
        `${challenge.isProxy ? "proxy" : "server"} ${challenge.host}:${challenge.port}`,
      );
      this.emit("login", event, details, { ...challenge }, callback);
      app.emit("login", event, this, details, { ...challenge }, callback);
      if (!event.defaultPrevented) callback();
    });
  }

  /**
   * A server asks for a client certificate: the page's and then the application's
   * "select-client-certificate" listeners may choose (preventDefault, then the callback); otherwise the
   * first one is used.
   */
  private certificateAsked(
    url: string,
    certificates: Electron.Certificate[],
  ): Promise<Electron.Certificate | undefined> {
    journal.write("client certificate asked", `${url} ${certificates.length}`);
    return askForCertificate(certificates, (event, callback) => {
      this.emit("select-client-certificate", event, url, certificates, callback);
      app.emit("select-client-certificate", event, this, url, certificates, callback);
    });
  }

  private finishLoad(page: LoadedPage | undefined): void {
    if (page?.title) this.title = page.title;
    if (page?.title) this.emit("page-title-updated", cancellableEvent(), page.title, true);
    this.emit("dom-ready");
    if (page && page.favicons.length > 0) this.emit("page-favicon-updated", {}, page.favicons);
    this.emit("did-finish-load");
    this.loading = false;
    this.emit("did-stop-loading");
  }

  /**
   * Emits the failure and returns the error the load rejects with. A cancelled navigation (a refused
   * redirect, an address no handler takes) has no "did-fail-load", and its load rejects with ERR_FAILED.
   */
  private failLoad(url: string, failure: LoadFailure): Error {
    journal.write("page failed to load", `${failure.errorCode} ${failure.errorDescription}`);
    const { errorCode, errorDescription } = failure;
    const cancelled = errorCode === -3;
    // A failed load commits Chromium's error page under its own address; a cancelled one commits nothing.
    if (!cancelled) this.url = url;
    this.emit("did-fail-provisional-load", {}, errorCode, errorDescription, url, true, this.id, 0);
    if (!cancelled) this.emit("did-fail-load", {}, errorCode, errorDescription, url, true, this.id, 0);
    this.loading = false;
    this.emit("did-stop-loading");
    return loadError(url, cancelled ? failureFor("ERR_FAILED") : failure);
  }

  stop(): void {
    if (!this.loading) return;
    this.loadGeneration++;
    this.abortPendingLoad(failureFor("ERR_FAILED"));
    this.loading = false;
    this.emit("did-stop-loading");
  }

  /** The last committed address: during a load still the previous page's, empty before the first. */
  getURL(): string {
    return this.url;
  }

  getTitle(): string {
    return this.title;
  }

  /** Driver: the page changed its title. */
  setPageTitle(title: string): void {
    this.title = title;
    this.emit("page-title-updated", cancellableEvent(), title, true);
  }

  /** Driver: the page announced its icons. */
  setPageFavicons(favicons: string[]): void {
    this.emit("page-favicon-updated", {}, favicons);
  }

  /** Driver: the user asked for a context menu inside the page. */
  openContextMenu(params: Partial<Electron.ContextMenuParams>): void {
    this.emit(
      "context-menu",
      {},
      { x: 0, y: 0, linkURL: "", selectionText: "", isEditable: false, ...params },
    );
  }

  cut(): void {
    this.editing.cut();
  }

  copy(): void {
    this.editing.copy();
  }

  paste(): void {
    this.editing.paste();
  }

  replaceMisspelling(text: string): void {
    this.editing.replaceMisspelling(text);
  }

  copyImageAt(x: number, y: number): void {
    this.editing.copyImageAt(x, y);
  }

  showDefinitionForSelection(): void {
    this.editing.showDefinitionForSelection();
  }

  /** Driver: a pinch or ctrl+wheel gesture inside the page. */
  zoomGesture(direction: "in" | "out"): void {
    this.emit("zoom-changed", {}, direction);
  }

  /**
   * Driver: the page itself navigates (a link, a form, a script setting its location). Unlike loadURL
   * this goes through "will-navigate", whose listeners may cancel it. Returns whether it went ahead.
   */
  navigateFromPage(url: string): boolean {
    const event = cancellableEvent({ url, isMainFrame: true, isSameDocument: false });
    this.emit("will-navigate", event, url, false, true, this.id, 0);
    if (event.defaultPrevented) {
      journal.write("navigation refused", url);
      return false;
    }
    void this.loadURL(url).catch(() => undefined);
    return true;
  }

  /** Driver: the page changed its address without a new document (a fragment or the history API). */
  navigateInPage(url: string): void {
    this.url = url;
    this.navigationHistory.push(url);
    this.emit("did-navigate-in-page", {}, url, true, this.id, 0);
  }

  canGoBack(): boolean {
    return this.navigationHistory.canGoBack();
  }

  canGoForward(): boolean {
    return this.navigationHistory.canGoForward();
  }

  goBack(): void {
    this.navigationHistory.goBack();
  }

  goForward(): void {
    this.navigationHistory.goForward();
  }

  async insertCSS(css: string): Promise<string> {
    this.insertedCss.push(css);
    return `css-${this.insertedCss.length}`;
  }

  setZoomLevel(level: number): void {
    this.zoomLevel = level;
  }

  getZoomLevel(): number {
    return this.zoomLevel;
  }

  setZoomFactor(factor: number): void {
    if (!(factor > 0)) throw new Error("'zoomFactor' must be a double greater than 0.0");
    this.zoomLevel = Math.log(factor) / Math.log(1.2);
  }

  getZoomFactor(): number {
    return 1.2 ** this.zoomLevel;
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }

  getUserAgent(): string {
    return this.userAgent ?? this.session.getUserAgent();
  }

  /**
   * Runs the code in the page's document world; the answer crosses back as a structured clone. Asked
   * during a load, or before any address has committed (a page that never loaded waits for its first
   * load, however long), it waits for the load to stop and runs in the new document; a page that goes
   * meanwhile fails it.
   */
  async executeJavaScript(code: string): Promise<unknown> {
    if (this.loading || this.url === "") {
      await new Promise<void>((resolve, reject) => {
        const stopped = (): void => {
          this.off("destroyed", gone);
          resolve();
        };
        const gone = (): void => {
          this.off("did-stop-loading", stopped);
          reject(new Error("Render frame was disposed before WebFrameMain could be accessed"));
        };
        this.once("did-stop-loading", stopped);
        this.once("destroyed", gone);
      });
    }
    if (!this.scriptRunner)
      throw new Error(
        "Script failed to execute, this normally means an error was thrown. Check the renderer console for the error.",
      );
    return structuredClone(await this.scriptRunner(code));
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

  setWindowOpenHandler(handler: WindowOpenHandler): void {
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
    const opened = windowOpenAllowed(this.openHandler, details, this.allowPopups);
    journal.write(opened ? "new window opened" : "new window refused", url);
    return opened;
  }

  /** Driver: the page's rendering process stops answering; Electron tells this once per hang. */
  hang(): void {
    this.emit("unresponsive", {});
  }

  /** Driver: a page that had stopped answering answers again. */
  recover(): void {
    this.emit("responsive", {});
  }

  /** Driver: the page's rendering process ended. */
  crash(reason: Electron.RenderProcessGoneDetails["reason"] = "crashed", exitCode = 1): void {
    this.emit("render-process-gone", {}, { reason, exitCode });
  }

  /**
   * This page's markup attaches a webview with these attributes. As in Electron, the attributes become
   * the guest's preferences, the host's "will-attach-webview" listeners may change them or refuse the
   * webview, the guest exists before "did-attach-webview", and only then does it load `src`. Returns the
   * guest, or null when refused.
   */
  attachWebview(params: Record<string, string>): StandInWebContents | null {
    const webPreferences = webPreferencesFromParams(params);
    const event = cancellableEvent();
    this.emit("will-attach-webview", event, webPreferences, params);
    if (event.defaultPrevented) {
      journal.write("webview refused", params.src ?? "");
      return null;
    }
    attaching = { host: this, webPreferences, allowPopups: params.allowpopups !== undefined };
    let guest: StandInWebContents;
    try {
      guest = new StandInWebContents("webview", partitionSession(webPreferences.partition ?? ""));
    } finally {
      attaching = undefined;
    }
    if (params.useragent) guest.setUserAgent(params.useragent);
    this.emit("did-attach-webview", cancellableEvent(), guest);
    journal.write("webview attached", params.src ?? "");
    // The element's src load has no caller to reject to: its failure is told by "did-fail-load".
    if (params.src) void guest.loadURL(params.src).catch(() => undefined);
    return guest;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    all.delete(this.id);
    const pending = this.pendingLoad;
    this.pendingLoad = undefined;
    pending?.reject(loadError(pending.url, failureFor("ERR_FAILED")));
    this.emit("destroyed");
    this.released = true;
  }

  /** Set once the "destroyed" listeners have run: from then on Electron's methods throw. */
  released = false;
}

/** Electron's methods of a web contents, which throw once it is gone; only isDestroyed() still answers. */
const liveOnly = [
  "send",
  "getURL",
  "getTitle",
  "isLoading",
  "reload",
  "reloadIgnoringCache",
  "openDevTools",
  "closeDevTools",
  "isDevToolsOpened",
  "setWindowOpenHandler",
  "getType",
  "focus",
  "isFocused",
  "setAudioMuted",
  "isAudioMuted",
  "downloadURL",
  "loadURL",
  "stop",
  "insertCSS",
  "setZoomLevel",
  "getZoomLevel",
  "setZoomFactor",
  "getZoomFactor",
  "executeJavaScript",
  "getUserAgent",
  "setUserAgent",
  "canGoBack",
  "canGoForward",
  "goBack",
  "goForward",
  "cut",
  "copy",
  "paste",
  "replaceMisspelling",
  "copyImageAt",
  "showDefinitionForSelection",
] as const satisfies readonly Exclude<keyof WebContentsSubset, "id" | "isDestroyed">[];

for (const name of liveOnly) {
  const method = StandInWebContents.prototype[name] as (...args: unknown[]) => unknown;
  Object.defineProperty(StandInWebContents.prototype, name, {
    configurable: true,
    writable: true,
    value: function (this: StandInWebContents, ...args: unknown[]): unknown {
      if (this.released) throw new Error("Object has been destroyed");
      return method.apply(this, args);
    },
  });
}
