/**
 * Starts a page in a realm of its own (a worker thread with its own module state, as a separate renderer
 * process has) and carries its messages to and from the main realm's ipcMain with Electron's semantics:
 * structured clones, the sender's web contents, and synchronous requests that block the page.
 */
import path from "node:path";
import type { Worker } from "node:worker_threads";
import { ipcMain } from "../electron/ipc";
import type { StandInWebContents } from "../electron/webContents";
import { builtEntry, takeRealmWorker } from "./realmWorkers";
import {
  SYNC_BUFFER_BYTES,
  type MainToPageWire,
  type PageRealmData,
  type PageToMainWire,
  type RealmRequest,
  type RealmStart,
  type SyncAnswer,
} from "./protocol";
import { syncReplier } from "./syncChannel";

export interface PageRealm {
  worker: Worker;
  /** The globals the page's preload published, with their member names. */
  exposed: Map<string, string[]>;
  post(message: MainToPageWire): void;
  stop(): Promise<void>;
}

export interface PageRealmOptions {
  /** What the entry module reads as `realmData.page`. */
  page?: unknown;
  /** Answers the realm's synchronous requests beyond ipcRenderer's (remote module, webviews). */
  onRequest?(request: RealmRequest): unknown;
  /** The realm's other messages: document readiness, title, script answers. */
  onMessage?(
    message: Exclude<PageToMainWire, { kind: "send" | "sync" | "request" | "invoke" | "exposed" }>,
  ): void;
}

function answerWith(compute: () => unknown): SyncAnswer {
  try {
    return { ok: true, value: compute() };
  } catch (error) {
    return { ok: false, message: String((error as Error)?.message ?? error) };
  }
}

/**
 * Starts the page's entry in the worker once it is built. What is sent before that waits for it, behind
 * the message that starts the page; the returned function sends to the page.
 */
function startEntry(
  worker: Worker,
  entry: string,
  data: Omit<PageRealmData, "entryUrl">,
): (message: MainToPageWire) => void {
  let queued: MainToPageWire[] | undefined = [];
  builtEntry(path.resolve(entry)).then(
    (entryUrl) => {
      worker.postMessage({ data: { ...data, entryUrl } } satisfies RealmStart);
      for (const message of queued ?? []) worker.postMessage(message);
      queued = undefined;
    },
    (error: unknown) => {
      worker.emit("error", error);
      void worker.terminate();
    },
  );
  return (message) => {
    if (queued) queued.push(message);
    else worker.postMessage(message);
  };
}

/** Answers what the page sends: its IPC with the web contents' own semantics, its requests, the rest. */
function pageMessages(
  contents: StandInWebContents,
  options: PageRealmOptions,
  reply: (answer: SyncAnswer) => void,
  post: (message: MainToPageWire) => void,
  exposed: Map<string, string[]>,
): (message: PageToMainWire) => void {
  return (message) => {
    switch (message.kind) {
      case "send":
        ipcMain.deliver(contents, message.channel, message.args);
        return;
      case "sync":
        // A listener's failure leaves the page's sendSync with nothing, as in Electron.
        reply(answerWith(() => ipcMain.deliverSync(contents, message.channel, message.args)));
        return;
      case "request":
        reply(
          answerWith(() => {
            if (!options.onRequest) throw new Error(`This page realm does not answer ${message.request.op}`);
            return options.onRequest(message.request);
          }),
        );
        return;
      case "invoke":
        ipcMain.deliverInvoke(contents, message.channel, message.args).then(
          (value) => post({ kind: "reply", id: message.id, ok: true, value }),
          (error: unknown) =>
            post({
              kind: "reply",
              id: message.id,
              ok: false,
              message: String((error as Error)?.message ?? error),
            }),
        );
        return;
      case "exposed":
        exposed.set(message.key, message.members);
        return;
      default:
        options.onMessage?.(message);
    }
  };
}

export function startPageRealm(
  contents: StandInWebContents,
  entry: string,
  options: PageRealmOptions = {},
): PageRealm {
  const syncBuffer = new SharedArrayBuffer(SYNC_BUFFER_BYTES);
  const worker = takeRealmWorker();
  const post = startEntry(worker, entry, {
    platform: process.platform,
    syncBuffer,
    contentsId: contents.id,
    page: options.page,
  });
  const exposed = new Map<string, string[]>();
  const detach = contents.attachPage({
    deliver: (channel, args) => post({ kind: "deliver", channel, args }),
  });
  worker.on("message", pageMessages(contents, options, syncReplier(syncBuffer), post, exposed));
  return {
    worker,
    exposed,
    post,
    async stop() {
      detach();
      await worker.terminate();
    },
  };
}
