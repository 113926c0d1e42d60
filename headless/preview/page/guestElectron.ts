/**
 * "electron" for the bridge in an organization frame of the preview: its guest is named by the frame's
 * name, and its messages go to the preview server as that guest's, over the server's own origin.
 */
import { copyAcrossWorlds } from "../../page/contextBridge";
import { decodeWire, encodeWire, wirePaths, type InvokeReply, type WireMessage } from "../../browser/wire";
import { parseGuestFrameName, previewPaths } from "../remoteWire";
import { presentPlatform } from "./navigatorPlatform";
import { installGuestPermissions } from "./guestPermissions";

declare const PREVIEW_ORIGIN: string;

type Listener = (event: unknown, ...args: unknown[]) => void;

const ticket = parseGuestFrameName(window.name) ?? { guestId: -1, key: "" };
const address = (path: string) =>
  `${PREVIEW_ORIGIN}${path}?guest=${ticket.guestId}&key=${encodeURIComponent(ticket.key)}`;
const listeners = new Map<string, Listener[]>();

const fromMain = new EventSource(address(wirePaths.events));
fromMain.onmessage = (message: MessageEvent<string>) => {
  const { channel, args } = decodeWire(message.data) as WireMessage;
  for (const listener of listeners.get(channel) ?? []) listener({ senderId: 0 }, ...args);
};

function postSync(path: string, body: string): string {
  const request = new XMLHttpRequest();
  request.open("POST", address(path), false);
  request.setRequestHeader("Content-Type", "text/plain");
  request.send(body);
  return request.responseText;
}

/**
 * The organization's page title reaches its guest as a renderer reports it: once when the document is
 * there, whatever the guest last heard, and then at every change.
 */
function reportTitle(): void {
  let last: string | undefined;
  const report = () => {
    if (document.title === last) return;
    const loaded = last === undefined;
    last = document.title;
    postSync("/preview/guest/report", encodeWire({ title: document.title, loaded }));
  };
  const watch = () => {
    report();
    const head = document.head ?? document.documentElement;
    new MutationObserver(report).observe(head, { subtree: true, childList: true, characterData: true });
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", watch, { once: true });
  else watch();
}
reportTitle();
// The organization's page sees the system the client believes it runs on, and its session's user agent.
const navigatorAnswer = decodeWire(postSync(previewPaths.guestNavigator, encodeWire({}))) as {
  platform: string;
  userAgent: string;
};
presentPlatform(navigatorAnswer.platform, navigatorAnswer.userAgent);
installGuestPermissions(
  (path, body) => decodeWire(postSync(path, encodeWire(body))),
  async (path, body) => {
    const response = await fetch(address(path), {
      method: "POST",
      headers: { "Content-Type": "text/plain" },
      body: encodeWire(body),
    });
    return decodeWire(await response.text());
  },
);

export const ipcRenderer = {
  send(channel: string, ...args: unknown[]): void {
    postSync(wirePaths.send, encodeWire({ channel, args } satisfies WireMessage));
  },
  sendSync(channel: string, ...args: unknown[]): unknown {
    return decodeWire(postSync(wirePaths.sync, encodeWire({ channel, args } satisfies WireMessage)));
  },
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const response = await fetch(address(wirePaths.invoke), {
      method: "POST",
      headers: { "Content-Type": "text/plain" },
      body: encodeWire({ channel, args } satisfies WireMessage),
    });
    const reply = decodeWire(await response.text()) as InvokeReply;
    if (!reply.ok) throw new Error(reply.message);
    return reply.value;
  },
  on(channel: string, listener: Listener) {
    listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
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
