/**
 * The aims the benchmarks hold their figures to. A benchmark checks each figure here as it prints it; the
 * runner ends with the list of those that missed and exits 1, so a missed aim is never only a number in
 * the middle of the output.
 */
const missed: string[] = [];

/** Records whether `value` is at most `limit` (below it, with `strictly`); `what` names the figure. */
export function withinAim(what: string, value: number, limit: number, strictly = false): boolean {
  const met = strictly ? value < limit : value <= limit;
  if (!met)
    missed.push(
      `${what}: ${Number.isInteger(value) ? value : value.toFixed(2)} against ${strictly ? "below" : "at most"} ${limit}`,
    );
  return met;
}

/** The aims missed so far, one line each. */
export function missedAims(): readonly string[] {
  return missed;
}
