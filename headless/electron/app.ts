import { EventEmitter } from "node:events";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { journal } from "./journal";
import { platformPath, overridePath } from "./paths";
import { allWindows, onLastWindowGone } from "./windowRegistry";
import { isProcessAlive } from "../../src/node/fileLock";

type AppSubset = Pick<
  Electron.App,
  | "getPath"
  | "setPath"
  | "getName"
  | "getVersion"
  | "getLocale"
  | "getAppPath"
  | "quit"
  | "exit"
  | "relaunch"
  | "hide"
  | "focus"
  | "isReady"
  | "whenReady"
  | "requestSingleInstanceLock"
  | "releaseSingleInstanceLock"
  | "hasSingleInstanceLock"
  | "setAppUserModelId"
  | "setBadgeCount"
  | "getBadgeCount"
  | "setLoginItemSettings"
  | "getLoginItemSettings"
  | "disableHardwareAcceleration"
  | "setAsDefaultProtocolClient"
  | "isDefaultProtocolClient"
  | "removeAsDefaultProtocolClient"
>;

export interface DockStandIn {
  bounce(type?: "critical" | "informational"): number;
  cancelBounce(id: number): void;
  setBadge(text: string): void;
  getBadge(): string;
  hide(): void;
  show(): Promise<void>;
}

/** What the stand-in's app remembers, for tests and the runner to read. */
export interface AppRecord {
  userModelId: string | undefined;
  badgeCount: number;
  /** On Linux, the desktop file the launcher was told the count for. */
  badgeDesktopFile: string | undefined;
  dockBadge: string;
  bounces: { id: number; type: string; cancelled: boolean }[];
  loginItem: Electron.Settings | undefined;
  hidden: boolean;
  quitCount: number;
  exitCode: number | undefined;
  relaunched: boolean;
  hardwareAccelerationDisabled: boolean;
  /** The schemes the application registered itself for, with the arguments a link would start it with. */
  protocolClients: Map<string, { path: string | undefined; args: string[] }>;
}

class StandInApp extends EventEmitter implements AppSubset {
  name = "Parlune";
  version = "0.1.0";
  isPackaged = false;
  commandLine = { appendSwitch: (_s: string, _v?: string) => undefined, hasSwitch: () => false };
  readonly record: AppRecord = freshRecord();
  /** Set by the runner: what ends the process once the client has quit. */
  onExit: (code: number) => void = () => undefined;
  /** Work that must finish before the process may end (a second instance's notice to the first). */
  readonly pending: Promise<unknown>[] = [];
  /** A test may claim the lock is held by another instance without starting one. */
  lockHeldElsewhere = false;

  private ready = false;
  private readyWaiters: (() => void)[] = [];
  private heldUntilReady: (() => void)[] = [];
  private lock: { file: string; server: net.Server; socket: string } | undefined;
  private lockRefused = false;
  private quitting = false;
  private exiting = false;
  private nextBounce = 1;
  private readonly dockObject: DockStandIn = {
    bounce: (type = "informational") => {
      const id = this.nextBounce++;
      this.record.bounces.push({ id, type, cancelled: false });
      journal.write("dock bounce", `${type} #${id}`);
      return id;
    },
    cancelBounce: (id) => {
      const bounce = this.record.bounces.find((b) => b.id === id);
      if (bounce) bounce.cancelled = true;
    },
    setBadge: (text) => {
      this.record.dockBadge = text;
    },
    getBadge: () => this.record.dockBadge,
    hide: () => undefined,
    show: async () => undefined,
  };

  get dock(): DockStandIn | undefined {
    return process.platform === "darwin" ? this.dockObject : undefined;
  }

  getPath(name: Parameters<Electron.App["getPath"]>[0]): string {
    return platformPath(name, this.name);
  }

  setPath(name: string, value: string): void {
    overridePath(name, value);
  }

  getName(): string {
    return this.name;
  }

  getVersion(): string {
    return this.version;
  }

  getLocale(): string {
    return "en-US";
  }

  getAppPath(): string {
    return path.resolve(__dirname, "..", "..");
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** Driver: the platform has finished initialising. */
  fireReady(): void {
    if (this.ready) return;
    this.ready = true;
    journal.write("ready");
    this.emit("will-finish-launching");
    this.emit("ready", {}, {});
    for (const resolve of this.readyWaiters.splice(0)) resolve();
    for (const held of this.heldUntilReady.splice(0)) setImmediate(held);
  }

  requestSingleInstanceLock(): boolean {
    if (this.lock) return true;
    if (this.lockHeldElsewhere) {
      this.lockRefused = true;
      return false;
    }
    const dir = this.getPath("userData");
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, "SingletonLock");
    const socket = path.join(dir, "SingletonSocket");
    const holder = readLockHolder(file);
    if (holder !== undefined && holder !== process.pid && isProcessAlive(holder)) {
      this.lockRefused = true;
      this.pending.push(notifyFirstInstance(socket));
      return false;
    }
    fs.writeFileSync(file, String(process.pid));
    fs.rmSync(socket, { force: true });
    const server = net.createServer((conn) => {
      let text = "";
      conn.setEncoding("utf8");
      conn.on("data", (chunk) => (text += chunk));
      conn.on("end", () => {
        let message: { argv?: string[]; cwd?: string } = {};
        try {
          message = JSON.parse(text) as typeof message;
        } catch {
          // A garbled notice still means a second instance started.
        }
        this.emitSecondInstance(message.argv ?? [], message.cwd ?? "");
      });
    });
    server.listen(socket);
    server.unref();
    this.lock = { file, server, socket };
    return true;
  }

  hasSingleInstanceLock(): boolean {
    return this.lock !== undefined;
  }

  releaseSingleInstanceLock(): void {
    if (!this.lock) return;
    this.lock.server.close();
    fs.rmSync(this.lock.file, { force: true });
    fs.rmSync(this.lock.socket, { force: true });
    this.lock = undefined;
  }

  /** Driver: a second instance was started (without starting one). */
  simulateSecondInstance(argv: string[] = []): void {
    this.emitSecondInstance(argv, process.cwd());
  }

  /** Electron emits "second-instance" only once the application is ready. */
  private emitSecondInstance(argv: string[], cwd: string): void {
    const emit = (): void => {
      this.emit("second-instance", { preventDefault() {} }, argv, cwd, {});
    };
    if (this.ready) emit();
    else this.heldUntilReady.push(emit);
  }

  /** Electron allows this only before ready: afterwards the GPU process already runs. */
  disableHardwareAcceleration(): void {
    if (this.ready)
      throw new Error("app.disableHardwareAcceleration() can only be called before app is ready");
    this.record.hardwareAccelerationDisabled = true;
    journal.write("hardware acceleration disabled");
  }

  setAsDefaultProtocolClient(protocol: string, execPath?: string, args: string[] = []): boolean {
    if (!/^[a-z][a-z0-9+.-]*$/i.test(protocol)) return false;
    this.record.protocolClients.set(protocol, { path: execPath, args: [...args] });
    journal.write("protocol client", protocol);
    return true;
  }

  isDefaultProtocolClient(protocol: string): boolean {
    return this.record.protocolClients.has(protocol);
  }

  removeAsDefaultProtocolClient(protocol: string): boolean {
    return this.record.protocolClients.delete(protocol);
  }

  /**
   * Driver: macOS hands the application an address it was asked to open. Unlike second-instance, Electron
   * emits open-url whenever it arrives, also before ready (on a cold start from a link it does so between
   * will-finish-launching and ready), so a listener has to be registered early to see it.
   */
  simulateOpenUrl(url: string): void {
    if (process.platform !== "darwin") return;
    this.emit("open-url", { preventDefault() {} }, url);
  }

  setAppUserModelId(id: string): void {
    this.record.userModelId = id;
  }

  /**
   * On Linux the count goes to the launcher under the application's desktop file, which docks match to
   * an installed one: the name set, else package.json's desktopName, else a slug of the application's name.
   */
  setBadgeCount(count?: number): boolean {
    if (process.platform === "linux") this.record.badgeDesktopFile = this.desktopFileName();
    this.record.badgeCount = count ?? 0;
    journal.write("badge set", String(this.record.badgeCount));
    return true;
  }

  getBadgeCount(): number {
    return this.record.badgeCount;
  }

  setLoginItemSettings(settings: Electron.Settings): void {
    this.record.loginItem = { ...settings };
    journal.write("login item", JSON.stringify(settings));
  }

  getLoginItemSettings(): Electron.LoginItemSettings {
    return {
      openAtLogin: this.record.loginItem?.openAtLogin ?? false,
      wasOpenedAtLogin: false,
      status: "not-registered",
      executableWillLaunchAtLogin: this.record.loginItem?.openAtLogin ?? false,
      launchItems: [],
    } as unknown as Electron.LoginItemSettings;
  }

  hide(): void {
    this.record.hidden = true;
    for (const win of allWindows()) win.hideForApp();
    journal.write("application hidden");
  }

  focus(): void {
    this.record.hidden = false;
  }

  relaunch(): void {
    this.record.relaunched = true;
  }

  /**
   * Electron's order: before-quit, then every window is asked to close (a window that cancels its close
   * cancels the quit), and once they have all gone, will-quit, quit and the end of the process.
   */
  quit(): void {
    if (this.quitting) return;
    this.record.quitCount += 1;
    if (this.lockRefused && !this.ready) {
      this.finish(0);
      return;
    }
    const before = preventable();
    this.emit("before-quit", before.event);
    if (before.prevented()) return;
    this.quitting = true;
    const windows = allWindows();
    for (const win of windows) {
      if (!win.close()) {
        this.quitting = false;
        return;
      }
    }
    // Without windows the quit ends at once; otherwise the last window to go ends it.
    if (windows.length === 0) this.finishQuit();
  }

  /** The last window has gone: part of a quit, or the user closed it. */
  lastWindowGoneForRegistry(): void {
    if (this.exiting) return;
    if (this.quitting) return this.finishQuit();
    // With nobody listening, closing the last window quits the application.
    if (this.listenerCount("window-all-closed") > 0) this.emit("window-all-closed");
    else this.quit();
  }

  private finishQuit(): void {
    if (!this.quitting || this.exiting) return;
    const will = preventable();
    this.emit("will-quit", will.event);
    if (will.prevented()) {
      this.quitting = false;
      return;
    }
    this.finish(0);
  }

  exit(exitCode = 0): void {
    this.exiting = true;
    for (const win of allWindows()) win.destroy();
    this.finish(exitCode);
  }

  private finish(code: number): void {
    if (this.record.exitCode !== undefined) return;
    this.exiting = true;
    this.record.exitCode = code;
    this.emit("quit", { preventDefault() {} }, code);
    this.releaseSingleInstanceLock();
    journal.write("quit");
    this.onExit(code);
  }

  /** For tests: forget everything, as a new process would. */
  private desktopName: string | undefined;

  setDesktopName(name: string): void {
    this.desktopName = name;
  }

  private desktopFileName(): string {
    if (this.desktopName) return this.desktopName;
    try {
      const manifest = JSON.parse(fs.readFileSync(path.join(this.getAppPath(), "package.json"), "utf8")) as {
        desktopName?: unknown;
      };
      if (typeof manifest.desktopName === "string" && manifest.desktopName) return manifest.desktopName;
    } catch {
      // Without a readable package.json the name falls back as for one without desktopName.
    }
    return `${this.name.toLowerCase().replace(/\s+/g, "-")}.desktop`;
  }

  resetForTest(): void {
    this.desktopName = undefined;
    this.releaseSingleInstanceLock();
    this.removeAllListeners();
    this.ready = false;
    this.readyWaiters = [];
    this.heldUntilReady = [];
    this.lockRefused = false;
    this.lockHeldElsewhere = false;
    this.quitting = false;
    this.exiting = false;
    this.isPackaged = false;
    this.pending.length = 0;
    this.onExit = () => undefined;
    Object.assign(this.record, freshRecord());
  }
}

function freshRecord(): AppRecord {
  return {
    userModelId: undefined,
    badgeCount: 0,
    badgeDesktopFile: undefined,
    dockBadge: "",
    bounces: [],
    loginItem: undefined,
    hidden: false,
    quitCount: 0,
    exitCode: undefined,
    relaunched: false,
    hardwareAccelerationDisabled: false,
    protocolClients: new Map(),
  };
}

function preventable(): {
  event: { preventDefault(): void; defaultPrevented: boolean };
  prevented(): boolean;
} {
  const event = {
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  return { event, prevented: () => event.defaultPrevented };
}

function readLockHolder(file: string): number | undefined {
  try {
    const pid = Number(fs.readFileSync(file, "utf8").trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

function notifyFirstInstance(socket: string): Promise<void> {
  return new Promise((resolve) => {
    const conn = net.connect(socket, () => {
      conn.end(JSON.stringify({ argv: process.argv, cwd: process.cwd() }));
    });
    conn.on("close", () => resolve());
    conn.on("error", () => resolve());
  });
}

export const app = new StandInApp();
onLastWindowGone(() => app.lastWindowGoneForRegistry());
export type { StandInApp };
