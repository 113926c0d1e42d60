/*
 * Runs the client's whole start-up through startMain and checks what it leaves behind: the main
 * window, files on disk, dialogs, error reports, the environment and messages to the page. Cases
 * wait for named events such as "window created" or "window shown", because start-up goes on after
 * startMain has returned. With ready: false a case gets a gap before fireReady in which it can
 * change things first. The list of error reports and GDK_BACKEND outlive a single start, so both
 * are put back after each case.
 */
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startMain, type Booted } from "../helpers/startMain";

import { handledErrors as reports } from "../helpers/quietErrorReporting";

vi.mock(
  "../../src/main/system/errorReporting",
  async () => (await import("../helpers/quietErrorReporting")).quietErrorReporting,
);

/**
 * Read when the module loads, before any start can change it. Undefined records that the variable
 * was absent.
 */
const savedGdk = process.env.GDK_BACKEND;

afterEach(() => {
  reports.length = 0;
  // Assigning undefined to a process.env key stores the text "undefined", so an absent variable
  // has to be deleted instead.
  if (savedGdk === undefined) delete process.env.GDK_BACKEND;
  else process.env.GDK_BACKEND = savedGdk;
  vi.restoreAllMocks();
});

/**
 * Waits for creation only, not for display, so a caller can still see the window in its hidden
 * state. It takes the first open window and throws if there is none, which also spares callers a
 * check for undefined.
 */
async function mainWindow(booted: Booted) {
  await booted.waitFor("window created");
  const [win] = booted.control.StandInBrowserWindow.getAllWindows();
  if (!win) throw new Error("no main window");
  return win;
}

describe("start-up", () => {
  it("creates the frameless main window hidden and shows it when its document is ready", async () => {
    const booted = await startMain({ platform: "linux" });
    const win = await mainWindow(booted);
    const { options } = win.record;
    expect(options).toMatchObject({
      frame: false,
      show: false,
      width: 1100,
      height: 720,
      minWidth: 500,
      minHeight: 400,
    });
    expect(String(options.icon)).toMatch(/resources[\\/]Icon\.png$/);
    expect(win.getTitle()).toBe("Parlune");
    // Has to be read before the wait for "window shown" below, as it covers the stretch between
    // creation and display.
    expect(win.isVisible()).toBe(false);
    await booted.waitFor("window shown");
    expect(win.isVisible()).toBe(true);
    // This start was given no settings file, so finding the key shows that one has been written
    // with its settings by now.
    expect(fs.readFileSync(path.join(booted.dataFolder, "config", "settings.json"), "utf8")).toContain(
      "startMinimized",
    );
  });

  it.each([
    ["linux", "Parlune Linux", "Icon.png"],
    ["darwin", "Parlune Mac", "Icon.png"],
    ["win32", "Parlune PC", "Icon.ico"],
  ] as const)(
    "on %s the organization session says %s and the window takes %s",
    async (platform, agent, icon) => {
      const booted = await startMain({ platform });
      const win = await mainWindow(booted);
      expect(booted.control.session.fromPartition("persist:webviewsession").getUserAgent()).toBe(agent);
      expect(path.basename(String(win.record.options.icon))).toBe(icon);
      expect(booted.control.app.record.userModelId).toBe(
        platform === "win32" ? "com.parlune.desktop" : undefined,
      );
    },
  );

  it("keeps the window hidden with startMinimized", async () => {
    const booted = await startMain({ files: { "config/settings.json": '{"startMinimized": true}' } });
    const win = await mainWindow(booted);
    // The window is created hidden, so isVisible() alone would be false even before start-up had
    // decided anything. Waiting for the hide and then searching the journal shows that it did not
    // appear briefly either.
    await booted.waitFor("window hidden");
    expect(win.isVisible()).toBe(false);
    expect(booted.control.journal.lines()).not.toContain("window shown");
  });

  it("still shows and hides the window when the settings it reads hold values of the wrong type", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The text is valid JSON, so the file as a whole parses and only the single values are
    // unusable: text and a number where booleans belong, null, and a number for the language.
    const settings = '{"startMinimized": "yes", "quitOnClose": 1, "autoHideMenubar": null, "appLanguage": 7}';
    const booted = await startMain({ platform: "linux", files: { "config/settings.json": settings } });
    const win = await mainWindow(booted);
    await booted.waitFor("window shown");
    win.close();
    // Closing only hides the window, so the stored 1 for quitOnClose does not count as true.
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    // The unusable value stays in the file as it was; falling back to another value while reading
    // must not overwrite it.
    expect(fs.readFileSync(path.join(booted.dataFolder, "config", "settings.json"), "utf8")).toContain(
      '"startMinimized": "yes"',
    );
    expect(
      error.mock.calls.some((c) => String(c[0]).startsWith('Could not read the setting "quitOnClose"')),
    ).toBe(true);
  });

  it("shows the box for a broken update-notification file in the interface language", async () => {
    // Two files work together here: the settings choose German, and the updates file cannot be
    // parsed. The German text below therefore also shows that the language is known by the time
    // the box is raised.
    const booted = await startMain({
      files: { "config/settings.json": '{"appLanguage": "de"}', "config/updates.json": "{broken" },
    });
    await booted.waitFor("window shown");
    expect(booted.control.dialogRecord.shown.map(({ title, text }) => ({ title, text }))).toContainEqual({
      title: "Fehler beim Speichern der Update-Benachrichtigungen",
      text: "Beim Speichern der Update-Benachrichtigungen ist ein Fehler aufgetreten.",
    });
    // The broken content has been replaced by an empty object, which parses at the next read.
    expect(fs.readFileSync(path.join(booted.dataFolder, "config", "updates.json"), "utf8")).toBe("{}");
  });

  it("sets the menu bar from autoHideMenubar except on macOS", async () => {
    const linux = await mainWindow(await startMain({ platform: "linux" }));
    // The pair is auto-hide, then visibility. With nothing stored the bar hides itself, giving
    // true and false; a stored false gives the reverse.
    expect([linux.isMenuBarAutoHide(), linux.isMenuBarVisible()]).toEqual([true, false]);
    const shown = await mainWindow(
      await startMain({ platform: "win32", files: { "config/settings.json": '{"autoHideMenubar": false}' } }),
    );
    expect([shown.isMenuBarAutoHide(), shown.isMenuBarVisible()]).toEqual([false, true]);
  });

  it("reports load failures except an aborted load (-3)", async () => {
    const booted = await startMain();
    const win = await mainWindow(booted);
    await booted.waitFor("window shown");
    const page = win.webContents.getURL();
    // Starting a second load cancels the first, which then rejects with -3. Both calls come before
    // any await, so that the first is still under way when the second replaces it.
    const replaced = win.webContents.loadURL(page);
    const next = win.webContents.loadURL(page);
    await expect(replaced).rejects.toThrow("ERR_ABORTED (-3)");
    // The second load has to finish before the list is checked, or a late report from it would be
    // missed.
    await next;
    expect(reports).toEqual([]);
    // Lies under this start's own root in a folder nobody creates, so the load fails with
    // ERR_FILE_NOT_FOUND, which Chromium numbers -6.
    const missing = pathToFileURL(path.join(booted.root, "never-built", "index.html")).href;
    await expect(win.webContents.loadURL(missing)).rejects.toThrow("ERR_FILE_NOT_FOUND");
    win.webContents.crash("oom", 9);
    // Compares the whole list, so it also fixes the order of the two reports and shows that
    // neither failure is reported twice.
    expect(reports).toEqual([
      {
        message: "Main window failed to load: ERR_FILE_NOT_FOUND",
        context: { operation: "window.load", errorCode: -6, validatedUrl: missing },
      },
      {
        message: "Renderer process gone: oom",
        context: { operation: "window.render-process-gone", reason: "oom", exitCode: 9 },
      },
    ]);
  });

  it.each([
    ["absent at start and set during start-up is removed", undefined, "x11", undefined],
    ["present at start and changed is restored", "wayland", "x11", "wayland"],
  ])("GDK_BACKEND %s", async (_name, atStart, setBeforeReady, expected) => {
    if (atStart === undefined) delete process.env.GDK_BACKEND;
    else process.env.GDK_BACKEND = atStart;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Holding back the ready event leaves room to change the variable after the client has noted
    // its first value. In the second row "wayland" is noted, "x11" is set next, and "wayland" must
    // be back once the window exists.
    const booted = await startMain({ ready: false });
    process.env.GDK_BACKEND = setBeforeReady;
    booted.control.app.fireReady();
    await mainWindow(booted);
    expect(process.env.GDK_BACKEND).toBe(expected);
    expect(warn.mock.calls.some((call) => call[0] === "Reverting GDK_BACKEND to work around")).toBe(true);
  });

  it("empties the cache folder at start, is silent about a missing one and reports one it cannot read", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const missing = await startMain();
    await mainWindow(missing);
    // Other messages may go through console.error as well, so only calls that begin with this
    // label count.
    expect(error.mock.calls.filter((c) => c[0] === "clearCache error:")).toEqual([]);

    const notAFolder = await startMain({
      before: (_control, root) => {
        // The before hook prepares the disk ahead of start-up. A plain file at the folder's path
        // makes listing it fail with ENOTDIR, an error other than the tolerated one for a missing
        // folder.
        fs.mkdirSync(path.join(root, "tmp"), { recursive: true });
        fs.writeFileSync(path.join(root, "tmp", "parlune-temp"), "a file where the folder belongs");
      },
    });
    await mainWindow(notAFolder);
    expect(error.mock.calls.filter((c) => c[0] === "clearCache error:").map((c) => c[1])).toEqual([
      "ENOTDIR",
    ]);

    // Drops the calls recorded so far; otherwise the ENOTDIR of the previous start would fail the
    // last expectation.
    error.mockClear();
    const booted = await startMain({
      before: (_control, root) => {
        fs.mkdirSync(path.join(root, "tmp", "parlune-temp"), { recursive: true });
        fs.writeFileSync(path.join(root, "tmp", "parlune-temp", "1-a.png"), "x");
        fs.writeFileSync(path.join(root, "tmp", "parlune-temp", "2-b.png"), "y");
      },
    });
    await mainWindow(booted);
    // readdirSync throws on a missing folder, so this also shows that the folder itself is kept
    // and only its content goes.
    expect(fs.readdirSync(path.join(booted.root, "tmp", "parlune-temp"))).toEqual([]);
    expect(error.mock.calls.filter((c) => c[0] === "clearCache error:")).toEqual([]);
  });

  it("reports idleness to the main page every 15 seconds with a one-second threshold", async () => {
    // Only the interval functions are faked, because start-up and its waits still need real
    // timeouts and promises. The fake must be in place before startMain, or the client would set
    // its interval on the real clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const booted = await startMain();
      const win = await mainWindow(booted);
      // A function rather than a list, so that each call filters the messages sent up to that
      // moment.
      const reportsSent = () =>
        win.webContents.sent.filter((m) => m.channel === "set-active" || m.channel === "set-idle");
      booted.control.systemState.idleSeconds = 2;
      // At 14,999 ms nothing may be sent; one more millisecond completes the first period. Two
      // idle seconds exceed the threshold and give set-idle, zero gives set-active, and in the
      // third period a locked system gives set-idle although the idle time is still zero.
      vi.advanceTimersByTime(14_999);
      expect(reportsSent()).toEqual([]);
      vi.advanceTimersByTime(1);
      booted.control.systemState.idleSeconds = 0;
      vi.advanceTimersByTime(15_000);
      booted.control.systemState.locked = true;
      vi.advanceTimersByTime(15_000);
      expect(reportsSent().map((m) => m.channel)).toEqual(["set-idle", "set-active", "set-idle"]);
    } finally {
      // restoreAllMocks does not undo fake timers, so they are put back here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });

  it("refuses every new window and hands its address on", async () => {
    const booted = await startMain();
    const win = await mainWindow(booted);
    expect(win.webContents.requestNewWindow("https://example.com/")).toBe(false);
    // Created after start-up, so the refusal has to reach web contents that appear later and not
    // just the main window's own.
    const view = new booted.control.StandInWebContents("webview");
    expect(view.requestNewWindow("https://example.com/other")).toBe(false);
    expect(booted.control.journal.lines().filter((l) => l.startsWith("new window"))).toEqual([
      "new window refused: https://example.com/",
      "new window refused: https://example.com/other",
    ]);
  });
});

describe("error boxes raised before the platform is ready", () => {
  it.each(["linux", "win32", "darwin"] as const)("are shown on %s once it is ready", async (platform) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const booted = await startMain({
      platform,
      ready: false,
      files: { "config/settings.json": "{broken" },
      adminConfig: "{also broken",
    });
    // Both files are already broken at this point, yet no box may be open before the ready event.
    expect(booted.control.dialogRecord.shown).toEqual([]);
    booted.control.app.fireReady();
    await booted.waitFor("dialog shown");
    await mainWindow(booted);
    expect(booted.control.dialogRecord.shown.map((d) => d.kind)).toEqual(["error box", "error box"]);
    // On Linux, Electron's showErrorBox writes to stderr instead of opening a dialog when called
    // before ready. An empty list shows that the boxes were held back until then.
    expect(booted.control.dialogRecord.printedBeforeReady).toEqual([]);
  });
});

describe("the files the client loads", () => {
  it("exist once built: the main page, its script and the organization views' preload", async () => {
    const booted = await startMain({ platform: "linux" });
    const win = await mainWindow(booted);
    await booted.waitFor("window shown");
    const { bridgePreloadPath } = await import("../../src/main/ipc/ownPages");
    const files = [
      String(win.record.options.webPreferences?.preload),
      bridgePreloadPath(),
      String(win.record.options.icon),
    ];
    // Keeps the paths that do not exist, so a failure names the missing files.
    expect(files.filter((file) => !fs.existsSync(file))).toEqual([]);
    expect(booted.control.journal.lines().filter((l) => l.startsWith("page failed to load"))).toEqual([]);
  });
});

describe("single instance", () => {
  it("a second start during start-up shows the window once ready, even with startMinimized", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const booted = await startMain({
      ready: false,
      files: { "config/settings.json": '{"startMinimized": true}' },
    });
    // No window exists yet, so the request has to be remembered until one does, and it then
    // outweighs startMinimized.
    booted.control.app.simulateSecondInstance();
    booted.control.app.fireReady();
    const win = await mainWindow(booted);
    await booted.waitFor("window shown");
    expect(win.isVisible()).toBe(true);
    expect(log).toHaveBeenCalledWith("Second instance detected");
  });

  it("a second instance quits at once without a window", async () => {
    const booted = await startMain({
      before: (control) => {
        // Set in the before hook because the lock is requested during start-up itself.
        control.app.lockHeldElsewhere = true;
      },
    });
    expect(booted.control.app.record.quitCount).toBe(1);
    // One turn of the event loop lets work that was already queued run, so a window opened late
    // would still be caught below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(booted.control.StandInBrowserWindow.getAllWindows()).toEqual([]);
    expect(booted.control.dialogRecord.shown).toEqual([]);
  });

  it.each([
    ["minimised", (w: { minimize(): void }) => w.minimize()],
    ["hidden to the tray", (w: { hide(): void }) => w.hide()],
  ])("the running instance brings back a window %s", async (_name, put) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const booted = await startMain();
    const win = await mainWindow(booted);
    await booted.waitFor("window shown");
    put(win);
    booted.control.app.simulateSecondInstance();
    // Both halves are needed: the minimised row depends on isMinimized() and the tray row on
    // isVisible().
    expect(win.isVisible() && !win.isMinimized()).toBe(true);
    expect(log).toHaveBeenCalledWith("Second instance detected");
  });
});
