/**
 * Start-up cost: the built main bundle's load, and the headless runner's start until the window is
 * shown, each beside the same runner starting an empty script, so that what the client itself costs
 * stands apart from what starting Node and the TypeScript loader costs.
 */
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const repo = path.join(__dirname, "..");
const tsx = path.join(repo, "node_modules", ".bin", "tsx");
const runner = ["--tsconfig", path.join(repo, "headless", "tsconfig.json")];
const rounds = 5;

/**
 * Start the runner on a script and time it, in milliseconds, until a line of its output contains
 * `marker`, or until it exits when there is no marker.
 */
function timeRun(args: string[], marker?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(tsx, [...runner, ...args], { cwd: repo, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    let ms: number | undefined;
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (marker && ms === undefined && output.includes(marker)) ms = performance.now() - started;
    });
    child.stderr.resume();
    child.on("error", reject);
    child.on("exit", (code) => {
      const elapsed = performance.now() - started;
      if (code !== 0) return reject(new Error(`${args.join(" ")} exited with ${code}`));
      if (marker && ms === undefined) return reject(new Error(`${args.join(" ")} never printed "${marker}"`));
      resolve(ms ?? elapsed);
    });
  });
}

async function median(run: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) times.push(await run());
  times.sort((a, b) => a - b);
  return times[rounds >> 1] ?? Number.NaN;
}

function ensureBuilt(): void {
  const bundles = ["dist/main.stand-in.js", "dist/preload.js", "dist/renderer/index.js"];
  if (bundles.every((file) => fs.existsSync(path.join(repo, file)))) return;
  const build = spawnSync(process.execPath, [path.join(repo, "scripts", "build.mjs")], { stdio: "inherit" });
  if (build.status !== 0) throw new Error("The build failed");
}

function line(name: string, ms: number, baseline: number): void {
  console.log(`${name}: median ${ms.toFixed(0)} ms, ${(ms - baseline).toFixed(0)} ms above the empty script`);
}

export async function run(): Promise<void> {
  ensureBuilt();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-bench-start-"));
  try {
    const empty = path.join(scratch, "empty.ts");
    fs.writeFileSync(empty, "");
    const loader = path.join(repo, "bench", "startupBundleLoad.ts");

    const emptyLoad = await median(() => timeRun([loader, empty]));
    // The main bundle as built, but for the two packages that only run on Electron, as the runner answers them.
    const bundleLoad = await median(() => timeRun([loader, path.join(repo, "dist", "main.stand-in.js")]));
    console.log(`runner loading an empty script: median ${emptyLoad.toFixed(0)} ms (${rounds} runs)`);
    line("runner loading the main bundle", bundleLoad, emptyLoad);

    const emptyStart = await median(() => timeRun([empty]));
    let round = 0;
    const shown = await median(() =>
      timeRun(
        [
          path.join(repo, "headless", "run.ts"),
          "--app-data",
          path.join(scratch, `home-${round++}`),
          "--quit-after-ready",
        ],
        "[platform] window shown",
      ),
    );
    console.log(`runner starting an empty script: median ${emptyStart.toFixed(0)} ms (${rounds} runs)`);
    line("headless start until the window is shown", shown, emptyStart);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
