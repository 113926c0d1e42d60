/**
 * The client that bench/idle.ts measures for what it keeps, in a process of its own: the organization views
 * rebuilt, notifications shown and uploads downloaded, a given number of times each. After each run and a
 * collection, one JSON line says how much the main process's heap grew, how many web contents and
 * notifications are still alive and how many elements the main page holds, and how many lines each log
 * file has.
 */
import fs from "node:fs";
import path from "node:path";
import v8 from "node:v8";
import type { HandlerDetails, WebContents } from "electron";
import { app, collectGarbage, downloadRecord, journal, notificationRecord } from "../headless/control";
import { StandInNotification } from "../headless/electron/notification";
import { StandInWebContents } from "../headless/electron/webContents";
import { pageRealmOf } from "../headless/realm/mainPageRealm";
import { MAX_HELD_NOTIFICATIONS, showNotification } from "../src/main/system/shownNotifications";
import { handleExternalLink } from "../src/main/webContents/externalLinks";
import { Logger } from "../src/node/logger";
import { collectInPages, remoteHandlesHeld } from "../test/helpers/pageCollector";
import { startHeadlessClient, type HeadlessClient } from "./headlessClient";

const root = process.argv[2];
const rounds = Number(process.argv[3] ?? 100);
if (!root) throw new Error("usage: keptClient.ts DIR [ROUNDS]");

interface Held {
  /** The main process's heap after collection, besides its compiled code. */
  heapBytes: number;
  codeBytes: number;
  webContents: number;
  /** Web contents not yet collected, destroyed ones included: what a torn-down view would leave behind. */
  webContentsInMemory: number;
  notifications: number;
  pageElements: number;
  /** The main page's side: remote objects and callbacks its remote module holds. */
  pageRemoteHandles: number;
}

/** Every web contents made, counted off once the collector has freed it. */
let webContentsInMemory = 0;
const webContentsFreed = new FinalizationRegistry<void>(() => void webContentsInMemory--);
app.on("web-contents-created", (_event: unknown, contents: object) => {
  webContentsInMemory++;
  webContentsFreed.register(contents, undefined);
});

/** Bounds the collections of one measure; they stop earlier once a round frees nothing more. */
const COLLECTION_ROUNDS = 10;

async function held(client: HeadlessClient): Promise<Held> {
  // The stand-in's trace of every platform call, its list of every download started and each web
  // contents' list of what it was sent are the benchmark's records, not the client's memory (every
  // download here has ended by now).
  journal.clear();
  downloadRecord.reset();
  for (const contents of StandInWebContents.getAllWebContents()) contents.sent.length = 0;
  client.org.requests.length = 0;
  // A page lets go of the main process's objects only once its own collector has run, so both parties
  // collect, round after round: what one party's collection lets go of, the other's frees next.
  const pages = StandInWebContents.getAllWebContents().filter(
    (contents) => !contents.isDestroyed() && pageRealmOf(contents) !== undefined,
  );
  let heapBytes = Infinity;
  for (let round = 0; round < COLLECTION_ROUNDS; round++) {
    await collectInPages(pages);
    await collectGarbage();
    const now = process.memoryUsage().heapUsed;
    if (now >= heapBytes) break;
    heapBytes = now;
  }
  // The collected web contents are counted off by finalizers, on a later turn.
  await new Promise((resolve) => setImmediate(resolve));
  // What the engine compiled for the functions that ran is counted apart: it grows as more of them
  // become hot enough to optimise, whatever they hold.
  const code = v8.getHeapCodeStatistics();
  const codeBytes = code.code_and_metadata_size + code.bytecode_and_metadata_size;
  const main = client.mainWindow().webContents;
  const pageElements = Number(await main.executeJavaScript(`document.getElementsByTagName("*").length`));
  const pageRemoteHandles = await remoteHandlesHeld(main);
  return {
    heapBytes: heapBytes - codeBytes,
    codeBytes,
    webContents: StandInWebContents.getAllWebContents().length,
    webContentsInMemory,
    notifications: notificationRecord.shown.length,
    pageElements,
    pageRemoteHandles,
  };
}

/** What one round kept: the growth from a warmed-up start to the end, over the rounds. */
async function measure(client: HeadlessClient, once: () => Promise<void>, warmUp = 3): Promise<Held> {
  for (let i = 0; i < warmUp; i++) await once();
  const before = await held(client);
  for (let i = 0; i < rounds; i++) await once();
  const after = await held(client);
  return {
    heapBytes: (after.heapBytes - before.heapBytes) / rounds,
    codeBytes: (after.codeBytes - before.codeBytes) / rounds,
    webContents: (after.webContents - before.webContents) / rounds,
    webContentsInMemory: (after.webContentsInMemory - before.webContentsInMemory) / rounds,
    notifications: (after.notifications - before.notifications) / rounds,
    pageElements: (after.pageElements - before.pageElements) / rounds,
    pageRemoteHandles: (after.pageRemoteHandles - before.pageRemoteHandles) / rounds,
  };
}

function nextEntry(client: HeadlessClient, kind: string, startsWith = ""): Promise<void> {
  return client.journalEntry((entry) => entry.kind === kind && entry.text.startsWith(startsWith));
}

async function main(): Promise<void> {
  const client = await startHeadlessClient(root!);
  const page = client.mainWindow().webContents;
  const orgPage = `${client.org.origin}/ `;

  const rebuild = async (): Promise<void> => {
    const loaded = nextEntry(client, "page loaded", orgPage);
    page.send("reload-viewer");
    await loaded;
    // The page learns its new views' ids after they load; a rebuild before that is no user's.
    await new Promise((resolve) => setTimeout(resolve, 100));
  };
  let shown = 0;
  const notify = async (): Promise<void> => {
    shown++;
    showNotification(
      new StandInNotification({ title: "Ann", body: `Message ${shown}` }) as unknown as Electron.Notification,
    );
    await new Promise((resolve) => setImmediate(resolve));
  };
  let downloads = 0;
  const download = async (): Promise<void> => {
    downloads++;
    const done = nextEntry(client, "notification shown", `"Download Complete"`);
    handleExternalLink(
      client.orgView() as unknown as WebContents,
      { url: client.org.url("/user_uploads/2/ab/report.pdf") } as HandlerDetails,
      page as unknown as WebContents,
    );
    await done;
  };

  // Rounds that do nothing: what the collector leaves from one measure to the next on its own.
  const perIdleRound = await measure(client, () => new Promise((resolve) => setTimeout(resolve, 10)));
  // The first few dozen rebuilds still compile the code they run, which the heap's figure counts.
  const perRebuild = await measure(client, rebuild, 30);
  // Once as many as are held for their click have been shown, each new one lets the oldest go.
  const perNotification = await measure(client, notify, MAX_HELD_NOTIFICATIONS + 3);
  const perDownload = await measure(client, download);

  // A day with the organization down: one failed refresh a minute, each the same 700-odd bytes, then as
  // many entries that all differ.
  const domainLog = new Logger({ file: "domain-util.log" });
  // Each entry is echoed on the console too, where this process prints its figures.
  const echo = console.log;
  console.log = () => undefined;
  const failure = new Error("net::ERR_CONNECTION_REFUSED");
  for (let minute = 0; minute < 1440; minute++) domainLog.log("Could not update server icon.", failure);
  for (let minute = 0; minute < 1440; minute++) domainLog.log(`Refresh ${minute} failed:`, failure.message);
  console.log = echo;

  const logs = path.join(root!, "Parlune", "Logs");
  const logLines = Object.fromEntries(
    (fs.existsSync(logs) ? fs.readdirSync(logs, { recursive: true, encoding: "utf8" }) : [])
      .filter((name) => name.endsWith(".log") && fs.statSync(path.join(logs, name)).isFile())
      .map((name) => [name, fs.readFileSync(path.join(logs, name), "utf8").split("\n").length - 1]),
  );
  console.log(
    JSON.stringify({
      rounds,
      perIdleRound,
      perRebuild,
      perNotification,
      perDownload,
      logLines,
      downloads,
    }),
  );
  await client.stop();
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
