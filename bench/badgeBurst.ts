/**
 * Badge and tray work for 1,000 page-title changes of an organization, one per task, cycling through ten
 * unread counts: how many totals reached the main process, how often the badge and the tray picture were
 * set, beside the number of changes and the most that one update per 100 ms of the burst allows; and what
 * each change of the tray's picture cost in crossings of the process boundary, beside the two remote calls
 * that a drawn picture used to take (make the image in the main process, then set it on the tray) and the
 * aim of one message.
 */
import { withinAim } from "./aims";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { runMeasuredClient } from "./measuredClient";

interface Result {
  changes: number;
  counts: number;
  burstMs: number;
  reported: number;
  badges: number;
  pictures: number;
  lastBadge: string | undefined;
  lastTitle: string;
  trayMessages: number;
  remoteRequests: number;
  remoteCalls: number;
}

/**
 * A drawn picture used to cross as nativeImage.createFromBuffer, then tray.setImage, both remote calls
 * (and the tooltip set after them made a third).
 */
const BASELINE_CROSSINGS = 2;

function runClient(root: string): Promise<Result> {
  return runMeasuredClient<Result>("badgeBurstClient.ts", [root]);
}

export async function run(): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-bench-badge-"));
  try {
    const result = await runClient(path.join(scratch, "home"));
    const allowed = Math.ceil(result.burstMs / 100) + 1;
    console.log(
      `${result.changes} title changes over ${result.burstMs.toFixed(0)} ms (${result.counts} distinct totals): ` +
        `${result.reported} totals reported to the main process, ${result.badges} badge updates ` +
        `(aim at most ${allowed}, one per 100 ms), ${result.pictures} tray pictures set`,
    );
    withinAim("badge updates in a burst", result.badges, allowed);
    const last = result.lastTitle.match(/^\((\d+)\)/)?.[1];
    console.log(`last badge ${result.lastBadge ?? "none"} for the last title's ${last}`);
    const perPicture = (result.trayMessages + result.remoteCalls) / Math.max(result.pictures, 1);
    console.log(
      `${perPicture.toFixed(2)} crossings of the process boundary per tray picture change ` +
        `(${result.trayMessages} tray messages and ${result.remoteCalls} remote calls for ${result.pictures} changes; ` +
        `${result.remoteRequests} remote-module requests in all); baseline ${BASELINE_CROSSINGS} remote calls ` +
        `(createFromBuffer, setImage; 3 with the tooltip), aim 1 message`,
    );
    withinAim("crossings per tray picture change", perPicture, 1);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
