import { EventEmitter } from "node:events";
import type { StandInWebContents } from "./webContents";
import { deliverLater } from "./delivery";
import { mainFrameOf, type StandInWebFrameMain } from "./webFrameMain";
import { PageIpcRenderer, type IpcTransport } from "../page/ipcRenderer";

type IpcMainSubset = Pick<
  Electron.IpcMain,
  "on" | "once" | "removeListener" | "removeAllListeners" | "handle" | "handleOnce" | "removeHandler"
>;
type IpcRendererSubset = Pick<Electron.IpcRenderer, "send" | "sendSync" | "invoke">;
type Listener = (event: Electron.IpcRendererEvent, ...args: unknown[]) => void;
/** The listener members, returning the object itself as Electron's do. */
interface IpcRendererListeners<Self> {
  on(channel: string, listener: Listener): Self;
  once(channel: string, listener: Listener): Self;
  removeListener(channel: string, listener: Listener): Self;
  removeAllListeners(channel?: string): Self;
}

type Handler = (event: Electron.IpcMainInvokeEvent, ...args: unknown[]) => unknown;

function mainEvent(sender: StandInWebContents, frame = mainFrameOf(sender)): Electron.IpcMainEvent {
  const event = {
    sender,
    senderFrame: frame,
    processId: sender.id,
    frameId: frame.routingId,
    returnValue: undefined as unknown,
    reply: (channel: string, ...args: unknown[]) => sender.send(channel, ...args),
    preventDefault() {},
    defaultPrevented: false,
    ports: [],
    type: "frame",
  };
  return event as unknown as Electron.IpcMainEvent;
}

/** What the main process sends back of a handler's failure: its text, as String() gives it. */
function describeThrown(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

class StandInIpcMain extends EventEmitter implements IpcMainSubset {
  private handlers = new Map<string, Handler>();

  handle(channel: string, listener: Handler): void {
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, listener);
  }

  handleOnce(channel: string, listener: Handler): void {
    this.handle(channel, (event, ...args) => {
      this.removeHandler(channel);
      return listener(event, ...args);
    });
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  /** A one-way message from a page arrives. */
  deliver(sender: StandInWebContents, channel: string, args: unknown[], frame?: StandInWebFrameMain): void {
    // A page gone before its message arrived has no one left to dispatch it.
    if (sender.isDestroyed()) return;
    this.emit(channel, mainEvent(sender, frame), ...structuredClone(args));
  }

  /** A synchronous request: the sender waits for the listener's returnValue. */
  deliverSync(
    sender: StandInWebContents,
    channel: string,
    args: unknown[],
    frame?: StandInWebFrameMain,
  ): unknown {
    const event = mainEvent(sender, frame);
    this.emit(channel, event, ...structuredClone(args));
    return structuredClone(event.returnValue);
  }

  /** An asynchronous request, answered by the channel's handler. */
  async deliverInvoke(
    sender: StandInWebContents,
    channel: string,
    args: unknown[],
    frame?: StandInWebFrameMain,
  ): Promise<unknown> {
    const handler = this.handlers.get(channel);
    let result: unknown;
    try {
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      result = await handler(
        mainEvent(sender, frame) as unknown as Electron.IpcMainInvokeEvent,
        ...structuredClone(args),
      );
    } catch (error) {
      // Only the error's text crosses back to the page: its class, stack and other properties stay here.
      throw new Error(`Error invoking remote method '${channel}': ${describeThrown(error)}`);
    }
    return structuredClone(result);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  resetForTest(): void {
    this.removeAllListeners();
    this.handlers.clear();
  }
}

export const ipcMain = new StandInIpcMain();

/** The in-process host's transport: a page in the main party's own realm reaches ipcMain by a call. */
function inProcessTransport(contents: StandInWebContents, frame?: StandInWebFrameMain): IpcTransport {
  // One page's messages arrive in the order it sent them: a synchronous one waits for those before it.
  const queued: (() => void)[] = [];
  const next = (): void => queued.shift()?.();
  const enqueue = (deliver: () => void): void => {
    queued.push(deliver);
    // Like every message between processes, it reaches the main process on a later turn.
    deliverLater(next);
  };
  return {
    send(channel, args) {
      const copy = structuredClone(args);
      enqueue(() => ipcMain.deliver(contents, channel, copy, frame));
    },
    sendSync(channel, args) {
      while (queued.length > 0) next();
      return ipcMain.deliverSync(contents, channel, args, frame);
    },
    invoke(channel, args) {
      const copy = structuredClone(args);
      return new Promise((resolve) =>
        enqueue(() => resolve(ipcMain.deliverInvoke(contents, channel, copy, frame))),
      );
    },
  };
}

/**
 * The page side of one web contents: what its preload or page script sees as ipcRenderer. Messages come
 * from the page's main frame unless a sub-frame is given.
 */
export class StandInIpcRenderer extends PageIpcRenderer {
  private detach: () => void;

  constructor(
    readonly contents: StandInWebContents,
    readonly frame?: StandInWebFrameMain,
  ) {
    super(inProcessTransport(contents, frame));
    this.detach = contents.attachPage({ deliver: (channel, args) => this.deliver(channel, args) });
  }

  close(): void {
    this.detach();
    this.removeAllListeners();
  }
}

let bound: StandInIpcRenderer | undefined;

/** Which page the in-process ipcRenderer speaks for. */
export function bindRenderer(contents: StandInWebContents): StandInIpcRenderer {
  bound?.close();
  bound = new StandInIpcRenderer(contents);
  return bound;
}

export function boundRenderer(): StandInIpcRenderer {
  if (!bound) throw new Error("No page is bound to ipcRenderer in this realm");
  return bound;
}

/** ipcRenderer as page code imports it: forwards to the page bound in this realm. */
export const ipcRenderer: IpcRendererSubset & IpcRendererListeners<unknown> = {
  on: (channel, listener) => (boundRenderer().on(channel, listener), ipcRenderer),
  once: (channel, listener) => (boundRenderer().once(channel, listener), ipcRenderer),
  removeListener: (channel, listener) => (boundRenderer().removeListener(channel, listener), ipcRenderer),
  removeAllListeners: (channel) => (boundRenderer().removeAllListeners(channel), ipcRenderer),
  send: (channel, ...args) => boundRenderer().send(channel, ...args),
  sendSync: (channel, ...args) => boundRenderer().sendSync(channel, ...args),
  invoke: (channel, ...args) => boundRenderer().invoke(channel, ...args),
};

export function resetIpcForTest(): void {
  bound?.close();
  bound = undefined;
  ipcMain.resetForTest();
}
