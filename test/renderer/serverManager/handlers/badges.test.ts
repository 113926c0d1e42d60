/*
 * Checks on fake time how TotalReporter thins out a stream of totals. The first total is sent at
 * once, later changes are gathered until GATHER_MS has passed since the last send, and then the
 * latest one goes out if it differs from what was sent. The helper replays a list of timed totals
 * and returns the sends with their times, which the tests compare with the expected list.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { GATHER_MS, TotalReporter } from "../../../../src/renderer/serverManager/handlers/badges";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Reports the totals at the given moments (ms from the start) and gives back what was sent, and when. */
function run(reports: [at: number, total: number][]): [at: number, total: number][] {
  // The faked clock covers Date as well, so these times are exact fake milliseconds.
  const sent: [number, number][] = [];
  const start = Date.now();
  const reporter = new TotalReporter((total) => sent.push([Date.now() - start, total]));
  for (const [at, total] of reports) {
    // The moments count from the start, so the clock moves by the difference: 0, 10, 500 become
    // steps of 0, 10 and 490. They must be in ascending order.
    vi.advanceTimersByTime(at - (Date.now() - start));
    reporter.report(total);
  }
  // Runs well past the last gathering time, so a send still pending is recorded too.
  vi.advanceTimersByTime(10 * GATHER_MS);
  return sent;
}

it("ends at the last total of a burst of a thousand, with one report at once and one at the end", () => {
  const burst = Array.from({ length: 1000 }, (_, i): [number, number] => [0, i + 1]);
  expect(run(burst)).toEqual([
    [0, 1],
    [GATHER_MS, 1000],
  ]);
});

// prettier-ignore
it.each([
  ["a repeated total", [[0, 3], [10, 3], [500, 3]], [[0, 3]]],
  ["a burst that comes back to the reported total", [[0, 3], [10, 4], [20, 3]], [[0, 3]]],
  ["a total that changes back after it was reported", [[0, 3], [10, 4], [150, 3]], [[0, 3], [100, 4], [200, 3]]],
  ["changes that keep coming", [[0, 1], [60, 2], [120, 3], [180, 4], [240, 5]], [[0, 1], [100, 2], [200, 4], [300, 5]]],
  ["changes far apart, each at once", [[0, 1], [400, 0], [900, 2]], [[0, 1], [400, 0], [900, 2]]],
] as [string, [number, number][], [number, number][]][])(
  "reports %s as it should",
  (_case, reports, sent) => {
    // With changes that keep coming, 1 goes out at 0, 2 waits until 100, 3 is replaced by 4 before
    // 200, and 5 follows at 300.
    const result = run(reports);
    expect(result).toEqual(sent);
    for (let i = 1; i < result.length; i++)
      expect(result[i]![0] - result[i - 1]![0]).toBeGreaterThanOrEqual(GATHER_MS);
  },
);
