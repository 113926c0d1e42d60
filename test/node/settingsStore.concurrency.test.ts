/*
 * Checks that the settings file survives several processes using it at once. Some tests spawn real
 * writer processes, which report ready, wait for a go and print their result as JSON before they
 * exit. The others imitate a second process inside this one, either with a lock file carrying a
 * foreign process id or by acting in the middle of an fs.existsSync call. The settings are opened
 * before each test, so settings.json already exists when a test begins.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { initSetUp } from "../../src/node/dataFolders";
import {
  getConfigItem,
  isConfigItemExists,
  openSettingsStore,
  setConfigItem,
} from "../../src/node/settingsStore";
import { setUpCommonFolders, type CommonFolders } from "./fixtures/commonFolders";

const WRITER = path.join(__dirname, "fixtures", "settingsWriter.ts");
const WRITES = 1500;

let folders: CommonFolders;

beforeEach(() => {
  folders = setUpCommonFolders();
  initSetUp();
  openSettingsStore();
});

afterEach(() => folders.cleanup());

/**
 * The order of use is to await ready, call start, then await result. Nothing is written before
 * start, so a test can get several writers running first.
 */
interface Writer {
  ready: Promise<void>;
  result: Promise<{ lost: number; failed: number }>;
  start(): void;
}

function startWriter(key: string, writes = WRITES): Writer {
  // Standard input carries the go and standard output the answers, while standard error goes to
  // the test runner's own, so a crash in the writer stays visible.
  const child = spawn(process.execPath, ["--import", "tsx", WRITER, folders.root, key, String(writes)], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  let output = "";
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  child.stdout.on("data", (chunk: Buffer) => {
    // Output can arrive cut at any point, so it is collected before it is compared. Later chunks
    // call markReady again, which does nothing to a promise already resolved.
    output += chunk.toString();
    if (output.startsWith("ready\n")) markReady();
  });
  const result = new Promise<{ lost: number; failed: number }>((resolve, reject) => {
    child.on("error", reject);
    // Whatever follows the ready line has to be one JSON text. A writer killed by a signal exits
    // with the code null, which rejects like any other code but 0.
    child.on("exit", (code) =>
      code === 0
        ? resolve(JSON.parse(output.slice("ready\n".length)))
        : reject(new Error(`writer exited ${code}`)),
    );
  });
  return { ready, result, start: () => child.stdin.write("go\n") };
}

it("keeps both processes' writes when two processes write different keys at the same time", async () => {
  setConfigItem("trayIcon", false);
  const writers = [startWriter("lastActiveTab"), startWriter("unconfirmedLaunches")];
  // Process start-up takes far longer than a single write, so both writers must be up before
  // either gets its go, or their writes might not overlap.
  await Promise.all(writers.map((writer) => writer.ready));
  for (const writer of writers) writer.start();
  const results = await Promise.all(writers.map((writer) => writer.result));
  expect(results).toEqual([
    { lost: 0, failed: 0 },
    { lost: 0, failed: 0 },
  ]);
  const file = path.join(folders.config, "settings.json");
  // trayIcon was stored by this process before the writers began, so it must come through their
  // 3000 writes as well.
  expect(JSON.parse(fs.readFileSync(file, "utf8"))).toEqual({
    trayIcon: false,
    lastActiveTab: WRITES,
    unconfirmedLaunches: WRITES,
  });
  expect(fs.existsSync(`${file}.lock`)).toBe(false);
});

it("sees a setting the other process changed at its next read", async () => {
  setConfigItem("lastActiveTab", 0);
  // This read gives the store a chance to remember 0, so the 3 at the end proves that it looked at
  // the file again. A result of -1 would mean the key was missing.
  expect(getConfigItem("lastActiveTab", -1)).toBe(0);
  const writer = startWriter("lastActiveTab", 3);
  await writer.ready;
  writer.start();
  expect(await writer.result).toEqual({ lost: 0, failed: 0 });
  expect(getConfigItem("lastActiveTab", -1)).toBe(3);
});

it("never shows a reader half a file while the other process writes", async () => {
  const file = path.join(folders.config, "settings.json");
  // Ten characters repeated 2000 times make a file of over 20,000 characters, which gives a
  // half-written state more chance to be seen.
  setConfigItem("downloadsPath", "/a/folder/".repeat(2000));
  const writer = startWriter("lastActiveTab", 300);
  await writer.ready;
  writer.start();
  let done = false;
  void writer.result.finally(() => (done = true));
  let reads = 0;
  const broken: string[] = [];
  while (!done) {
    for (let i = 0; i < 50; i++, reads++) {
      const text = fs.readFileSync(file, "utf8");
      try {
        JSON.parse(text);
      } catch {
        broken.push(text.slice(0, 40));
      }
    }
    // The reads above block the event loop. Without this pause the writer's exit would never be
    // delivered and done would stay false.
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(await writer.result).toEqual({ lost: 0, failed: 0 });
  expect(reads).toBeGreaterThan(0);
  expect(broken).toEqual([]);
});

it("reads while the other process holds the lock, and leaves its lock alone", () => {
  // The key is stored first, so the read below has no default to write and therefore no reason to
  // wait for the lock.
  setConfigItem("silent", true);
  const lock = path.join(folders.config, "settings.json.lock");
  // The parent of this test runner stands for the other process: alive, and holding the lock just now.
  fs.writeFileSync(lock, String(process.ppid));
  expect(getConfigItem("silent", false)).toBe(true);
  expect(isConfigItemExists("trayIcon")).toBe(false);
  expect(fs.readFileSync(lock, "utf8")).toBe(String(process.ppid));
  fs.rmSync(lock);
});

/**
 * Let "another process" act at the moment this one asks whether `file` exists for the `nth` time: the
 * check answers as it would have just before the other process acted.
 */
function otherProcessActsAt(file: string, nth: number, act: () => void): void {
  // The real function is kept before the spy replaces it; otherwise the mock would call itself
  // without end.
  const realExists = fs.existsSync;
  let calls = 0;
  vi.spyOn(fs, "existsSync").mockImplementation((candidate) => {
    // The counter moves only for calls about this file, because the comparison comes first. With
    // nth 1, the first such call triggers act and later ones pass straight through.
    if (candidate !== file || ++calls !== nth) return realExists(candidate);
    const before = realExists(candidate);
    act();
    return before;
  });
}

it("never lets the default a read writes overwrite a value another process stored meanwhile", () => {
  const settings = path.join(folders.config, "settings.json");
  // Between the read that finds the key missing and the write of its default, the administrator check
  // looks for its file: the other process stores the key then.
  otherProcessActsAt(folders.adminFile, 1, () => fs.writeFileSync(settings, '{"lastActiveTab": 7}'));
  // The read had already settled on its default, so it returns 0. Writing that default must then
  // notice the 7 now in the file and leave it, which is why the next read gives 7.
  expect(getConfigItem("lastActiveTab", 0)).toBe(0);
  vi.mocked(fs.existsSync).mockRestore();
  expect(JSON.parse(fs.readFileSync(settings, "utf8"))).toEqual({ lastActiveTab: 7 });
  expect(getConfigItem("lastActiveTab", 0)).toBe(7);
});

it("keeps the settings file another process created and wrote at the same start", () => {
  const settings = path.join(folders.config, "settings.json");
  // The file made in beforeEach has to go, so that opening takes the path that creates one.
  fs.rmSync(settings);
  // The look for the file after the check of its content is the one just before creating it.
  otherProcessActsAt(settings, 1, () => fs.writeFileSync(settings, '{"trayIcon": false}'));
  // Opening is told that the file is missing although it has just appeared, and creating it must
  // not put {} over the other process's content.
  openSettingsStore();
  vi.mocked(fs.existsSync).mockRestore();
  expect(JSON.parse(fs.readFileSync(settings, "utf8"))).toEqual({ trayIcon: false });
});
