/**
 * Runs the benchmarks listed below one after the other: `npm run bench`, or `npm run bench -- NAME...` for
 * some of them. Each module exports `run()`, which prints its own results. The client is built first, since
 * most of them measure the bundles or start the client from them.
 */
import { execFileSync } from "node:child_process";
import path from "node:path";

const benches: Record<string, () => Promise<{ run(): Promise<void> }>> = {
  updateDownload: () => import("./updateDownload"),
  clipboardPoll: () => import("./clipboardPoll"),
  startup: () => import("./startup"),
  packageSize: () => import("./packageSize"),
  headlessStart: () => import("./headlessStart"),
  settingsReads: () => import("./settingsReads"),
  badgeBurst: () => import("./badgeBurst"),
};

async function main(): Promise<void> {
  const chosen = process.argv.slice(2);
  execFileSync(process.execPath, [path.join(__dirname, "..", "scripts", "build.mjs")], { stdio: "ignore" });
  for (const [name, load] of Object.entries(benches)) {
    if (chosen.length > 0 && !chosen.includes(name)) continue;
    console.log(`\n## ${name}`);
    await (await load()).run();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
