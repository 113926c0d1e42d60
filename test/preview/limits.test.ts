/*
 * Checks a wait with a time limit: a promise that does not settle in time is turned into an error
 * naming the wait, and one that settles passes through. Fake timers make the minute pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { within } from "../../headless/preview/limits";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a limited wait", () => {
  it("fails after its limit saying what it waited for", async () => {
    const waiting = within(new Promise(() => undefined), 60_000, "the main window's page to load");
    // Attached before the clock moves, so the rejection has a handler when it comes. The limit of
    // 60,000 ms is told as 60 s.
    const outcome = expect(waiting).rejects.toThrow(
      "Gave up after 60 s waiting for the main window's page to load",
    );
    await vi.advanceTimersByTimeAsync(60_000);
    await outcome;
  });

  it("gives what came in time, and leaves no timer behind", async () => {
    await expect(within(Promise.resolve("shown"), 60_000, "x")).resolves.toBe("shown");
    await expect(within(Promise.reject(new Error("refused")), 60_000, "x")).rejects.toThrow("refused");
    // Counts the fake timers still pending after both a success and a failure; one left over would
    // keep a real process alive.
    expect(vi.getTimerCount()).toBe(0);
  });
});
