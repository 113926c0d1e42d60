import type { PageController } from "../pageController";

/** How long totals that follow one another are gathered before the next one is reported. */
export const GATHER_MS = 100;

/**
 * Reports an unread total as it changes, faster than a person can see: a new total goes at once when none
 * went in the last 100 ms, otherwise it waits for the end of that time, and only the last total gathered
 * then goes, unless it is the one already reported.
 */
export class TotalReporter {
  private reported: number | undefined;
  private waiting: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly send: (total: number) => void) {}

  report(total: number): void {
    if (this.timer !== undefined) {
      this.waiting = total;
      return;
    }
    if (total !== this.reported) this.deliver(total);
  }

  private deliver(total: number): void {
    this.reported = total;
    this.send(total);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const next = this.waiting;
      this.waiting = undefined;
      if (next !== undefined && next !== this.reported) this.deliver(next);
    }, GATHER_MS);
  }
}

const reporters = new WeakMap<PageController, TotalReporter>();

function reporterOf(view: PageController): TotalReporter {
  let reporter = reporters.get(view);
  if (!reporter) {
    reporter = new TotalReporter((total) => view.deps.ipc.send("unread-count", total));
    reporters.set(view, reporter);
  }
  return reporter;
}

/** Show each organization's unread count on its tab and report the total to the main process. */
export async function updateBadge(view: PageController): Promise<void> {
  let total = 0;
  await Promise.all(
    view.serverTabs().map(async (tab) => {
      const webview = await tab.webview;
      const count = webview?.badgeCount ?? 0;
      total += count;
      tab.updateBadge(count);
    }),
  );
  reporterOf(view).report(total);
}
