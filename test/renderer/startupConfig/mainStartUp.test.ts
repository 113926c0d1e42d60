/*
 * Checks the wait that holds the renderer back until the main process reports its start-up writes,
 * but lets it go on if the report fails or takes MAIN_START_UP_WAIT_MS. Each test passes in its
 * own `ipc`, turns the returned promise into a flag and moves fake time by hand, so the fake
 * timers must be installed before the wait begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  MAIN_START_UP_WAIT_MS,
  untilMainStartUpWritten,
} from "../../../src/renderer/startupConfig/mainStartUp";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A main process whose answer the test gives, or takes back, when it likes. */
function mainProcess() {
  // Both are set only once `invoke` has been called; before that, answering or refusing does
  // nothing.
  let answer: (() => void) | undefined;
  let refuse: ((error: Error) => void) | undefined;
  const invoke = vi.fn(
    () =>
      new Promise<never>((resolve, reject) => {
        answer = () => resolve(undefined as never);
        refuse = reject;
      }),
  );
  return { ipc: { invoke }, answer: () => answer?.(), refuse: (error: Error) => refuse?.(error) };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without using up the wait. A function is
 * returned because `done` may still change later.
 */
async function settled(promise: Promise<void>): Promise<() => boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return () => done;
}

describe("waiting for the main process's start-up writes", () => {
  it("goes on when the main process answers, and not before", async () => {
    const main = mainProcess();
    const done = await settled(untilMainStartUpWritten(main.ipc));
    expect(main.ipc.invoke).toHaveBeenCalledWith("main-start-up-written");
    // One millisecond short of the limit, the wait must still be pending.
    await vi.advanceTimersByTimeAsync(MAIN_START_UP_WAIT_MS - 1);
    expect(done()).toBe(false);
    main.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
    // The wait that ran out would not say anything afterwards.
    expect(vi.getTimerCount()).toBe(0);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it.each([
    ["refuses the request", (main: ReturnType<typeof mainProcess>) => main.refuse(new Error("No handler"))],
    ["never answers", () => vi.advanceTimersByTime(MAIN_START_UP_WAIT_MS)],
  ])("goes on all the same, with a console line, when the main process %s", async (_case, fail) => {
    const main = mainProcess();
    const done = await settled(untilMainStartUpWritten(main.ipc));
    expect(done()).toBe(false);
    fail(main);
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
    expect(console.warn).toHaveBeenCalledTimes(1);
    // A refusal must also cancel the timeout, or one timer would be left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("goes on at once when the request cannot even be sent", async () => {
    const ipc = {
      invoke: vi.fn(() => {
        // Thrown synchronously, so handling only a rejected promise would miss it.
        throw new Error("no channel");
      }),
    };
    const done = await settled(untilMainStartUpWritten(ipc as never));
    expect(done()).toBe(true);
  });
});
