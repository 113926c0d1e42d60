/**
 * The part of Electron that a page's own realm sees: ipcRenderer and contextBridge, carried to the main
 * realm over the worker's port. A synchronous request blocks this thread until the main realm answers,
 * as Electron's sendSync blocks the page.
 */
import { EventEmitter } from "node:events";
import { copyAcrossWorlds } from "../page/contextBridge";
import { onMainMessage, post, syncExchange } from "./pagePort";

const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
let nextInvoke = 0;

type Listener = (event: Electron.IpcRendererEvent, ...args: unknown[]) => void;

class PageIpcRenderer
  extends EventEmitter
  implements Pick<Electron.IpcRenderer, "send" | "sendSync" | "invoke">
{
  send(channel: string, ...args: unknown[]): void {
    post({ kind: "send", channel, args });
  }

  sendSync(channel: string, ...args: unknown[]): unknown {
    const answer = syncExchange({ kind: "sync", channel, args });
    return answer.ok ? answer.value : undefined;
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

onMainMessage("deliver", (message) => {
  ipcRenderer.emit(message.channel, { sender: ipcRenderer, senderId: 0, ports: [] }, ...message.args);
});
onMainMessage("reply", (message) => {
  const waiter = pending.get(message.id);
  if (!waiter) return;
  pending.delete(message.id);
  if (message.ok) waiter.resolve(message.value);
  else waiter.reject(new Error(message.message));
});

/** Where exposeInMainWorld publishes: the page's own window once the realm has one, else this realm's globals. */
let mainWorld: object = globalThis;

export function setMainWorld(world: object): void {
  mainWorld = world;
}

export const contextBridge = {
  exposeInMainWorld(apiKey: string, api: Record<string, unknown>): void {
    if (apiKey in mainWorld)
      throw new Error("Cannot bind an API on top of an existing property on the window object");
    // The page's world gets a copy, as across context isolation.
    Object.defineProperty(mainWorld, apiKey, { value: copyAcrossWorlds(api), enumerable: true });
    post({ kind: "exposed", key: apiKey, members: Object.keys(api) });
  },
} satisfies Pick<Electron.ContextBridge, "exposeInMainWorld">;
