/**
 * One organization view in-process: a happy-dom window with the bridge started in it, its web contents
 * in the stand-in, and what reached the main process. Each call starts from a reset stand-in.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Window } from "happy-dom";
import {
  bindRenderer,
  exposedInMainWorld,
  ipcMain,
  messagesDelivered,
  resetStandIn,
  setPlatformFolders,
  StandInWebContents,
} from "../../headless/control";
import { contextBridge } from "../../headless/page/contextBridge";
import { configurePlatformFolders } from "../../src/node/platformFolders";
import { toMainSchemas } from "../../src/common/ipcMap";
import type { ToPage } from "../../src/common/ipcMap";
import type { ElectronApi } from "../../src/bridge/electronApi";
import type { ElectronBridge } from "../../src/bridge/electronBridge";
import type { PageWindow } from "../../src/bridge/pageWindow";
import { startBridge } from "../../src/bridge/startBridge";

export interface Received {
  channel: string;
  args: unknown[];
}

/** The page's web notifications; a test fires their events. */
export interface FakeNotification {
  title: string;
  options: NotificationOptions;
  closed: boolean;
  fire(type: string): { defaultPrevented: boolean };
}

export interface BridgeHarness {
  win: Window;
  view: StandInWebContents;
  bridge: ElectronBridge;
  api: ElectronApi;
  /** One-way messages that reached the main process, in order. */
  received: Received[];
  /** One-way messages the page sent, in order, at the moment it sent them. */
  sent: Received[];
  /** Resolves once every message sent so far has arrived. */
  delivered(): Promise<void>;
  notifications: FakeNotification[];
  /** The main process (or the main page through it) sends the view a message; resolves once the page has it. */
  fromMain<K extends keyof ToPage>(channel: K, ...args: ToPage[K]): Promise<void>;
  setFocus(focused: boolean): void;
  close(): Promise<void>;
}

function fakeNotificationClass(win: Window, created: FakeNotification[]): typeof Notification {
  class PageNotification extends win.EventTarget {
    closed = false;
    readonly title: string;
    readonly dir: string;
    readonly lang: string;
    readonly body: string;
    readonly tag: string;
    readonly icon: string;
    readonly data: unknown;
    readonly silent: boolean;
    constructor(
      title: string,
      readonly options: NotificationOptions = {},
    ) {
      super();
      this.title = title;
      this.dir = options.dir ?? "auto";
      this.lang = options.lang ?? "";
      this.body = options.body ?? "";
      this.tag = options.tag ?? "";
      this.icon = options.icon ?? "";
      this.data = options.data ?? null;
      this.silent = options.silent ?? false;
      created.push(this);
    }
    close(): void {
      this.closed = true;
    }
    fire(type: string): { defaultPrevented: boolean } {
      const event = new win.Event(type, { cancelable: true });
      this.dispatchEvent(event);
      return event;
    }
  }
  return PageNotification as unknown as typeof Notification;
}

export function startTestBridge(url = "https://chat.example.com/login/"): BridgeHarness {
  resetStandIn();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-bridge-"));
  setPlatformFolders(root);
  configurePlatformFolders({ appData: root, temp: root, downloads: root, home: root });

  const received: Received[] = [];
  for (const channel of Object.keys(toMainSchemas)) {
    ipcMain.on(channel, (_event: unknown, ...args: unknown[]) => received.push({ channel, args }));
  }

  const win = new Window({ url });
  let focused = true;
  win.document.hasFocus = () => focused;
  const notifications: FakeNotification[] = [];
  Object.defineProperty(win, "Notification", { value: fakeNotificationClass(win, notifications) });

  const host = new StandInWebContents("window");
  const view =
    host.attachWebview({ src: url, partition: "persist:webviewsession" }) ??
    new StandInWebContents("webview");
  const renderer = bindRenderer(view);
  const sent: Received[] = [];
  const send = renderer.send.bind(renderer);
  renderer.send = (channel, ...args) => {
    sent.push({ channel, args });
    send(channel, ...args);
  };
  startBridge(contextBridge, renderer, win as unknown as PageWindow);

  return {
    win,
    view,
    bridge: exposedInMainWorld.get("electron_bridge") as ElectronBridge,
    api: exposedInMainWorld.get("electronAPI") as ElectronApi,
    received,
    sent,
    delivered: messagesDelivered,
    notifications,
    fromMain: (channel, ...args) => {
      // Listeners run in the order they were added, so this one runs after the bridge's own.
      const arrived = new Promise<void>((resolve) => renderer.once(channel, () => resolve()));
      view.send(channel, ...args);
      return arrived;
    },
    setFocus(next) {
      focused = next;
      // A focus change of the platform: its events are trusted, unlike those the page's script raises.
      const event = new win.Event(next ? "focus" : "blur");
      Object.defineProperty(event, "isTrusted", { value: true });
      win.dispatchEvent(event);
    },
    async close() {
      await win.happyDOM.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
