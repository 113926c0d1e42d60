/**
 * The client that bench/idle.ts measures while idle in Chromium, in a process of its own: the preview (the
 * main process in the stand-in, the main page and the organization's page in Chromium), one visit to
 * Settings, and a blank page opened beside them in the same browser. A trace of the browser over the idle
 * time says, for each of the three pages, how many timer and frame callbacks ran and how much of its
 * renderer's main thread its own work took, and how much CPU each renderer's main thread used. One JSON
 * line gives the figures.
 */
import type { CDPSession } from "playwright-core";
import { openClient } from "../test/e2e/harness";

const idleMs = Number(process.argv[2] ?? 60_000);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** Time on the thread's CPU, where the trace has it. */
  tdur?: number;
  args?: {
    name?: string;
    data?: {
      frame?: string;
      message?: string;
      frames?: { frame: string; parent?: string; url: string; processId: number }[];
    };
    beginData?: { frame?: string };
  };
}

/** The callbacks a page schedules to run later: timers, animation frames and idle callbacks. */
const CALLBACK_EVENTS = new Set(["TimerFire", "FireAnimationFrame", "FireIdleCallback"]);
const BLANK_MARK = "parlune-bench-blank";
const START_MARK = "parlune-bench-idle-start";
const END_MARK = "parlune-bench-idle-end";

export interface ChromiumParty {
  name: string;
  timers: number;
  /** The page's own work on its renderer's main thread (scripts, events, layout for its frame). */
  ownMs: number;
  /** CPU of the renderer main thread the page runs on, and the pages that share it. */
  rendererCpuMs: number;
  sharesRendererWith: string[];
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (message) => events.push(...(message.value as unknown as TraceEvent[])));
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "toplevel"],
    },
    transferMode: "ReportEvents",
  });
  await during();
  await cdp.send("Tracing.end");
  await complete;
  return events;
}

function frameOf(event: TraceEvent): string | undefined {
  return event.args?.data?.frame ?? event.args?.beginData?.frame;
}

/** Sums the events' CPU time, leaving out those that run inside another counted one on the same thread. */
function outermostCpuMs(events: TraceEvent[]): number {
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const key = `${event.pid}/${event.tid}`;
    const list = byThread.get(key);
    if (list) list.push(event);
    else byThread.set(key, [event]);
  }
  let total = 0;
  for (const list of byThread.values()) {
    let openUntil = -Infinity;
    for (const event of list.sort((a, b) => a.ts - b.ts)) {
      if (event.ts < openUntil) continue;
      openUntil = event.ts + (event.dur ?? 0);
      total += event.tdur ?? event.dur ?? 0;
    }
  }
  return total / 1000;
}

function figures(events: TraceEvent[]): ChromiumParty[] {
  const mark = (message: string) => {
    const found = events.find((event) => event.name === "TimeStamp" && event.args?.data?.message === message);
    if (!found) throw new Error(`The trace has no mark ${message}`);
    return found;
  };
  const start = mark(START_MARK).ts;
  const end = mark(END_MARK).ts;
  const blank = mark(BLANK_MARK);
  const frames = events.find((event) => event.name === "TracingStartedInBrowser")?.args?.data?.frames ?? [];
  const mainFrame = frames.find((frame) => frame.parent === undefined);
  const orgFrame = frames.find((frame) => frame.parent === mainFrame?.frame && frame.url.startsWith("http"));
  if (!mainFrame || !orgFrame) throw new Error("The trace does not show the main page and its organization");
  const rendererMains = new Set(
    events
      .filter((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain")
      .map((event) => `${event.pid}/${event.tid}`),
  );
  const idle = events.filter(
    (event) =>
      event.ts > start &&
      event.ts < end &&
      event.ph === "X" &&
      rendererMains.has(`${event.pid}/${event.tid}`),
  );
  const parties = [
    { name: "main page", frame: mainFrame.frame, pid: mainFrame.processId },
    { name: "organization page", frame: orgFrame.frame, pid: orgFrame.processId },
    { name: "blank page", frame: blank.args!.data!.frame!, pid: blank.pid },
  ];
  return parties.map((party) => {
    const own = idle.filter((event) => frameOf(event) === party.frame);
    return {
      name: party.name,
      timers: own.filter((event) => CALLBACK_EVENTS.has(event.name)).length,
      ownMs: outermostCpuMs(own),
      rendererCpuMs: outermostCpuMs(
        idle.filter((event) => event.pid === party.pid && event.name === "RunTask"),
      ),
      sharesRendererWith: parties
        .filter((other) => other !== party && other.pid === party.pid)
        .map((other) => other.name),
    };
  });
}

async function main(): Promise<void> {
  const client = await openClient();
  const { context, page } = client.preview;
  await client.view().getByText("0 unread").waitFor();

  // One visit to Settings: opened from the menu, then closed with the page's own close control.
  client.preview.mainContents()!.send("open-settings");
  await page.locator("#view-container > .preference-view:not([hidden])").waitFor();
  await sleep(1000);
  await page.locator("#close-button").click();
  await page.locator("#view-container > .preference-view").waitFor({ state: "hidden" });
  await page.locator(".webview-pane:not([hidden])").waitFor();

  const cdp = await context.newCDPSession(page);
  const events = await trace(cdp, async () => {
    const blank = await context.newPage();
    await blank.goto("about:blank");
    await blank.evaluate((message) => console.timeStamp(message), BLANK_MARK);
    // The visit's own delayed work (saves, transitions) is over before the count starts.
    await sleep(2000);
    await page.evaluate((message) => console.timeStamp(message), START_MARK);
    await sleep(idleMs);
    await page.evaluate((message) => console.timeStamp(message), END_MARK);
  });
  console.log(JSON.stringify({ idleMs, parties: figures(events) }));
  await client.close();
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
