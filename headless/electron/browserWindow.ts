/*
 * Simulates Electron's windows in memory on an assumed 1920 by 1080 screen: methods change plain
 * fields, emit Electron's event names and in part write to the journal. A module-level map holds
 * windows from construction until destroy() or resetForTest(), and the static lookups and focus()
 * work on that map. Page loading and titles go through the window's own webContents, whose events
 * the constructor listens to. A window ends in steps: close() asks its listeners, destroy() marks
 * it destroyed and runs the "closed" listeners, and only then is released set. The loop at the
 * bottom wraps the listed methods so that they throw from that moment.
 */
import { EventEmitter } from "node:events";
import { pathToFileURL } from "node:url";
import { journal } from "./journal";
import { StandInWebContents } from "./webContents";
import { registerWindow, unregisterWindow } from "./windowRegistry";
import { session } from "./session";
import { app } from "./app";

/**
 * The class implements this type, so a signature that does not fit Electron's own fails to
 * compile. A method added here that should throw on a released window must also be added to
 * liveOnly by hand, because the check there rejects wrong names but does not report omitted ones.
 */
type WindowSubset = Pick<
  Electron.BrowserWindow,
  | "id"
  | "show"
  | "hide"
  | "isVisible"
  | "minimize"
  | "isMinimized"
  | "restore"
  | "maximize"
  | "unmaximize"
  | "isMaximized"
  | "setFullScreen"
  | "isFullScreen"
  | "focus"
  | "blur"
  | "isFocused"
  | "setOpacity"
  | "getOpacity"
  | "setTitle"
  | "getTitle"
  | "close"
  | "destroy"
  | "isDestroyed"
  | "setMenuBarVisibility"
  | "isMenuBarVisible"
  | "setAutoHideMenuBar"
  | "isMenuBarAutoHide"
  | "flashFrame"
  | "setOverlayIcon"
  | "setProgressBar"
  | "getBounds"
  | "setBounds"
  | "getMinimumSize"
  | "setMinimumSize"
  | "isNormal"
  | "getNormalBounds"
  | "loadURL"
  | "loadFile"
  | "setIcon"
>;

let nextWindowId = 1;
const windows = new Map<number, StandInBrowserWindow>();

/** What a test can read of a window besides its getters. */
export interface WindowRecord {
  /**
   * The caller's own object, not a copy; firstPaint() reads paintWhenInitiallyHidden from it when
   * the page has loaded.
   */
  options: Electron.BrowserWindowConstructorOptions;
  flashing: boolean;
  overlay: { image: unknown; description: string } | null;
  /**
   * Starts at -1, as a negative value means no progress bar in Electron.
   */
  progress: number;
  icon: unknown;
}

export class StandInBrowserWindow extends EventEmitter implements WindowSubset {
  readonly id = nextWindowId++;
  readonly webContents: StandInWebContents;
  readonly record: WindowRecord;
  private bounds: Electron.Rectangle;
  /**
   * Where unmaximize() goes back to. It may be out of date while the window is normal, so
   * getNormalBounds() reads bounds in that state.
   */
  private normalBounds: Electron.Rectangle;
  private minSize: [number, number];
  private visible: boolean;
  /**
   * This flag, maximized and fullScreen are independent and may be set together. After maximize()
   * and minimize() both are true; restore() clears only this one, so isMaximized() answers true
   * again.
   */
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private focused = false;
  private opacity: number;
  private title: string;
  private destroyed = false;
  /**
   * True between a close() that no listener cancelled and the destroy() it scheduled.
   */
  private closing = false;
  private menuBarVisible = true;
  private menuBarAutoHide: boolean;

  constructor(options: Electron.BrowserWindowConstructorOptions = {}) {
    // Checked before super(), because the field initialisers run there: a refused window uses up
    // no id.
    if (!app.isReady()) throw new Error("Cannot create BrowserWindow before app is ready");
    super();
    const partition = options.webPreferences?.partition;
    this.webContents = new StandInWebContents(
      "window",
      partition ? session.fromPartition(partition) : undefined,
    );
    this.record = { options, flashing: false, overlay: null, progress: -1, icon: options.icon };
    const width = options.width ?? 800;
    const height = options.height ?? 600;
    this.minSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    // Without a position the requested size is centred: 800x600 gives x = (1920 - 800) / 2 = 560
    // and y = (1080 - 600) / 2 = 240.
    this.bounds = {
      x: options.x ?? Math.round((1920 - width) / 2),
      y: options.y ?? Math.round((1080 - height) / 2),
      width: Math.max(width, this.minSize[0]),
      height: Math.max(height, this.minSize[1]),
    };
    this.normalBounds = { ...this.bounds };
    this.opacity = Math.min(1, Math.max(0, options.opacity ?? 1));
    this.visible = options.show ?? true;
    this.title = options.title ?? "Electron";
    this.menuBarAutoHide = options.autoHideMenuBar ?? false;
    // Entered in the map before "browser-window-created" is emitted, so that its listeners already
    // find the window through the static lookups.
    windows.set(this.id, this);
    registerWindow(this);
    journal.write("window created", `${this.bounds.width}x${this.bounds.height}`);
    app.emit("browser-window-created", { preventDefault() {} }, this);
    // visible is already true here, so show() emits no "show"; it writes to the journal and takes
    // the focus from the other windows.
    if (this.visible) this.show();
    this.webContents.once("did-finish-load", () => this.firstPaint());
    // The window takes its page's title unless a listener of its own event prevents it, as Electron's does.
    this.webContents.on("page-title-updated", (_event: unknown, title: string, explicitSet: boolean) => {
      // preventDefault() refers to the event by name and not through this, so it also works when a
      // listener calls it detached.
      const event = {
        defaultPrevented: false,
        preventDefault() {
          event.defaultPrevented = true;
        },
      };
      this.emit("page-title-updated", event, title, explicitSet);
      // Sets the field directly: a title coming from the page is not journalled as "title set".
      if (!event.defaultPrevented && !this.destroyed) this.title = title;
    });
  }

  /** The page's first paint: a window not shown yet is told, on a later turn, that it may be shown now. */
  private firstPaint(): void {
    // Only an explicit false suppresses the event; a missing paintWhenInitiallyHidden counts as
    // true.
    if (this.visible || this.destroyed || this.record.options.paintWhenInitiallyHidden === false) return;
    setImmediate(() => {
      // Tested again because the window can be destroyed between the load and this turn.
      if (!this.destroyed) this.emit("ready-to-show");
    });
  }

  static getAllWindows(): StandInBrowserWindow[] {
    return [...windows.values()];
  }

  static getFocusedWindow(): StandInBrowserWindow | null {
    // The first match is enough, since focus() blurs the other windows in the map before it sets
    // its own flag.
    return [...windows.values()].find((w) => w.focused) ?? null;
  }

  static fromWebContents(contents: { id: number }): StandInBrowserWindow | null {
    // Matches by id, so an object that merely carries the id of the contents will do.
    return [...windows.values()].find((w) => w.webContents.id === contents.id) ?? null;
  }

  static fromId(id: number): StandInBrowserWindow | null {
    return windows.get(id) ?? null;
  }

  static resetForTest(): void {
    // Only empties the map: the windows are not destroyed, no event fires, and ids go on counting
    // from where they were.
    windows.clear();
  }

  get autoHideMenuBar(): boolean {
    return this.menuBarAutoHide;
  }

  set autoHideMenuBar(value: boolean) {
    this.setAutoHideMenuBar(value);
  }

  loadURL(url: string): Promise<void> {
    journal.write("page loading", url);
    return this.webContents.loadURL(url);
  }

  /** As Electron's: the options' query, search and hash are added to the file's address. */
  loadFile(
    filePath: string,
    options: { query?: Record<string, string>; search?: string; hash?: string } = {},
  ): Promise<void> {
    const address = pathToFileURL(filePath);
    if (options.query) address.search = new URLSearchParams(options.query).toString();
    else if (options.search) address.search = options.search;
    if (options.hash) address.hash = options.hash;
    return this.loadURL(address.href);
  }

  /** A minimised window stays minimised: only restore() brings it back from the task bar. */
  show(): void {
    // Remembered before the flag changes, so that showing a visible window again is journalled and
    // may focus it but emits no second "show".
    const wasVisible = this.visible;
    this.visible = true;
    journal.write("window shown");
    if (!wasVisible) this.emit("show");
    if (!this.minimized) this.focus();
  }

  hide(): void {
    // Written before the check, so the journal also holds calls that found the window already
    // hidden.
    journal.write("window hidden");
    if (!this.visible) return;
    this.visible = false;
    this.emit("hide");
    this.blur();
  }

  /** Hidden with the whole application (macOS). */
  hideForApp(): void {
    this.hide();
  }

  isVisible(): boolean {
    return this.visible;
  }

  minimize(): void {
    if (this.minimized) return;
    // A maximised window's bounds are the whole screen; copying them here would lose the size that
    // unmaximize() must bring back.
    if (this.isNormal()) this.normalBounds = { ...this.bounds };
    this.minimized = true;
    journal.write("window minimised");
    this.emit("minimize");
    this.blur();
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  restore(): void {
    if (!this.minimized) return;
    this.minimized = false;
    // A window hidden while minimised becomes visible too. Only "restore" is emitted, and the
    // focus stays where it was.
    this.visible = true;
    journal.write("window restored");
    this.emit("restore");
  }

  /** As in Electron, maximising shows a hidden window (without focusing it). */
  maximize(): void {
    if (this.maximized) return;
    // Must come before bounds is overwritten with the screen's size, or unmaximize() would have
    // nothing to return to.
    this.normalBounds = { ...this.bounds };
    this.maximized = true;
    this.bounds = { x: 0, y: 0, width: 1920, height: 1080 };
    if (!this.visible) {
      this.visible = true;
      journal.write("window shown");
      this.emit("show");
    }
    this.emit("maximize");
  }

  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    this.bounds = { ...this.normalBounds };
    this.emit("unmaximize");
  }

  /** A minimized or full-screen window is not maximized, though it returns to maximized when it leaves. */
  isMaximized(): boolean {
    return this.maximized && !this.minimized && !this.fullScreen;
  }

  isNormal(): boolean {
    return !this.maximized && !this.minimized && !this.fullScreen;
  }

  getNormalBounds(): Electron.Rectangle {
    return this.isNormal() ? { ...this.bounds } : { ...this.normalBounds };
  }

  /** Full-screen changes finish asynchronously, as the platform's animation does. */
  setFullScreen(flag: boolean): void {
    if (flag === this.fullScreen) return;
    if (flag) this.normalBounds = { ...this.bounds };
    // The flag changes at once, so isFullScreen() gives the new answer before the event arrives.
    this.fullScreen = flag;
    setImmediate(() => {
      if (this.destroyed) return;
      this.emit(flag ? "enter-full-screen" : "leave-full-screen");
    });
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  focus(): void {
    if (this.focused) return;
    // The others emit "blur" before this window emits "focus", and at no point do two windows in
    // the map hold the focus.
    for (const other of windows.values()) if (other !== this) other.blur();
    this.focused = true;
    this.emit("focus");
  }

  blur(): void {
    if (!this.focused) return;
    this.focused = false;
    this.emit("blur");
  }

  isFocused(): boolean {
    return this.focused;
  }

  setOpacity(opacity: number): void {
    // Held between 0 and 1: 1.5 becomes 1 and -0.2 becomes 0. The journal gets the limited value.
    this.opacity = Math.min(1, Math.max(0, opacity));
    journal.write("opacity set", String(this.opacity));
  }

  getOpacity(): number {
    return this.opacity;
  }

  setTitle(title: string): void {
    this.title = title;
    journal.write("title set", title);
  }

  getTitle(): string {
    return this.title;
  }

  /**
   * As the close button: "close" is emitted at once and may be cancelled; otherwise the page is unloaded
   * and the window goes on a later turn. Returns whether the window is going (for app.quit()).
   */
  close(): boolean {
    if (this.destroyed) return false;
    // A repeated call reports that the window is going without asking the "close" listeners a
    // second time.
    if (this.closing) return true;
    const event = {
      defaultPrevented: false,
      preventDefault() {
        event.defaultPrevented = true;
      },
    };
    this.emit("close", event);
    // closing is still false here, so a cancelled window can be asked again later.
    if (event.defaultPrevented) return false;
    this.closing = true;
    // If destroy() is called directly before this turn comes, the second call returns at its first
    // line.
    setImmediate(() => this.destroy());
    return true;
  }

  /**
   * Ends the window at once, with no "close" event and so no chance to cancel. The flags and the
   * map are updated before "closed" is emitted: its listeners see isDestroyed() true and no longer
   * find the window in getAllWindows(), yet can still call its other methods, as released is not
   * set.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    windows.delete(this.id);
    journal.write("window closed");
    this.emit("closed");
    this.webContents.destroy();
    this.released = true;
    // Last, because the last window going may end the application.
    unregisterWindow(this);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Set once the "closed" listeners have run: from then on Electron's methods throw. */
  released = false;

  setMenuBarVisibility(visible: boolean): void {
    this.menuBarVisible = visible;
  }

  isMenuBarVisible(): boolean {
    return this.menuBarVisible;
  }

  setAutoHideMenuBar(hide: boolean): void {
    this.menuBarAutoHide = hide;
  }

  isMenuBarAutoHide(): boolean {
    return this.menuBarAutoHide;
  }

  flashFrame(flag: boolean): void {
    this.record.flashing = flag;
  }

  setOverlayIcon(overlay: Electron.NativeImage | null, description: string): void {
    this.record.overlay = overlay ? { image: overlay, description } : null;
  }

  setProgressBar(progress: number): void {
    this.record.progress = progress;
  }

  setIcon(icon: Electron.NativeImage | string): void {
    this.record.icon = icon;
  }

  getBounds(): Electron.Rectangle {
    return { ...this.bounds };
  }

  /** Fractions are rounded as the window manager's whole pixels are; each event fires only for what changed. */
  setBounds(bounds: Partial<Electron.Rectangle>): void {
    // The old object stays intact for the comparisons below because bounds is replaced, not
    // modified.
    const before = this.bounds;
    const next = { ...before, ...bounds };
    this.bounds = {
      x: Math.round(next.x),
      y: Math.round(next.y),
      width: Math.max(Math.round(next.width), this.minSize[0]),
      height: Math.max(Math.round(next.height), this.minSize[1]),
    };
    if (this.bounds.width !== before.width || this.bounds.height !== before.height) this.emit("resize");
    if (this.bounds.x !== before.x || this.bounds.y !== before.y) this.emit("move");
  }

  getMinimumSize(): number[] {
    return [...this.minSize];
  }

  setMinimumSize(width: number, height: number): void {
    this.minSize = [width, height];
    // Applies the new minimum to the present size. A window of 800x600 given a minimum of 1000x500
    // becomes 1000x600 and emits "resize" but no "move".
    this.setBounds({});
  }
}

/** Electron's methods of a window, which throw once it is gone; only isDestroyed() and destroy() still answer. */
const liveOnly = [
  "show",
  "hide",
  "isVisible",
  "minimize",
  "isMinimized",
  "restore",
  "maximize",
  "unmaximize",
  "isMaximized",
  "setFullScreen",
  "isFullScreen",
  "focus",
  "blur",
  "isFocused",
  "setOpacity",
  "getOpacity",
  "setTitle",
  "getTitle",
  "close",
  "setMenuBarVisibility",
  "isMenuBarVisible",
  "setAutoHideMenuBar",
  "isMenuBarAutoHide",
  "flashFrame",
  "setOverlayIcon",
  "setProgressBar",
  "getBounds",
  "setBounds",
  "getMinimumSize",
  "setMinimumSize",
  "isNormal",
  "getNormalBounds",
  "loadURL",
  "loadFile",
  "setIcon",
] as const satisfies readonly Exclude<keyof WindowSubset, "id" | "isDestroyed" | "destroy">[];

for (const name of liveOnly) {
  // Taken before the property is replaced; looked up later, the name would lead back to the
  // wrapper and recurse without end. Calls inside the class, such as this.blur(), go through the
  // wrapper as well.
  const method = StandInBrowserWindow.prototype[name] as (...args: unknown[]) => unknown;
  Object.defineProperty(StandInBrowserWindow.prototype, name, {
    configurable: true,
    writable: true,
    // A plain function, as an arrow would not receive the window as this.
    value: function (this: StandInBrowserWindow, ...args: unknown[]): unknown {
      // Thrown directly, so loadURL() and loadFile() on a released window throw instead of
      // returning a rejected promise.
      if (this.released) throw new Error("Object has been destroyed");
      return method.apply(this, args);
    },
  });
}
