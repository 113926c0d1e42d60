/**
 * Watches an organization that could not be reached: asks the main process whether its server answers,
 * at growing intervals (1 s, 2 s, 4 s... up to a minute), and rebuilds the views once it does. It ends
 * then, when its view has left the page (the views were rebuilt some other way), or when stopped. While
 * the system sleeps, is locked or has no network it asks nothing, and it asks at once when that ends.
 */
import type { WakeSignals } from "./wakeSignals";

export const FIRST_DELAY_MS = 1000;
export const LONGEST_DELAY_MS = 60_000;

export interface ReconnectTarget {
  readonly properties: { readonly url: string };
  /** Whether the view is still part of the page. */
  isAttached(): boolean;
}

export interface ReconnectDeps {
  isOnline(url: string): Promise<boolean>;
  reloadViews(): void;
  wakeUps?: WakeSignals;
}

const watching = new WeakSet<ReconnectTarget>();

export class ReconnectUtil {
  private stopped = false;

  constructor(
    private readonly webview: ReconnectTarget,
    private readonly deps: ReconnectDeps,
  ) {}

  stop(): void {
    this.stopped = true;
  }

  /** Resolves with true once the views were rebuilt, false when the watch ended without it. */
  async pollInternetAndReload(): Promise<boolean> {
    // One watcher per view: a second failure of the same view keeps the first one's back-off.
    if (watching.has(this.webview)) return false;
    watching.add(this.webview);
    try {
      let delay = FIRST_DELAY_MS;
      for (;;) {
        await this.nextCheck(delay);
        if (this.stopped || !this.webview.isAttached()) return false;
        if (await this.online()) {
          if (this.stopped || !this.webview.isAttached()) return false;
          console.log(`${this.webview.properties.url} is reachable again; reloading the views`);
          this.deps.reloadViews();
          return true;
        }
        delay = Math.min(delay * 2, LONGEST_DELAY_MS);
      }
    } finally {
      watching.delete(this.webview);
    }
  }

  /** After the delay, unless the system pauses the checks: then as soon as it wakes. */
  private nextCheck(delay: number): Promise<void> {
    const wakeUps = this.deps.wakeUps;
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        clearTimeout(timer);
        stopListening();
        resolve();
      };
      const stopListening =
        wakeUps?.onChange(() => {
          if (!wakeUps.isPaused()) done();
          else clearTimeout(timer);
        }) ?? (() => undefined);
      if (!wakeUps?.isPaused()) timer = setTimeout(done, delay);
    });
  }

  private async online(): Promise<boolean> {
    try {
      return await this.deps.isOnline(this.webview.properties.url);
    } catch (error) {
      // A failed check counts as still offline; the next one comes after the back-off.
      console.warn("The online check failed:", error);
      return false;
    }
  }
}
