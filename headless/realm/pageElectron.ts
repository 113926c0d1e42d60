/**
 * The part of Electron that a page's own realm sees: ipcRenderer and contextBridge, carried to the main
 * realm over the worker's port. A synchronous request blocks this thread until the main realm answers,
 * as Electron's sendSync blocks the page.
 */
import { EventEmitter } from "node:events";
import { deserialize } from "node:v8";
import { parentPort, workerData } from "node:worker_threads";
import {
  SYNC_HEADER_BYTES,
  SYNC_LENGTH,
  SYNC_STATE,
  type MainToPageWire,
  type PageRealmData,
  type PageToMainWire,
} from "./protocol";

const data = workerData as PageRealmData;
const port = parentPort!;
const state = new Int32Array(data.syncBuffer, 0, 2);
const bytes = new Uint8Array(data.syncBuffer);
const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
let nextInvoke = 0;

function post(message: PageToMainWire): void {
  port.postMessage(message);
}

type Listener = (event: Electron.IpcRendererEvent, ...args: unknown[]) => void;

class PageIpcRenderer extends EventEmitter implements Pick<Electron.IpcRenderer, "send" | "sendSync" | "invoke"> {
  send(channel: string, ...args: unknown[]): void {
    post({ kind: "send", channel, args });
  }

  sendSync(channel: string, ...args: unknown[]): unknown {
    Atomics.store(state, SYNC_STATE, 0);
    post({ kind: "sync", channel, args });
    Atomics.wait(state, SYNC_STATE, 0);
    const length = Atomics.load(state, SYNC_LENGTH);
    return deserialize(bytes.slice(SYNC_HEADER_BYTES, SYNC_HEADER_BYTES + length));
  }

  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const id = nextInvoke++;
    post({ kind: "invoke", id, channel, args });
    return new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
  }

  override on(channel: string, listener: Listener): this {
    return super.on(channel, listener);
  }
}

export const ipcRenderer = new PageIpcRenderer();

port.on("message", (message: MainToPageWire) => {
  if (message.kind === "deliver") {
    ipcRenderer.emit(message.channel, { sender: ipcRenderer, senderId: 0, ports: [] }, ...message.args);
    return;
  }
  const waiter = pending.get(message.id);
  if (!waiter) return;
  pending.delete(message.id);
  if (message.ok) waiter.resolve(message.value);
  else waiter.reject(new Error(message.message));
});

export const contextBridge = {
  exposeInMainWorld(apiKey: string, api: Record<string, unknown>): void {
    if (apiKey in globalThis) throw new Error("Cannot bind an API on top of an existing property on the window object");
    Object.defineProperty(globalThis, apiKey, { value: Object.freeze({ ...api }), enumerable: true });
    post({ kind: "exposed", key: apiKey, members: Object.keys(api) });
  },
} satisfies Pick<Electron.ContextBridge, "exposeInMainWorld">;
