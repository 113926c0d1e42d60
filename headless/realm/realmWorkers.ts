/**
 * The worker threads that page realms run in, and the native module each page's entry is built into.
 * Loading the large packages (happy-dom above all) through a TypeScript loader's hooks once cost a realm
 * most of its start: here an entry and the stand-in modules it imports are built into one module that
 * Node loads as it is, with every package left to Node, and one worker is kept started ahead of the next
 * page, as a browser keeps a spare renderer process, so that its packages are loaded by then.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { buildHere } from "./buildHere";

const repo = path.resolve(__dirname, "..", "..");
// Inside the repository's node_modules, so that the packages a built entry leaves out resolve from it.
const builtFolder = path.join(repo, "node_modules", ".cache", "parlune-page-realm");
const bootstrap = path.join(__dirname, "pageBootstrap.mjs");
const builds = new Map<string, Promise<string>>();

async function buildEntry(entry: string): Promise<string> {
  const { outputFiles } = await buildHere({
    entryPoints: [entry],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    // Its paths resolve "electron" to the page realm's own.
    tsconfig: path.join(repo, "headless", "tsconfig.page.json"),
    write: false,
    outdir: builtFolder,
    logLevel: "silent",
  });
  const contents = outputFiles[0]!.contents;
  // Named by its content: test processes running at once share one file, and a changed source builds anew.
  const digest = createHash("sha256").update(contents).digest("hex").slice(0, 16);
  const file = path.join(builtFolder, `${path.basename(entry, path.extname(entry))}-${digest}.mjs`);
  if (!fs.existsSync(file)) {
    await fs.promises.mkdir(builtFolder, { recursive: true });
    const partial = `${file}.${process.pid}.partial`;
    await fs.promises.writeFile(partial, contents);
    await fs.promises.rename(partial, file);
  }
  return pathToFileURL(file).href;
}

/** The address of the entry's native module, built once per process. */
export function builtEntry(entry: string): Promise<string> {
  let known = builds.get(entry);
  if (!known) {
    known = buildEntry(entry);
    builds.set(entry, known);
    // A failed build is tried again by the next page.
    known.catch(() => builds.delete(entry));
  }
  return known;
}

let spare: { worker: Worker; failed: boolean } | undefined;
let keepingSpare = false;

function startWorker(): Worker {
  return new Worker(bootstrap, { workerData: {} });
}

/** The spare keeps no process alive while it waits. */
function prepareSpare(): void {
  const worker = startWorker();
  const prepared = { worker, failed: false };
  worker.once("error", () => (prepared.failed = true));
  worker.unref();
  spare = prepared;
}

/** Keep a spare worker from now on, or stop the one kept. */
export async function keepSpareRealm(keep: boolean): Promise<void> {
  keepingSpare = keep;
  if (keep && !spare) prepareSpare();
  if (keep || !spare) return;
  const stopping = spare.worker;
  spare = undefined;
  await stopping.terminate();
}

/** A worker waiting for its page (pageBootstrap.mjs): the spare when there is a sound one. */
export function takeRealmWorker(): Worker {
  const taken = spare;
  spare = undefined;
  if (keepingSpare) prepareSpare();
  if (taken && !taken.failed) {
    taken.worker.ref();
    return taken.worker;
  }
  if (taken) void taken.worker.terminate();
  return startWorker();
}

/** Build the entries ahead of their first page. */
export function prepareEntries(entries: string[]): void {
  for (const entry of entries) builtEntry(entry).catch(() => undefined);
}
