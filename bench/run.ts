/**
 * Runs the benchmarks listed below one after the other: `npm run bench`, or `npm run bench -- NAME...` for
 * some of them. Each module exports `run()`, which prints its own results.
 */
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
