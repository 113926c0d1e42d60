/**
 * "electron" for the preview page: ipcRenderer over the preview server, and the few renderer modules the
 * page names, reached through the remote module as the main party's.
 */
import { wirePaths, type InvokeReply } from "../../browser/wire";
import { onPush, post, postSync } from "./channel";
import { shell as remoteShell } from "./remote";

type Listener = (event: unknown, ...args: unknown[]) => void;

const listeners = new Map<string, Listener[]>();

onPush((message) => {
  if (message.kind !== "ipc") return;
  const event = { sender: ipcRenderer, senderId: 0 };
  for (const listener of [...(listeners.get(message.channel) ?? [])]) listener(event, ...message.args);
});

function add(channel: string, listener: Listener): void {
  listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
}

export const ipcRenderer = {
  send(channel: string, ...args: unknown[]): void {
    postSync(wirePaths.send, { channel, args });
  },
  sendSync(channel: string, ...args: unknown[]): unknown {
    return postSync(wirePaths.sync, { channel, args });
  },
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const reply = (await post(wirePaths.invoke, { channel, args })) as InvokeReply;
    if (!reply.ok) throw new Error(reply.message);
    return reply.value;
  },
  on(channel: string, listener: Listener) {
    add(channel, listener);
    return ipcRenderer;
  },
  once(channel: string, listener: Listener) {
    const once: Listener = (event, ...args) => {
      ipcRenderer.removeListener(channel, once);
      listener(event, ...args);
    };
    add(channel, once);
    return ipcRenderer;
  },
  removeListener(channel: string, listener: Listener) {
    listeners.set(
      channel,
      (listeners.get(channel) ?? []).filter((known) => known !== listener),
    );
    return ipcRenderer;
  },
  removeAllListeners(channel?: string) {
    if (channel) listeners.delete(channel);
    else listeners.clear();
    return ipcRenderer;
  },
} satisfies Partial<Record<keyof Electron.IpcRenderer, unknown>>;

export const shell = remoteShell;

export const webFrame = {
  setZoomFactor: () => undefined,
  getZoomFactor: () => 1,
};

export const contextBridge = {
  exposeInMainWorld: (key: string, api: unknown) => Object.defineProperty(window, key, { value: api }),
};
