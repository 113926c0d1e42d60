/**
 * A page realm's end of the worker port: one-way posts, synchronous requests that block this thread
 * until the main realm answers (as Electron's sendSync blocks the page), and the main realm's messages
 * handed to whoever listens for their kind.
 */
import { parentPort, workerData } from "node:worker_threads";
import {
  type MainToPageWire,
  type PageRealmData,
  type PageToMainWire,
  type RealmRequest,
  type SyncAnswer,
} from "./protocol";
import { awaitSyncAnswer } from "./syncChannel";

export const realmData = workerData as PageRealmData;
const port = parentPort!;

type Handler<Kind extends MainToPageWire["kind"]> = (
  message: Extract<MainToPageWire, { kind: Kind }>,
) => void;
const handlers = new Map<string, ((message: MainToPageWire) => void)[]>();

export function post(message: PageToMainWire): void {
  port.postMessage(message);
}

/** Sends a message whose answer the main realm writes into the shared buffer, and waits for it. */
export function syncExchange(message: Extract<PageToMainWire, { kind: "sync" | "request" }>): SyncAnswer {
  return awaitSyncAnswer(realmData.syncBuffer, () => post(message));
}

/** A synchronous request of the remote module or a webview; a refusal is thrown here, in the page. */
export function request(message: RealmRequest): unknown {
  const answer = syncExchange({ kind: "request", request: message });
  if (!answer.ok) throw new Error(answer.message);
  return answer.value;
}

export function onMainMessage<Kind extends MainToPageWire["kind"]>(kind: Kind, handler: Handler<Kind>): void {
  handlers.set(kind, [...(handlers.get(kind) ?? []), handler as (message: MainToPageWire) => void]);
}

port.on("message", (message: MainToPageWire) => {
  for (const handler of handlers.get(message.kind) ?? []) handler(message);
});
