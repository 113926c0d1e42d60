/**
 * A full disk, a read-only folder and an I/O error while writing: the settings and the window state stay
 * whole on disk, the client goes on with what it holds, the user is told once per file and kind of
 * failure, and the next write that works stores the current state. A real full or read-only file system
 * where the machine allows it (a size-limited tmpfs, which needs root and mount), and the system's error
 * injected at the file layer.
 */
import { execFileSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, StandInBrowserWindow } from "../../headless/control";
import { openWindowState } from "../../src/main/window/windowGeometry";
import { initSetUp } from "../../src/node/dataFolders";
import { archiveDateText, writeLogArchiveTo } from "../../src/node/logArchive";
import { Logger, trimLogFile } from "../../src/node/logger";
import { installPlatformHooks } from "../../src/node/platformHooks";
import { getConfigItem, openSettingsStore, setConfigItem } from "../../src/node/settingsStore";
import { unsavedNotice } from "../../src/node/unsavedNotice";
import { setUpCommonFolders, type CommonFolders } from "../node/fixtures/commonFolders";
import { fillFolder, mountTmpfs, tmpfsUnavailable } from "./fixtures/tmpfs";

let folders: CommonFolders;
/**
 * What undoes the mounts of the running test; afterEach empties it.
 */
const cleanups: (() => void)[] = [];

beforeEach(() => {
  folders = setUpCommonFolders();
  initSetUp();
  app.fireReady();
});

afterEach(() => {
  // The real file functions come back before the cleanups run. Taking all entries out with splice
  // keeps a cleanup from running again after the next test, and the reversed order undoes the
  // latest step first.
  vi.restoreAllMocks();
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/** The config folder on a tmpfs of 256 KiB. */
function mountConfigFolder(): void {
  // Has to come before the first write to the folder, because a mount hides what the folder held
  // until then.
  cleanups.push(mountTmpfs(folders.config));
}

/** A write that gets half its bytes on disk and then fails with the code, as a disk failing under it does. */
function injectWriteFailure(code: string): () => void {
  // Taken before the spy goes in; looked up inside the mock, it would be the mock itself and call
  // itself without end.
  const real = fs.writeFileSync;
  const spy = vi.spyOn(fs, "writeFileSync").mockImplementation((file, data, options) => {
    // Only the config folder's disk fails, as with the tmpfs.
    if (!String(file).startsWith(folders.config)) return real(file, data, options);
    const bytes = Buffer.from(String(data));
    // The shift halves and rounds down: of 7 bytes, 3 reach the disk. A store that wrote straight
    // over its file would leave broken JSON behind, which the tests would then fail to parse.
    real(file, bytes.subarray(0, bytes.length >> 1), options);
    throw Object.assign(new Error(`${code}: the write failed`), { code });
  });
  return () => spy.mockRestore();
}

const read = (name: string) => fs.readFileSync(path.join(folders.config, name), "utf8");
/**
 * Temporary files that a failed write left in the config folder.
 */
const leftovers = () => fs.readdirSync(folders.config).filter((name) => name.endsWith(".tmp"));

function windowState() {
  const store = openWindowState({ defaultWidth: 800, defaultHeight: 600, folder: folders.config });
  const win = new StandInBrowserWindow({ show: false });
  store.manage(win as unknown as Electron.BrowserWindow);
  return {
    saveAt(width: number) {
      win.setBounds({ x: 10, y: 10, width, height: 500 });
      win.emit("close");
    },
  };
}

/**
 * Each way gives its name, the error code expected in the dialog, the reason it cannot run here
 * (undefined when it can), what to prepare before the first write, and the step that breaks the
 * disk and returns its own undo.
 */
const ways: [string, string, () => string | undefined, () => void, () => () => void][] = [
  [
    "a real full tmpfs",
    "ENOSPC",
    () => tmpfsUnavailable(folders.root),
    mountConfigFolder,
    () => fillFolder(folders.config),
  ],
  [
    "a read-only mount",
    "EROFS",
    () => tmpfsUnavailable(folders.root),
    mountConfigFolder,
    () => {
      // Needs the tmpfs that the preparation mounted. A remount keeps the files, so the test can
      // still read what was stored before.
      execFileSync("mount", ["-o", "remount,ro", folders.config]);
      return () => execFileSync("mount", ["-o", "remount,rw", folders.config]);
    },
  ],
  ["an injected ENOSPC", "ENOSPC", () => undefined, () => undefined, () => injectWriteFailure("ENOSPC")],
  ["an injected I/O error", "EIO", () => undefined, () => undefined, () => injectWriteFailure("EIO")],
];

describe.each(ways)("a disk that refuses the write (%s)", (_way, code, unavailable, prepare, fill) => {
  it("keeps settings.json whole and the value in memory, tells once, and stores it once there is room", (context) => {
    // Asked before anything is mounted, so a machine that cannot mount skips the test and does not
    // fail in the preparation.
    const reason = unavailable();
    if (reason) return context.skip(reason);
    prepare();
    openSettingsStore();
    // One write that works, so there is a whole file for the failing ones to spare.
    setConfigItem("silent", false);
    const free = fill();
    // Two failing writes of one file with one code: both values stay in memory, and a single
    // dialog is expected for the pair.
    setConfigItem("silent", true);
    setConfigItem("trayIcon", false);
    expect(JSON.parse(read("settings.json"))).toEqual({ silent: false });
    expect(getConfigItem("silent", false)).toBe(true);
    expect(folders.dialogs.map((dialog) => dialog.title)).toEqual(["Could not save settings.json"]);
    expect(folders.dialogs[0]?.text).toMatch(new RegExp(`^${folders.config}\\n\\n${code}`));
    expect(leftovers()).toEqual([]);
    free();
    // Setting a third value stores everything held in memory, so the two values refused earlier
    // reach the disk along with dnd.
    setConfigItem("dnd", true);
    expect(JSON.parse(read("settings.json"))).toEqual({ silent: true, trayIcon: false, dnd: true });
  });

  it("keeps window-state.json whole, tells once, and stores the next geometry once there is room", (context) => {
    const reason = unavailable();
    if (reason) return context.skip(reason);
    prepare();
    // Opened after the preparation, so that the store works on the mounted folder.
    const state = windowState();
    state.saveAt(700);
    const free = fill();
    // Both widths are refused: the file still says 700, and the second failure adds no dialog.
    state.saveAt(710);
    state.saveAt(720);
    expect(JSON.parse(read("window-state.json"))).toMatchObject({ width: 700 });
    expect(folders.dialogs.map((dialog) => dialog.title)).toEqual(["Could not save window-state.json"]);
    expect(folders.dialogs[0]?.text).toMatch(new RegExp(`^${folders.config}\\n\\n${code}`));
    expect(leftovers()).toEqual([]);
    free();
    // A new geometry is what triggers the next write. The file goes from 700 straight to 730, and
    // the refused widths are not written later.
    state.saveAt(730);
    expect(JSON.parse(read("window-state.json"))).toMatchObject({ width: 730 });
  });
});

/**
 * A function and not a constant, because folders is replaced before each test.
 */
const downloadsFolder = () => path.join(folders.root, "Downloads");

/** Every write of a stream failing as a full disk's does, with nothing written. */
function injectStreamFullDisk(): () => void {
  const full = () => Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
  // Node's file streams write through fs.write, or through fs.writev when several chunks are
  // waiting, so both have to fail. The callback is the last argument in either, whatever optional
  // ones come before it.
  const write = vi.spyOn(fs, "write").mockImplementation(((...args: unknown[]) => {
    (args.at(-1) as (error: Error) => void)(full());
  }) as typeof fs.write);
  const writev = vi.spyOn(fs, "writev").mockImplementation(((...args: unknown[]) => {
    (args.at(-1) as (error: Error) => void)(full());
  }) as typeof fs.writev);
  return () => {
    write.mockRestore();
    writev.mockRestore();
  };
}

const archiveWays: [string, () => string | undefined, () => void, () => () => void][] = [
  [
    "a real full tmpfs",
    () => tmpfsUnavailable(folders.root),
    () => {
      // Only the downloads folder is on the small file system. The logs stay outside it, so the
      // big log below can be written and it is the archive that runs out of room.
      cleanups.push(mountTmpfs(downloadsFolder(), "128k"));
    },
    // Bytes no compression shrinks, more than the file system holds.
    () => {
      const big = path.join(folders.logs, "big.log");
      fs.writeFileSync(big, crypto.randomBytes(256 * 1024));
      // The room comes back by removing the big log: the next archive holds little and fits into
      // the 128 KiB.
      return () => fs.rmSync(big);
    },
  ],
  ["an injected ENOSPC", () => undefined, () => undefined, injectStreamFullDisk],
];

describe.each(archiveWays)("the log archive on a full disk (%s)", (_way, unavailable, prepare, fill) => {
  it("keeps the day's archive whole, tells once, and writes the current logs once there is room", async (context) => {
    const reason = unavailable();
    if (reason) return context.skip(reason);
    prepare();
    fs.mkdirSync(folders.logs, { recursive: true });
    // The mount may have made this folder already; with recursive, an existing one is no error.
    fs.mkdirSync(downloadsFolder(), { recursive: true });
    fs.writeFileSync(path.join(folders.logs, "main.log"), "first\n");
    const archive = await writeLogArchiveTo(downloadsFolder());
    expect(path.basename(archive)).toBe(`Parlune-logs-${archiveDateText(new Date())}.zip`);
    // The bytes of the good archive, to compare with after the failures.
    const first = fs.readFileSync(archive);
    const free = fill();
    fs.writeFileSync(path.join(folders.logs, "main.log"), "second\n");
    // Each failing call rejects with the system's code, so the caller learns of both, while the
    // user gets one dialog for the two.
    await expect(writeLogArchiveTo(downloadsFolder())).rejects.toMatchObject({ code: "ENOSPC" });
    await expect(writeLogArchiveTo(downloadsFolder())).rejects.toMatchObject({ code: "ENOSPC" });
    // The failed archives have the same name as the good one, so unchanged bytes show that it was
    // neither overwritten nor cut short.
    expect(fs.readFileSync(archive).equals(first)).toBe(true);
    expect(folders.dialogs.map((dialog) => dialog.title)).toEqual([
      `Could not save ${path.basename(archive)}`,
    ]);
    expect(folders.dialogs[0]?.text).toMatch(new RegExp(`^${downloadsFolder()}\\n\\nENOSPC`));
    expect(fs.readdirSync(downloadsFolder()).filter((name) => name.endsWith(".part"))).toEqual([]);
    free();
    // Written under the day's same name again, so the path from the first call now leads to the
    // new content.
    await writeLogArchiveTo(downloadsFolder());
    expect(execFileSync("unzip", ["-p", archive, "main.log"], { encoding: "utf8" })).toBe("second\n");
  });
});

const failure = (code: string) => Object.assign(new Error(`${code}: the write failed`), { code });

/** Writes in the logs folder that stop partway with an I/O error; a write at a position stores nothing. */
function injectLogIoError(): () => void {
  const inLogs = (file: unknown) => String(file).startsWith(folders.logs);
  const append = fs.appendFileSync;
  const whole = fs.writeFileSync;
  const spies = [
    vi.spyOn(fs, "appendFileSync").mockImplementation((file, data, options) => {
      if (!inLogs(file)) return append(file, data, options);
      // Half the entry reaches the file before the error, so the logger has a torn line to deal
      // with.
      append(file, String(data).slice(0, String(data).length >> 1), options);
      throw failure("EIO");
    }),
    vi.spyOn(fs, "writeFileSync").mockImplementation((file, data, options) => {
      if (!inLogs(file)) return whole(file, data, options);
      whole(file, String(data).slice(0, String(data).length >> 1), options);
      throw failure("EIO");
    }),
    vi.spyOn(fs, "writeSync").mockImplementation(() => {
      // Fails for whatever file is written, since writeSync is given a descriptor and no path to
      // compare with the logs folder.
      throw failure("EIO");
    }),
  ];
  return () => spies.forEach((spy) => spy.mockRestore());
}

/**
 * Name, expected code, reason to skip, and the step that breaks the disk. There is no preparation
 * step here: the test mounts the logs folder itself.
 */
const logWays: [string, string, () => string | undefined, () => () => void][] = [
  ["a full tmpfs", "ENOSPC", () => tmpfsUnavailable(folders.root), () => fillFolder(folders.logs)],
  [
    "a read-only mount",
    "EROFS",
    () => tmpfsUnavailable(folders.root),
    () => {
      execFileSync("mount", ["-o", "remount,ro", folders.logs]);
      return () => execFileSync("mount", ["-o", "remount,rw", folders.logs]);
    },
  ],
  ["an injected I/O error", "EIO", () => undefined, injectLogIoError],
];

describe.each(logWays)("a log file on %s", (way, code, unavailable, breakDisk) => {
  it("keeps its old content and whole entries only, tells once for the folder, and logs again once it can", (context) => {
    const reason = unavailable();
    if (reason) return context.skip(reason);
    // The injected error works in the ordinary folder; the other two ways need a file system that
    // can be filled or remounted.
    if (way !== "an injected I/O error") cleanups.push(mountTmpfs(folders.logs));
    const file = path.join(folders.logs, "faults.log");
    // Twenty entries, so that trimming to 5 below would have something to drop.
    fs.writeFileSync(file, Array.from({ length: 20 }, (_, i) => `INFO | old ${i}\n`).join(""));
    const logger = new Logger({ file: "faults.log" });
    // Telling that goes through a log of the same folder must not tell again from inside.
    const notices = new Logger({ file: "notices.log" });
    installPlatformHooks({
      tellUnsaved: (unsaved, why) => {
        // Noted before the log call, which fails on the same disk. If that failure were told as
        // well, a second title would appear in the list.
        folders.dialogs.push(unsavedNotice(unsaved, why));
        notices.error("told about", unsaved);
      },
    });
    // Longer than what is left of the file's last page, so that a full disk takes part of it.
    const long = (letter: string) => letter.repeat(6000);
    logger.warn(long("a"));
    // What the file held while the disk still worked; everything after this length was written on
    // the broken disk.
    const before = fs.readFileSync(file, "utf8");
    const repair = breakDisk();
    logger.warn(long("a"));
    // The same entry twice in a row, which the logger may store as a line counting the repeats;
    // the pattern below accepts that line too.
    logger.error(long("b"));
    logger.error(long("b"));
    // Another file of the same folder failing with the same cause must add no dialog.
    new Logger({ file: "other.log" }).error(long("b"));
    // Trimming has to write as well. When it cannot, the old entries must stay, which the
    // comparison with the earlier content shows.
    trimLogFile(file, 5);
    const after = fs.readFileSync(file, "utf8");
    expect(after.startsWith(before)).toBe(true);
    // Text that ends in a newline splits into one empty piece at the end, which slice drops:
    // "x\ny\n" gives x and y. A torn entry has fewer than 6000 letters and fails the pattern.
    for (const line of after.slice(before.length).split("\n").slice(0, -1)) {
      expect(line).toMatch(
        /^(WARN|ERROR) \| \S+ \S+ \|\t (a{6000}|b{6000}|The entry above came \d+ times.*)$/,
      );
    }
    expect(after.endsWith("\n")).toBe(true);
    expect(fs.readdirSync(folders.logs).filter((name) => name.endsWith(".tmp"))).toEqual([]);
    expect(folders.dialogs.map((dialog) => dialog.title)).toEqual(["Could not save faults.log"]);
    expect(folders.dialogs[0]?.text).toMatch(new RegExp(`^${folders.logs}\\n\\n${code}`));
    repair();
    // A letter not used before, so the entry cannot be taken for a repeat and has to appear in
    // full.
    logger.error(long("d"));
    expect(fs.readFileSync(file, "utf8").endsWith(`${long("d")}\n`)).toBe(true);
    // Broken a second time after a write that worked, so the user is told again: the dialog is
    // held back only while the same trouble lasts. The undo is left to afterEach.
    breakDisk();
    logger.error(long("c"));
    expect(folders.dialogs.map((dialog) => dialog.title)).toEqual([
      "Could not save faults.log",
      "Could not save faults.log",
    ]);
  });
});
