/**
 * The part of Electron that a page's own realm sees: ipcRenderer and contextBridge, carried to the main
 * realm over the worker's port. A synchronous request blocks this thread until the main realm answers,
 * as Electron's sendSync blocks the page.
 */
import { createContextBridge, windowWorld } from "../page/contextBridge";
import { PageIpcRenderer } from "../page/ipcRenderer";
import { onMainMessage, post, syncExchange } from "./pagePort";

const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
let nextInvoke = 0;

export const ipcRenderer = new PageIpcRenderer({
  send: (channel, args) => post({ kind: "send", channel, args }),
  sendSync(channel, args) {
    const answer = syncExchange({ kind: "sync", channel, args });
    return answer.ok ? answer.value : undefined;
  },
  invoke(channel, args) {
    const id = nextInvoke++;
    post({ kind: "invoke", id, channel, args });
    return new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
  },
});

onMainMessage("deliver", (message) => ipcRenderer.deliver(message.channel, message.args));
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

const windowOfRealm = windowWorld(() => mainWorld);

export const contextBridge = createContextBridge({
  has: windowOfRealm.has,
  define(apiKey, copy) {
    windowOfRealm.define(apiKey, copy);
    const members = typeof copy === "object" && copy !== null ? Object.keys(copy) : [];
    post({ kind: "exposed", key: apiKey, members });
  },
});
