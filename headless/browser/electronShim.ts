/**
 * "electron" for the browser build of the bridge: the context bridge publishes copies into the page as
 * context isolation does, and ipcRenderer carries messages to the main-process test double that served
 * the page, in order (synchronous requests block the page as Electron's do).
 */
import { copyAcrossWorlds } from "../page/contextBridge";
import { decodeWire, encodeWire, wirePaths, type InvokeReply, type WireMessage } from "./wire";

type Listener = (event: unknown, ...args: unknown[]) => void;

interface BrowserIpcRenderer extends Pick<Electron.IpcRenderer, "send" | "sendSync" | "invoke"> {
  on(channel: string, listener: Listener): BrowserIpcRenderer;
}

const listeners = new Map<string, Listener[]>();

const fromMain = new EventSource(wirePaths.events);
fromMain.onmessage = (message: MessageEvent<string>) => {
  const { channel, args } = decodeWire(message.data) as WireMessage;
  for (const listener of listeners.get(channel) ?? []) listener({ senderId: 0 }, ...args);
};

function postSync(path: string, body: string): string {
  const request = new XMLHttpRequest();
  request.open("POST", path, false);
  request.setRequestHeader("Content-Type", "application/json");
  request.send(body);
  return request.responseText;
}

export const ipcRenderer: BrowserIpcRenderer = {
  send(channel: string, ...args: unknown[]): void {
    postSync(wirePaths.send, encodeWire({ channel, args } satisfies WireMessage));
  },
  sendSync(channel: string, ...args: unknown[]): unknown {
    return decodeWire(postSync(wirePaths.sync, encodeWire({ channel, args } satisfies WireMessage)));
  },
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const response = await fetch(wirePaths.invoke, {
      method: "POST",
      body: encodeWire({ channel, args } satisfies WireMessage),
    });
    const reply = decodeWire(await response.text()) as InvokeReply;
    if (!reply.ok) throw new Error(reply.message);
    return reply.value;
  },
  on(channel: string, listener: Listener): BrowserIpcRenderer {
    const list = listeners.get(channel);
    if (list) list.push(listener);
    else listeners.set(channel, [listener]);
    return ipcRenderer;
  },
};

export const contextBridge = {
  exposeInMainWorld(apiKey: string, api: unknown): void {
    if (apiKey in window)
      throw new Error("Cannot bind an API on top of an existing property on the window object");
    Object.defineProperty(window, apiKey, {
      value: copyAcrossWorlds(api),
      enumerable: true,
      writable: false,
      configurable: false,
    });
  },
} satisfies Pick<Electron.ContextBridge, "exposeInMainWorld">;
