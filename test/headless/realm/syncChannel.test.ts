import path from "node:path";
import { MessageChannel, receiveMessageOnPort, Worker } from "node:worker_threads";
import { afterEach, describe, expect, it } from "vitest";
import { SYNC_BUFFER_BYTES, SYNC_STATE } from "../../../headless/realm/protocol";
import { builtEntry } from "../../../headless/realm/realmWorkers";
import { syncReplier } from "../../../headless/realm/syncChannel";

let worker: Worker | undefined;
afterEach(async () => {
  await worker?.terminate();
  worker = undefined;
});

describe("a page realm's synchronous request", () => {
  it("reads its own answer when the main realm's wake-up for the previous one comes late", async () => {
    const buffer = new SharedArrayBuffer(SYNC_BUFFER_BYTES);
    const state = new Int32Array(buffer, 0, 2);
    const reply = syncReplier(buffer);
    // The previous request's answer is in the buffer; the page saw it raised before it began to wait.
    reply({ ok: true, value: "previous" });
    const { port1: answers, port2 } = new MessageChannel();
    worker = new Worker(new URL(await builtEntry(path.join(__dirname, "../../fixtures/syncWaiter.ts"))), {
      workerData: { buffer, answers: port2 },
      transferList: [port2],
    });
    await new Promise((resolve) => worker!.once("message", resolve));
    // The page now waits for its new answer, and the late wake-up of the previous one reaches it. A
    // page that takes that for its answer posts at once; one that waits on is there to be woken again.
    let wakeUps = 0;
    let early: unknown;
    while (wakeUps < 2 && early === undefined) {
      early = receiveMessageOnPort(answers)?.message;
      if (early === undefined) wakeUps += Atomics.notify(state, SYNC_STATE, 1);
    }
    expect(early).toBeUndefined();
    reply({ ok: true, value: "current" });
    const answer = await new Promise((resolve) => answers.once("message", resolve));
    expect(answer).toEqual({ ok: true, value: "current" });
  });
});
