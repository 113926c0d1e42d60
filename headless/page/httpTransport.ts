/**
 * The transport of the hosts that run a page in a real browser (the browser shim, the preview's page and
 * organization frames): each message is a POST to the server that stands for the main process, a
 * synchronous one where Electron's page waits, and the main process's messages come back on one stream.
 */
import { PageIpcRenderer, type IpcTransport } from "./ipcRenderer";
import { decodeWire, encodeWire, wirePaths, type InvokeReply, type WireMessage } from "../browser/wire";

/** Where a path of the wire is on this host's server (a frame adds which guest it speaks for). */
type Address = (path: string) => string;

/** A POST that blocks the page until the server answers, with the text of the answer. */
export function postSync(address: string, body: string): string {
  const request = new XMLHttpRequest();
  request.open("POST", address, false);
  // A plain text body keeps a cross-origin request from an organization frame free of a preflight.
  request.setRequestHeader("Content-Type", "text/plain");
  request.send(body);
  return request.responseText;
}

export function httpTransport(address: Address): IpcTransport {
  const message = (channel: string, args: unknown[]) => encodeWire({ channel, args } satisfies WireMessage);
  return {
    send(channel, args) {
      postSync(address(wirePaths.send), message(channel, args));
    },
    sendSync: (channel, args) => decodeWire(postSync(address(wirePaths.sync), message(channel, args))),
    async invoke(channel, args) {
      const response = await fetch(address(wirePaths.invoke), {
        method: "POST",
        headers: { "Content-Type": "text/plain" },
        body: message(channel, args),
      });
      const reply = decodeWire(await response.text()) as InvokeReply;
      if (!reply.ok) throw new Error(reply.message);
      return reply.value;
    },
  };
}

/** An ipcRenderer whose main-process messages arrive on the server's event stream for this page. */
export function httpIpcRenderer(address: Address): PageIpcRenderer {
  const renderer = new PageIpcRenderer(httpTransport(address));
  const fromMain = new EventSource(address(wirePaths.events));
  fromMain.onmessage = (event: MessageEvent<string>) => {
    const { channel, args } = decodeWire(event.data) as WireMessage;
    renderer.deliver(channel, args);
  };
  return renderer;
}
