/**
 * Runs the benchmarks listed below one after the other: `npm run bench`, or `npm run bench -- NAME...` for
 * some of them. Each module exports `run()`, which prints its own results. The client is built first, since
 * most of them measure the bundles or start the client from them. The last lines name the benchmarks that
 * failed and the aims that were missed; either makes the exit status 1.
 */
import { execFileSync } from "node:child_process";
import path from "node:path";
import { missedAims } from "./aims";

const benches: Record<string, () => Promise<{ run(): Promise<void> }>> = {
  updateDownload: () => import("./updateDownload"),
  clipboardPoll: () => import("./clipboardPoll"),
  startup: () => import("./startup"),
  packageSize: () => import("./packageSize"),
  headlessStart: () => import("./headlessStart"),
  settingsReads: () => import("./settingsReads"),
  badgeBurst: () => import("./badgeBurst"),
  idle: () => import("./idle"),
};

async function main(): Promise<void> {
  const chosen = process.argv.slice(2);
  execFileSync(process.execPath, [path.join(__dirname, "..", "scripts", "build.mjs")], { stdio: "ignore" });
  const failed: string[] = [];
  for (const [name, load] of Object.entries(benches)) {
    if (chosen.length > 0 && !chosen.includes(name)) continue;
    console.log(`\n## ${name}`);
    // One that fails is reported, and the others still run.
    try {
      await (await load()).run();
    } catch (error) {
      console.error(error);
      failed.push(name);
    }
  }
  if (failed.length > 0) console.error(`\nBenchmarks that failed: ${failed.join(", ")}`);
  const missed = missedAims();
  if (missed.length > 0) console.error(`\nAims missed:\n${missed.map((line) => `  ${line}`).join("\n")}`);
  if (failed.length > 0 || missed.length > 0) process.exitCode = 1;
  else console.log("\nEvery benchmark ran and met its aims.");
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
