/**
 * The preview page's line to its server: synchronous requests for what the page's code does
 * synchronously, and one push channel (server-sent events) for what the main party sends it.
 */
import { decodeWire, encodeWire } from "../../browser/wire";
import type { PushMessage } from "../remoteWire";

export function postSync(path: string, body: unknown): unknown {
  const request = new XMLHttpRequest();
  request.open("POST", path, false);
  // A plain text body keeps a cross-origin request from an organization frame free of a preflight.
  request.setRequestHeader("Content-Type", "text/plain");
  request.send(encodeWire(body));
  if (request.status !== 200) throw new Error(`The preview server answered ${request.status} to ${path}`);
  return decodeWire(request.responseText);
}

export async function post(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(path, {
    method: "POST",
    body: encodeWire(body),
    headers: { "Content-Type": "text/plain" },
  });
  return decodeWire(await response.text());
}

type PushListener = (message: PushMessage) => void;
const pushListeners: PushListener[] = [];

export function onPush(listener: PushListener): void {
  pushListeners.push(listener);
}

export function openPushChannel(address: string): void {
  const source = new EventSource(address);
  source.onmessage = (event: MessageEvent<string>) => {
    const message = decodeWire(event.data) as PushMessage;
    for (const listener of pushListeners) listener(message);
  };
}
