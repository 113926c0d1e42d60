// The page realm's worker thread. It loads the large packages the pages use as soon as it starts, often
// while the main realm is still starting, then waits for its page: the entry, already built into one
// native module, and the realm's data. A worker keeps the real operating system whatever the main realm
// was told to be, so the told one is set before the page runs; only after the packages have loaded, since
// those with native parts pick them for the machine they really run on.
import { parentPort, workerData } from "node:worker_threads";

// A package that fails to load fails the entry's own import, which reports it.
const packages = Promise.all([import("happy-dom"), import("@napi-rs/canvas")]).catch(() => undefined);

parentPort.once("message", async (start) => {
  Object.assign(workerData, start.data);
  await packages;
  Object.defineProperty(process, "platform", { value: start.data.platform, configurable: true });
  await import(start.data.entryUrl);
});
