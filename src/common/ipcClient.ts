/**
 * Typed page-side access to the IPC map. The page and the bridge pass in their own ipcRenderer, so this
 * module knows no environment; every send, request and listener of a page goes through it.
 */
import type {
  ToMain,
  ToMainInvoke,
  ToMainInvokeReplies,
  ToMainSync,
  ToMainSyncReplies,
  ToPage,
  RelayedToMainPage,
  RelayedToView,
} from "./ipcMap";

/** The part of Electron's ipcRenderer that the typed client uses. */
export interface RendererTransport {
  send(channel: string, ...args: unknown[]): void;
  sendSync(channel: string, ...args: unknown[]): unknown;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

export interface IpcClient {
  send<K extends keyof ToMain>(channel: K, ...args: ToMain[K]): void;
  sendSync<K extends keyof ToMainSync>(channel: K, ...args: ToMainSync[K]): ToMainSyncReplies[K];
  invoke<K extends keyof ToMainInvoke>(channel: K, ...args: ToMainInvoke[K]): Promise<ToMainInvokeReplies[K]>;
  on<K extends keyof ToPage>(channel: K, listener: (...args: ToPage[K]) => void): void;
  /** Ask the main process to pass a message on to the main page. */
  forwardToMainPage<K extends keyof RelayedToMainPage>(channel: K, ...args: RelayedToMainPage[K]): void;
  /** Ask the main process to pass a message on to the page with a view id. */
  forwardToPage<K extends keyof RelayedToView>(viewId: number, channel: K, ...args: RelayedToView[K]): void;
}

export function createIpcClient(transport: RendererTransport): IpcClient {
  return {
    send: (channel, ...args) => transport.send(channel, ...args),
    sendSync: (channel, ...args) => transport.sendSync(channel, ...args) as never,
    invoke: (channel, ...args) => transport.invoke(channel, ...args) as never,
    on: (channel, listener) => {
      transport.on(channel, (_event, ...args) => (listener as (...a: unknown[]) => void)(...args));
    },
    forwardToMainPage: (channel, ...args) => transport.send("forward-message", channel, ...args),
    forwardToPage: (viewId, channel, ...args) => transport.send("forward-to", viewId, channel, ...args),
  };
}
