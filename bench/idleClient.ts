/**
 * The client that bench/idle.ts measures while idle, in a process of its own: once the organization's page
 * has loaded, Settings is opened and closed once, and the client is then left alone for the given time. One
 * JSON line says, for the main process, the main page, the organization's page and a blank page beside
 * them, how many timer callbacks ran and how long each party's thread was busy.
 */
import fs from "node:fs";
import path from "node:path";
import { performance, type EventLoopUtilization } from "node:perf_hooks";
import { StandInBrowserWindow } from "../headless/electron/browserWindow";
import type { StandInWebContents } from "../headless/electron/webContents";
import { pageRealmOf } from "../headless/realm/mainPageRealm";
import { startHeadlessClient } from "./headlessClient";

const root = process.argv[2];
const idleMs = Number(process.argv[3] ?? 60_000);
if (!root) throw new Error("usage: idleClient.ts DIR [IDLE_MS]");

/** Timer callbacks of the main process that ran while counting was on. */
const mainTimers = { on: false, fired: 0 };

function countMainTimers(): void {
  for (const name of ["setTimeout", "setInterval"] as const) {
    const original = globalThis[name] as (...args: unknown[]) => unknown;
    (globalThis as Record<string, unknown>)[name] = function (callback: unknown, ...rest: unknown[]) {
      const counted =
        typeof callback === "function"
          ? function (this: unknown, ...args: unknown[]) {
              if (mainTimers.on) mainTimers.fired++;
              return (callback as (...a: unknown[]) => unknown).apply(this, args);
            }
          : callback;
      return original.call(globalThis, counted, ...rest);
    };
  }
}

/** Installed in a page's document: counts the timer and frame callbacks that run from then on. */
const pageCounter = `(() => {
  if (globalThis.__benchTimers === undefined) {
    globalThis.__benchTimers = 0;
    for (const target of new Set([globalThis, window])) {
      for (const name of ["setTimeout", "setInterval", "requestAnimationFrame", "requestIdleCallback"]) {
        const original = target[name];
        if (typeof original !== "function") continue;
        target[name] = function (callback, ...rest) {
          const counted = typeof callback === "function"
            ? function (...args) { globalThis.__benchTimers++; return callback.apply(this, args); }
            : callback;
          return original.call(target, counted, ...rest);
        };
      }
    }
  }
  return globalThis.__benchTimers;
})()`;

interface Party {
  name: string;
  timers(): Promise<number>;
  busy(): EventLoopUtilization;
}

function pageParty(name: string, contents: StandInWebContents): Party {
  const realm = pageRealmOf(contents);
  if (!realm) throw new Error(`${name} runs in no realm of its own`);
  return {
    name,
    timers: async () => Number(await contents.executeJavaScript(pageCounter)),
    busy: () => realm.worker.performance.eventLoopUtilization(),
  };
}

async function main(): Promise<void> {
  countMainTimers();
  const client = await startHeadlessClient(root!);
  const blankFile = path.join(root!, "blank.html");
  fs.writeFileSync(blankFile, "<!doctype html><title>blank</title>");
  const blank = new StandInBrowserWindow({ show: false });
  await blank.loadFile(blankFile);

  const page = client.mainWindow().webContents;
  const parties: Party[] = [
    {
      name: "main process",
      timers: async () => mainTimers.fired,
      busy: () => performance.eventLoopUtilization(),
    },
    pageParty("main page", page),
    pageParty("organization page", client.orgView()),
    pageParty("blank page", blank.webContents),
  ];
  for (const party of parties) await party.timers();

  // One visit to Settings: opened from the menu, then closed with the page's own close control.
  page.send("open-settings");
  await client.untilPage(`!!document.querySelector(".preference-view")`);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await page.executeJavaScript(`document.getElementById("close-button")?.click(), true`);
  await client.untilPage(`document.getElementById("close-button")?.hidden === true`);
  // The visit's own delayed work (saves, transitions) is over before the count starts.
  await new Promise((resolve) => setTimeout(resolve, 2000));

  const before = await Promise.all(
    parties.map(async (party) => ({ timers: await party.timers(), busy: party.busy() })),
  );
  mainTimers.on = true;
  await new Promise((resolve) => setTimeout(resolve, idleMs));
  mainTimers.on = false;
  const figures = await Promise.all(
    parties.map(async (party, at) => {
      const busy = performance.eventLoopUtilization(party.busy(), before[at]!.busy);
      // The count's own read of a page is one callback less than it ran.
      return { name: party.name, timers: (await party.timers()) - before[at]!.timers, busyMs: busy.active };
    }),
  );
  // The main process's own measuring timer is not the client's.
  figures[0]!.timers = Math.max(0, figures[0]!.timers - 1);
  console.log(JSON.stringify({ idleMs, parties: figures }));
  await client.stop();
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
