/*
 * Runs the reconnect watcher on fake timers against a scripted online check, so that minutes of
 * waiting pass at once and the time of each check can be compared exactly. The promise of
 * pollInternetAndReload gives true after a rebuild and false when the watch ends without one. A
 * promise that hangs on a timer is awaited only after the clock was moved, since nothing else
 * would move it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { IpcClient } from "../../../src/common/ipcClient";
import { ReconnectUtil, type ReconnectTarget } from "../../../src/renderer/webView/reconnectUtil";
import { systemWakeSignals } from "../../../src/renderer/webView/wakeSignals";

function target(): ReconnectTarget & { attached: boolean } {
  const view = {
    attached: true,
    properties: { url: "https://chat.parlune.example/" },
    // Reads the flag at each call, so a test detaches the view just by setting `attached` to false
    // on the returned object.
    isAttached: () => view.attached,
  };
  return view;
}

/** An online check that answers from a script of answers, recording when it was asked. */
function onlineAfter(failures: number) {
  const askedAt: number[] = [];
  const isOnline = vi.fn(async (url: string) => {
    askedAt.push(Date.now());
    expect(url).toBe("https://chat.parlune.example/");
    // The push comes first, so the current call is counted: with 3 failures, calls one to three
    // give false and the fourth gives true. 0 means online from the start, Infinity means never.
    return askedAt.length > failures;
  });
  return { isOnline, askedAt };
}

beforeEach(() => {
  // The clock starts at 0, so the recorded times are also the milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the reconnect watcher", () => {
  it("asks with a doubling back-off and rebuilds the views once the server answers", async () => {
    const { isOnline, askedAt } = onlineAfter(3);
    const reloadViews = vi.fn();
    const done = new ReconnectUtil(target(), { isOnline, reloadViews }).pollInternetAndReload();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await done).toBe(true);
    // The waits are 1, 2, 4 and 8 seconds: 1000, then 1000 + 2000, 3000 + 4000 and 7000 + 8000.
    expect(askedAt).toEqual([1000, 3000, 7000, 15000]);
    expect(reloadViews).toHaveBeenCalledOnce();
  });

  it("never waits longer than a minute between checks", async () => {
    const { isOnline, askedAt } = onlineAfter(Infinity);
    const view = target();
    void new ReconnectUtil(view, { isOnline, reloadViews: vi.fn() }).pollInternetAndReload();
    await vi.advanceTimersByTimeAsync(300_000);
    const gaps = askedAt.slice(1).map((at, i) => at - askedAt[i]!);
    // The waits up to 32 seconds add up to 63 seconds, so 300 seconds reach several capped ones.
    // An exact match shows that the next doubling, 64 seconds, is cut to 60.
    expect(Math.max(...gaps)).toBe(60_000);
    view.attached = false;
  });

  it("ends without a rebuild once its view has left the page", async () => {
    const { isOnline } = onlineAfter(Infinity);
    const view = target();
    const reloadViews = vi.fn();
    const done = new ReconnectUtil(view, { isOnline, reloadViews }).pollInternetAndReload();
    await vi.advanceTimersByTimeAsync(3000);
    // The checks at 1000 and 3000 have run and the next is due at 7000. The clock then moves
    // exactly there, and the detached view must end the watch before a third check.
    view.attached = false;
    await vi.advanceTimersByTimeAsync(4000);
    expect(await done).toBe(false);
    expect(isOnline).toHaveBeenCalledTimes(2);
    expect(reloadViews).not.toHaveBeenCalled();
  });

  it("keeps one watcher per view, and takes a failing check as offline", async () => {
    const view = target();
    const reloadViews = vi.fn();
    let calls = 0;
    const isOnline = vi.fn(async () => {
      calls++;
      if (calls === 1) throw new Error("net::ERR_FAILED");
      return true;
    });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const first = new ReconnectUtil(view, { isOnline, reloadViews }).pollInternetAndReload();
    const second = new ReconnectUtil(view, { isOnline, reloadViews }).pollInternetAndReload();
    // Awaited before the clock moves: the second watcher has to give up at once, without a wait or
    // a check of its own. The first one's check throws at 1000 and succeeds at 3000.
    expect(await second).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await first).toBe(true);
    expect(reloadViews).toHaveBeenCalledOnce();
  });

  it("stops when told to", async () => {
    const { isOnline } = onlineAfter(0);
    const reloadViews = vi.fn();
    const watcher = new ReconnectUtil(target(), { isOnline, reloadViews });
    const done = watcher.pollInternetAndReload();
    // Comes before the first wait is over. The check would answer online right away, so a stop
    // without effect would show as a rebuild.
    watcher.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toBe(false);
    expect(reloadViews).not.toHaveBeenCalled();
  });
});

describe("the reconnect watcher and the system's sleep and network", () => {
  /** The page's window and the main process's messages, as the wake signals hear them. */
  function system(onLine = true) {
    const page = new EventTarget();
    const handlers = new Map<string, (...args: unknown[]) => void>();
    const win = Object.assign(page, { navigator: { onLine } });
    const ipc = {
      on: (channel: string, listener: (...args: unknown[]) => void) => handlers.set(channel, listener),
    };
    const signals = systemWakeSignals(win, ipc as unknown as IpcClient);
    return {
      signals,
      asleep: (value: boolean) => handlers.get("system:asleep")?.(value),
      network: (online: boolean) => page.dispatchEvent(new Event(online ? "online" : "offline")),
    };
  }

  it.each([
    [
      "the system sleeps or locks its screen",
      (s: ReturnType<typeof system>, paused: boolean) => s.asleep(paused),
    ],
    ["the network is gone", (s: ReturnType<typeof system>, paused: boolean) => s.network(!paused)],
  ])("asks nothing while %s, and asks at once when that ends", async (_case, pause) => {
    // The first check fails at 1000 and the next would be due at 3000, so the pause at 1500 falls
    // into the middle of a wait.
    const { isOnline, askedAt } = onlineAfter(1);
    const signals = system();
    const reloadViews = vi.fn();
    const view = target();
    const done = new ReconnectUtil(view, {
      isOnline,
      reloadViews,
      wakeUps: signals.signals,
    }).pollInternetAndReload();
    await vi.advanceTimersByTimeAsync(1500);
    pause(signals, true);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(askedAt).toEqual([1000]);
    pause(signals, false);
    // Moving by 0 ms only lets pending callbacks run. The check therefore falls on 1500 + 600000 =
    // 601500, with no back-off added after the pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(askedAt).toEqual([1000, 601_500]);
    expect(await done).toBe(true);
    expect(reloadViews).toHaveBeenCalledOnce();
  });

  it("waits for the network when the page starts without one", async () => {
    const { isOnline, askedAt } = onlineAfter(0);
    const signals = system(false);
    void new ReconnectUtil(target(), {
      isOnline,
      reloadViews: vi.fn(),
      wakeUps: signals.signals,
    }).pollInternetAndReload();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(askedAt).toEqual([]);
    signals.network(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(askedAt).toEqual([120_000]);
  });
});
