/**
 * Headless start until the window is shown, as a ratio of the same loader starting an empty file: what
 * the client and its stand-in cost beyond starting Node and the TypeScript loader. The two are timed in
 * turns, so that whatever else the machine is doing weighs on both alike.
 */
import { withinAim } from "./aims";
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const repo = path.join(__dirname, "..");
const tsx = path.join(repo, "node_modules", "tsx", "dist", "cli.mjs");
const loader = ["--tsconfig", path.join(repo, "headless", "tsconfig.json")];
const rounds = 7;
const aim = 3;

/** Milliseconds from the spawn until a line contains `marker`, or until the exit without one. */
function timeRun(args: string[], marker?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, [tsx, ...loader, ...args], {
      cwd: repo,
      stdio: ["ignore", "pipe", "ignore"],
    });
    let output = "";
    let ms: number | undefined;
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (marker && ms === undefined && output.includes(marker)) ms = performance.now() - started;
    });
    child.on("error", reject);
    child.on("exit", (code) => {
      if (code !== 0) return reject(new Error(`${args.join(" ")} exited with ${code}`));
      if (marker && ms === undefined) return reject(new Error(`${args.join(" ")} never printed "${marker}"`));
      resolve(ms ?? performance.now() - started);
    });
  });
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

function ensureBuilt(): void {
  const bundles = ["dist/main.js", "dist/preload.js", "dist/renderer/index.html", "dist/renderer/index.js"];
  if (bundles.every((file) => fs.existsSync(path.join(repo, file)))) return;
  const build = spawnSync(process.execPath, [path.join(repo, "scripts", "build.mjs")], { stdio: "inherit" });
  if (build.status !== 0) throw new Error("The build failed");
}

export async function run(): Promise<void> {
  ensureBuilt();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-bench-headless-"));
  try {
    const empty = path.join(scratch, "empty.ts");
    fs.writeFileSync(empty, "");
    const start = (round: number) =>
      timeRun(
        [
          path.join(repo, "headless", "run.ts"),
          "--app-data",
          path.join(scratch, `home-${round}`),
          "--quit-after-ready",
        ],
        "[platform] window shown",
      );
    // One start of each first, so the loader's transform cache and the page realm's build are warm.
    await timeRun([empty]);
    await start(-1);
    const baseline: number[] = [];
    const shown: number[] = [];
    for (let round = 0; round < rounds; round++) {
      baseline.push(await timeRun([empty]));
      shown.push(await start(round));
    }
    const base = median(baseline);
    const client = median(shown);
    console.log(`tsx on an empty file: median ${base.toFixed(0)} ms (${rounds} runs)`);
    console.log(`headless start until "window shown": median ${client.toFixed(0)} ms (${rounds} runs)`);
    console.log(`ratio: ${(client / base).toFixed(2)}x the empty file (aim: at most ${aim}x)`);
    withinAim("headless start, times the empty file", client / base, aim);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
