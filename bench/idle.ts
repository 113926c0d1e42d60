/**
 * Quiet while idle, flat over weeks. For a minute idle after one visit to Settings: the timer callbacks run
 * in the main process and in each page, and how long each party's thread was busy, beside a blank page in
 * the same run and an idle Node process started beside it, with the pages in the headless runner's realms;
 * then the same pages in the preview's Chromium, traced beside a blank page in that browser. Then what is kept after collection for each
 * rebuild of the organization views, each notification and each download over 100 of each, beside rounds
 * that do nothing; and how many lines each log file holds after a day's worth of failed refreshes (1,440 the
 * same, then 1,440 that differ) on top. Aims: no page timer while idle; nothing kept per
 * rebuild, notification or download beyond the collector's own noise; every log within its limit.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { withinAim } from "./aims";
import type { ChromiumParty } from "./idleChromium";
import { runMeasuredClient } from "./measuredClient";
import { KEPT_LOG_LINES } from "../src/node/logger";

const IDLE_MS = Number(process.env.PARLUNE_BENCH_IDLE_MS ?? 60_000);
const ROUNDS = 100;
/** What the collector may leave per round on its own (its measure of rounds doing nothing is printed). */
const KEPT_BYTES_AIM = 2048;
const KEPT_OBJECTS_AIM = 0.05;

interface Party {
  name: string;
  timers: number;
  busyMs: number;
}

interface Kept {
  heapBytes: number;
  codeBytes: number;
  webContents: number;
  webContentsInMemory: number;
  notifications: number;
  pageElements: number;
  pageRemoteHandles: number;
}

interface KeptResult {
  rounds: number;
  perIdleRound: Kept;
  perRebuild: Kept;
  perNotification: Kept;
  perDownload: Kept;
  logLines: Record<string, number>;
}

/** An idle Node process: how long its thread was busy and the CPU it used over the same time. */
function idleNode(ms: number): Promise<{ busyMs: number; cpuMs: number }> {
  const script = `const { performance } = require("node:perf_hooks");
const start = performance.eventLoopUtilization(); const cpu = process.cpuUsage();
setTimeout(() => { const used = process.cpuUsage(cpu);
  console.log(JSON.stringify({ busyMs: performance.eventLoopUtilization(start).active,
    cpuMs: (used.user + used.system) / 1000 })); }, ${ms});`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["-e", script], { stdio: ["ignore", "pipe", "inherit"] });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0
        ? resolve(JSON.parse(output) as { busyMs: number; cpuMs: number })
        : reject(new Error(`exit ${code}`)),
    );
  });
}

function keptLine(what: string, kept: Kept, baseline: Kept): string {
  return (
    `kept per ${what}: ${(kept.heapBytes / 1024).toFixed(2)} KiB of main-process heap ` +
    `(besides ${(kept.codeBytes / 1024).toFixed(2)} KiB of code compiled), ` +
    `${kept.webContents.toFixed(2)} web contents (${kept.webContentsInMemory.toFixed(2)} in memory, ` +
    `destroyed ones included), ${kept.notifications.toFixed(2)} notifications, ` +
    `${kept.pageElements.toFixed(2)} main-page elements, ${kept.pageRemoteHandles.toFixed(2)} main-page remote ` +
    `handles; baseline (a round doing nothing) ` +
    `${(baseline.heapBytes / 1024).toFixed(2)} KiB; aim at most ${(KEPT_BYTES_AIM / 1024).toFixed(0)} KiB ` +
    `and ${KEPT_OBJECTS_AIM} objects`
  );
}

function keptWithinAims(what: string, kept: Kept): void {
  withinAim(`main-process heap kept per ${what} (bytes)`, kept.heapBytes, KEPT_BYTES_AIM);
  withinAim(`web contents kept per ${what}`, kept.webContents, KEPT_OBJECTS_AIM);
  withinAim(`web contents in memory per ${what}`, kept.webContentsInMemory, KEPT_OBJECTS_AIM);
  withinAim(`notifications kept per ${what}`, kept.notifications, KEPT_OBJECTS_AIM);
  withinAim(`main-page elements kept per ${what}`, kept.pageElements, KEPT_OBJECTS_AIM);
  withinAim(`main-page remote handles kept per ${what}`, kept.pageRemoteHandles, KEPT_OBJECTS_AIM);
}

export async function run(): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-bench-idle-"));
  try {
    const [idle, node] = await Promise.all([
      runMeasuredClient<{ idleMs: number; parties: Party[] }>("idleClient.ts", [
        path.join(scratch, "idle"),
        String(IDLE_MS),
      ]),
      idleNode(IDLE_MS),
    ]);
    const blank = idle.parties.find((party) => party.name === "blank page")!;
    console.log(
      `${(IDLE_MS / 1000).toFixed(0)} s idle after one visit to Settings, headless (pages in realms):`,
    );
    for (const party of idle.parties) {
      if (party === blank) continue;
      const baseline =
        party.name === "main process"
          ? `idle Node process ${node.busyMs.toFixed(1)} ms busy (${node.cpuMs.toFixed(1)} ms CPU)`
          : `blank page ${blank.timers} timers, ${blank.busyMs.toFixed(1)} ms busy`;
      console.log(
        `  ${party.name}: ${party.timers} timer callbacks, ${party.busyMs.toFixed(1)} ms busy; baseline ${baseline}` +
          (party.name === "main process" ? "" : "; aim 0 timers"),
      );
      if (party.name !== "main process") withinAim(`timers in the ${party.name} while idle`, party.timers, 0);
    }

    const chromium = await runMeasuredClient<{ idleMs: number; parties: ChromiumParty[] }>(
      "idleChromium.ts",
      [String(IDLE_MS)],
    );
    const chromiumBlank = chromium.parties.find((party) => party.name === "blank page")!;
    const renderer = (party: ChromiumParty) =>
      `its renderer's main thread${party.sharesRendererWith.length > 0 ? ` (with the ${party.sharesRendererWith.join(", ")})` : ""} ` +
      `${party.rendererCpuMs.toFixed(1)} ms CPU`;
    console.log(
      `${(IDLE_MS / 1000).toFixed(0)} s idle after one visit to Settings, in Chromium (the preview):`,
    );
    for (const party of chromium.parties) {
      if (party === chromiumBlank) continue;
      console.log(
        `  ${party.name}: ${party.timers} timer callbacks, ${party.ownMs.toFixed(1)} ms of its own work, ` +
          `${renderer(party)}; baseline blank page ${chromiumBlank.timers} timers, ` +
          `${chromiumBlank.ownMs.toFixed(1)} ms, ${renderer(chromiumBlank)}; aim 0 timers`,
      );
      withinAim(`timers in the ${party.name} in Chromium while idle`, party.timers, 0);
    }

    const kept = await runMeasuredClient<KeptResult>("keptClient.ts", [
      path.join(scratch, "kept"),
      String(ROUNDS),
    ]);
    console.log(`over ${kept.rounds} of each:`);
    for (const [what, figures] of [
      ["view rebuild", kept.perRebuild],
      ["notification", kept.perNotification],
      ["download", kept.perDownload],
    ] as const) {
      console.log(`  ${keptLine(what, figures, kept.perIdleRound)}`);
      keptWithinAims(what, figures);
    }
    const limit = 2 * KEPT_LOG_LINES;
    for (const [file, lines] of Object.entries(kept.logLines)) {
      console.log(`  log ${file}: ${lines} lines; aim at most ${limit}`);
      withinAim(`lines in ${file}`, lines, limit);
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
