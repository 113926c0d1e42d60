/**
 * The shared buffer that carries the answer to a page realm's synchronous request (ipcRenderer.sendSync,
 * the remote module, webviews): the page clears the state word, sends its request and blocks; the main
 * realm writes the answer, raises the word and wakes the page.
 */
import { deserialize, serialize } from "node:v8";
import { SYNC_HEADER_BYTES, SYNC_LENGTH, SYNC_STATE, type SyncAnswer } from "./protocol";

/** The main realm's end: writes an answer into the buffer and wakes the waiting page. */
export function syncReplier(syncBuffer: SharedArrayBuffer): (answer: SyncAnswer) => void {
  const state = new Int32Array(syncBuffer, 0, 2);
  const bytes = new Uint8Array(syncBuffer);
  return (answer) => {
    let encoded: Buffer;
    try {
      encoded = serialize(answer);
    } catch (error) {
      encoded = serialize({
        ok: false,
        message: `The answer could not be cloned: ${String(error)}`,
      } satisfies SyncAnswer);
    }
    bytes.set(encoded, SYNC_HEADER_BYTES);
    Atomics.store(state, SYNC_LENGTH, encoded.length);
    Atomics.store(state, SYNC_STATE, 1);
    Atomics.notify(state, SYNC_STATE);
  };
}

/** The page's end: sends a request and blocks this thread until its answer is in the buffer. */
export function awaitSyncAnswer(syncBuffer: SharedArrayBuffer, send: () => void): SyncAnswer {
  const state = new Int32Array(syncBuffer, 0, 2);
  const bytes = new Uint8Array(syncBuffer);
  Atomics.store(state, SYNC_STATE, 0);
  send();
  // Being woken is not being answered: the main realm may raise the word before this thread waits and
  // wake it only once it waits for its next request, whose answer is not written yet.
  while (Atomics.load(state, SYNC_STATE) === 0) Atomics.wait(state, SYNC_STATE, 0);
  const length = Atomics.load(state, SYNC_LENGTH);
  return deserialize(bytes.slice(SYNC_HEADER_BYTES, SYNC_HEADER_BYTES + length)) as SyncAnswer;
}
