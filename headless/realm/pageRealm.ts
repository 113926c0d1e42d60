/**
 * Starts a page in a realm of its own (a worker thread with its own module state, as a separate renderer
 * process has) and carries its messages to and from the main realm's ipcMain with Electron's semantics:
 * structured clones, the sender's web contents, and synchronous requests that block the page.
 */
import path from "node:path";
import { serialize } from "node:v8";
import { Worker } from "node:worker_threads";
import { ipcMain } from "../electron/ipc";
import type { StandInWebContents } from "../electron/webContents";
import {
  SYNC_BUFFER_BYTES,
  SYNC_HEADER_BYTES,
  SYNC_LENGTH,
  SYNC_STATE,
  type MainToPageWire,
  type PageRealmData,
  type PageToMainWire,
} from "./protocol";

export interface PageRealm {
  worker: Worker;
  /** The globals the page's preload published, with their member names. */
  exposed: Map<string, string[]>;
  stop(): Promise<void>;
}

const here = __dirname;

export function startPageRealm(contents: StandInWebContents, entry: string): PageRealm {
  const syncBuffer = new SharedArrayBuffer(SYNC_BUFFER_BYTES);
  const state = new Int32Array(syncBuffer, 0, 2);
  const bytes = new Uint8Array(syncBuffer);
  const data: PageRealmData = { entry: path.resolve(entry), syncBuffer, contentsId: contents.id };
  const worker = new Worker(path.join(here, "pageBootstrap.mjs"), { workerData: data });
  const exposed = new Map<string, string[]>();
  const post = (message: MainToPageWire): void => worker.postMessage(message);
  const detach = contents.attachPage({ deliver: (channel, args) => post({ kind: "deliver", channel, args }) });

  worker.on("message", (message: PageToMainWire) => {
    switch (message.kind) {
      case "send":
        ipcMain.deliver(contents, message.channel, message.args);
        return;
      case "sync": {
        let reply: Buffer;
        try {
          reply = serialize(ipcMain.deliverSync(contents, message.channel, message.args));
        } catch {
          reply = serialize(undefined);
        }
        bytes.set(reply, SYNC_HEADER_BYTES);
        Atomics.store(state, SYNC_LENGTH, reply.length);
        Atomics.store(state, SYNC_STATE, 1);
        Atomics.notify(state, SYNC_STATE);
        return;
      }
      case "invoke":
        ipcMain.deliverInvoke(contents, message.channel, message.args).then(
          (value) => post({ kind: "reply", id: message.id, ok: true, value }),
          (error: unknown) => post({ kind: "reply", id: message.id, ok: false, message: String((error as Error)?.message ?? error) }),
        );
        return;
      case "exposed":
        exposed.set(message.key, message.members);
        return;
    }
  });

  return {
    worker,
    exposed,
    async stop() {
      detach();
      await worker.terminate();
    },
  };
}
