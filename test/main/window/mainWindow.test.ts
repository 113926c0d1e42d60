import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startMain, type Booted } from "../../helpers/startMain";
import { startLocalSite } from "../../helpers/localSite";
import { nextTurn } from "../../helpers/turns";

// Vitest moves this call above the imports, so the factory loads its replacement with a dynamic
// import instead of using a name imported at the top.
vi.mock(
  "../../../src/main/system/errorReporting",
  async () => (await import("../../helpers/quietErrorReporting")).quietErrorReporting,
);

afterEach(() => vi.restoreAllMocks());

/**
 * The list of windows is read only after the window was reported as shown. Throwing on an empty
 * list gives a clear failure and lets callers use the result without a null check.
 */
async function shownWindow(booted: Booted) {
  await booted.waitFor("window shown");
  const [win] = booted.control.StandInBrowserWindow.getAllWindows();
  if (!win) throw new Error("no main window");
  return win;
}

describe("closing the main window", () => {
  it.each(["linux", "win32"] as const)("on %s hides it and keeps the client running", async (platform) => {
    const booted = await startMain({ platform });
    const win = await shownWindow(booted);
    win.close();
    // A window that still exists but is invisible means the close was cancelled and turned into a
    // hide. The quit count shows that no quit was begun along the way.
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    expect(booted.control.app.record.quitCount).toBe(0);
  });

  it("on macOS hides the application, leaving full screen first", async () => {
    const booted = await startMain({ platform: "darwin" });
    const win = await shownWindow(booted);
    win.close();
    expect(booted.control.app.record.hidden).toBe(true);

    // Reset by hand, since the first close has set it and the second half could not show anything
    // otherwise.
    booted.control.app.record.hidden = false;
    win.show();
    win.setFullScreen(true);
    // Gives the change to full screen a turn to take effect before the window is closed.
    await nextTurn();
    win.close();
    // Still false directly after close(): the application is hidden only once the window has left
    // full screen, which takes another turn.
    expect(booted.control.app.record.hidden).toBe(false);
    await nextTurn();
    expect(win.isFullScreen()).toBe(false);
    expect(booted.control.app.record.hidden).toBe(true);
    expect(win.isDestroyed()).toBe(false);
  });

  it.each(["linux", "darwin", "win32"] as const)(
    "with quitOnClose on %s keeps the window until the cache folder is empty, then quits",
    async (platform) => {
      const booted = await startMain({
        platform,
        files: { "config/settings.json": '{"quitOnClose": true}' },
      });
      const win = await shownWindow(booted);
      const cache = path.join(booted.root, "tmp", "parlune-temp");
      fs.mkdirSync(cache, { recursive: true });
      // Gives the clean-up something to remove. With an empty folder the test could not tell
      // whether closing waited for it.
      fs.writeFileSync(path.join(cache, "icon.png"), "x");
      let cacheWhenClosed: string[] | undefined;
      // The folder is read at the moment of closing. A look after the quit would also pass if the
      // window had gone first and the folder had been emptied later.
      win.once("closed", () => (cacheWhenClosed = fs.readdirSync(cache)));
      // Listening starts before close(), so the quit event cannot be missed.
      const quit = new Promise<void>((resolve) => booted.control.app.once("quit", () => resolve()));
      win.close();
      // The first close is held back while the folder is emptied; by the time quit arrives the
      // window is gone.
      expect(win.isDestroyed()).toBe(false);
      await quit;
      expect(win.isDestroyed()).toBe(true);
      expect(cacheWhenClosed).toEqual([]);
      expect(booted.control.app.record.exitCode).toBe(0);
    },
  );

  it("lets the window close when the client quits from a menu", async () => {
    const booted = await startMain({ platform: "win32" });
    const win = await shownWindow(booted);
    const quit = new Promise<void>((resolve) => booted.control.app.once("quit", () => resolve()));
    // quitOnClose is not set, so a plain close would hide the window, as the win32 case above
    // shows. Electron abandons a quit when a window cancels its close, so the close handler has to
    // let this one through.
    booted.control.app.quit();
    await quit;
    expect(win.isDestroyed()).toBe(true);
    expect(booted.control.app.record.exitCode).toBe(0);
  });
});

describe("window events", () => {
  it("tells the main page about focus, full screen and navigation, and cancels a pending dock bounce", async () => {
    // The dock exists on macOS alone, so the bounce can be tried on this platform only.
    const booted = await startMain({ platform: "darwin" });
    const win = await shownWindow(booted);
    const { dockBounce } = await import("../../../src/main/window/mainWindow");
    // The window loses focus before the bounce begins, so that focus() is a real change and finds
    // a bounce to cancel. Clearing the id afterwards keeps a later focus from cancelling a bounce
    // that is over.
    win.blur();
    dockBounce.id = booted.control.app.dock!.bounce("informational");
    win.focus();
    expect(booted.control.app.record.bounces[0]?.cancelled).toBe(true);
    expect(dockBounce.id).toBeUndefined();
    win.setFullScreen(true);
    // A turn for each change lets entering be reported before leaving is requested.
    await nextTurn();
    win.setFullScreen(false);
    await nextTurn();
    const { mainPageAddress } = await import("../../../src/main/ipc/ownPages");
    // Navigation to the client's own page brings the destroytray message. The event is emitted by
    // hand and carries just the method a handler may call to stop it.
    win.webContents.emit("will-navigate", { preventDefault() {} }, pathToFileURL(mainPageAddress()).href);
    const channels = win.webContents.sent.map((m) => m.channel);
    expect(channels).toEqual(
      expect.arrayContaining([
        "window-blurred",
        "focus",
        "enter-fullscreen",
        "leave-fullscreen",
        "destroytray",
      ]),
    );
    // arrayContaining ignores order, so this is checked apart. The last focus message is taken
    // because showing the window may have sent an earlier one, before the blur.
    expect(channels.indexOf("window-blurred")).toBeLessThan(channels.lastIndexOf("focus"));
  });

  it("refuses a server redirect that would put another document in the main window", async () => {
    const site = await startLocalSite({ redirects: { "/start": "/elsewhere" } });
    try {
      const booted = await startMain();
      const win = await shownWindow(booted);
      const warnings = vi.spyOn(console, "warn").mockImplementation(() => undefined);
      await expect(win.webContents.loadURL(site.url("/start"))).rejects.toMatchObject({ code: "ERR_FAILED" });
      // The server saw /start but never /elsewhere, so the redirect was stopped before its target
      // was requested.
      expect(site.requested).toEqual(["/start"]);
      expect(warnings).toHaveBeenCalledWith(
        `Refused a redirect of the main window to ${site.url("/elsewhere")}`,
      );
      expect(booted.control.journal.lines()).toContain(`redirect refused: ${site.url("/elsewhere")}`);
    } finally {
      // Runs after a failed expectation too, so the server does not outlive the test.
      await site.close();
    }
  });

  it("toggles visibility for the tray", async () => {
    const booted = await startMain();
    const win = await shownWindow(booted);
    const { toggleMainWindow } = await import("../../../src/main/window/mainWindow");
    toggleMainWindow();
    expect(win.isVisible()).toBe(false);
    toggleMainWindow();
    expect(win.isVisible()).toBe(true);
    // A minimized window has to come back at the next toggle, not be hidden. Both conditions are
    // checked, because being visible does not by itself rule out being minimized.
    win.minimize();
    toggleMainWindow();
    expect(win.isVisible() && !win.isMinimized()).toBe(true);
  });
});

describe("the double Escape", () => {
  const escape = { key: "Escape" };

  // 499 and 501 milliseconds lie on either side of the half second limit. The third case stays
  // well within it, so the other key alone must break the pair.
  it.each([
    {
      name: "two presses within half a second flip the menu bar",
      gapMs: 499,
      others: [] as string[],
      flips: 1,
    },
    { name: "two presses further apart do nothing", gapMs: 501, others: [], flips: 0 },
    { name: "another key between the presses does nothing", gapMs: 100, others: ["a"], flips: 0 },
  ])("$name, and every Escape reaches the page", async ({ gapMs, others, flips }) => {
    // Only the clock is faked; timers stay real so that the boot can go on as usual. Moving the
    // clock by hand replaces a wait of half a second.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-12-30T10:00:00Z") });
    try {
      const booted = await startMain({ platform: "linux" });
      const win = await shownWindow(booted);
      const { pressKey } = booted.control;
      // The result tells whether the key reached the page. It must be true for both presses, as
      // the shortcut listens without taking Escape away.
      expect(pressKey(win.webContents, escape)).toBe(true);
      for (const key of others) pressKey(win.webContents, { key });
      vi.setSystemTime(Date.now() + gapMs);
      expect(pressKey(win.webContents, escape)).toBe(true);
      // One flip is one message with the arguments false and true; no flip leaves an empty list.
      // The menu bar starts hidden here, so a single flip makes it visible.
      expect(win.webContents.sentOn("toggle-autohide-menubar")).toEqual(flips ? [[false, true]] : []);
      expect(win.isMenuBarVisible()).toBe(flips === 1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("works from an organization view, for the focused window", async () => {
    const booted = await startMain({ platform: "win32" });
    const win = await shownWindow(booted);
    // The keys go to a guest's contents, yet the message must arrive at the main page of the
    // focused window. The clock is left alone, since two presses in a row fall well within half a
    // second.
    const view = new booted.control.StandInWebContents("webview");
    booted.control.pressKey(view, escape);
    booted.control.pressKey(view, escape);
    expect(win.webContents.sentOn("toggle-autohide-menubar")).toEqual([[false, true]]);
  });
});

describe("window geometry", () => {
  it("restores the saved geometry and saves changes", async () => {
    const saved = { x: 40, y: 30, width: 900, height: 650, isMaximized: false };
    const booted = await startMain({ files: { "config/window-state.json": JSON.stringify(saved) } });
    const win = await shownWindow(booted);
    expect(win.getBounds()).toEqual({ x: 40, y: 30, width: 900, height: 650 });
    // Only x and width are named, so y 30 and height 650 must keep their restored values in the
    // saved file.
    win.setBounds({ x: 100, width: 1000 });
    win.close();
    booted.control.app.quit();
    // Read straight after quit() with no waiting, so the geometry has to be on disk by the time
    // that call returns.
    const file = JSON.parse(
      fs.readFileSync(path.join(booted.dataFolder, "config", "window-state.json"), "utf8"),
    );
    expect(file).toMatchObject({ x: 100, y: 30, width: 1000, height: 650 });
  });

  it("pulls back a window that lies off every screen and never goes below 500 x 400", async () => {
    // Breaks both rules at once: the size is below the minimum and the position is far outside the
    // screen.
    const saved = { x: 5000, y: -3000, width: 300, height: 200 };
    const booted = await startMain({ files: { "config/window-state.json": JSON.stringify(saved) } });
    const win = await shownWindow(booted);
    const bounds = win.getBounds();
    expect(bounds.width).toBe(500);
    expect(bounds.height).toBe(400);
    expect(bounds.x).toBeGreaterThanOrEqual(0);
    // At least 300 of the 500 pixels of width must lie on the 1920 pixel wide screen.
    expect(bounds.x + 300).toBeLessThanOrEqual(1920);
    expect(bounds.y).toBeGreaterThanOrEqual(0);
    // The minimum also holds for later changes, not just for the size read from the file.
    win.setBounds({ width: 100, height: 100 });
    expect(win.getBounds()).toMatchObject({ width: 500, height: 400 });
  });

  // Each case places a 900 by 600 window on a 1920 by 1080 screen. At x 1880 just 40 pixels are
  // left to grab and the window is moved; at x 1800 there are 120 and it stays. At the top, 10
  // hidden pixels are accepted and 20 are not. At y 1070 only 10 pixels remain above the lower
  // edge.
  it.each([
    { name: "a title bar above the screen's top edge", saved: { x: 100, y: -20 }, kept: false },
    { name: "only a thin strip at the right edge", saved: { x: 1880, y: 100 }, kept: false },
    { name: "only the bottom edge of the title bar on the screen", saved: { x: 100, y: 1070 }, kept: false },
    { name: "enough of the title bar at the right edge to grab", saved: { x: 1800, y: 100 }, kept: true },
    { name: "a title bar just inside the top edge", saved: { x: 100, y: -10 }, kept: true },
  ])("with $name keeps the position: $kept", async ({ saved, kept }) => {
    const geometry = { ...saved, width: 900, height: 600 };
    const booted = await startMain({ files: { "config/window-state.json": JSON.stringify(geometry) } });
    const bounds = (await shownWindow(booted)).getBounds();
    if (kept) {
      // A kept position is not corrected at all, although at x 1800 the window's right edge lies
      // at 2700.
      expect(bounds).toEqual(geometry);
    } else {
      // A window that is moved must fit on the screen completely, not just show more of its title
      // bar.
      expect(bounds.x).toBeGreaterThanOrEqual(0);
      expect(bounds.y).toBeGreaterThanOrEqual(0);
      expect(bounds.x + bounds.width).toBeLessThanOrEqual(1920);
      expect(bounds.y + bounds.height).toBeLessThanOrEqual(1080);
    }
  });

  it.each(["isMaximized", "isFullScreen"] as const)(
    "applies a saved %s when the window is first shown, never while it is hidden",
    async (state) => {
      const saved = { x: 40, y: 30, width: 900, height: 650, [state]: true };
      const booted = await startMain({
        files: {
          "config/window-state.json": JSON.stringify(saved),
          "config/settings.json": '{"startMinimized": true}',
        },
      });
      // The client starts hidden here, so shownWindow, which waits for the window to be shown,
      // cannot be used.
      await booted.waitFor("window hidden");
      const [win] = booted.control.StandInBrowserWindow.getAllWindows();
      // In Electron, maximizing a hidden window also shows it, so applying the state early would
      // undo the minimized start.
      expect([win!.isVisible(), win!.isMaximized(), win!.isFullScreen()]).toEqual([false, false, false]);
      const { toggleMainWindow } = await import("../../../src/main/window/mainWindow");
      toggleMainWindow();
      expect(win!.isVisible()).toBe(true);
      expect(state === "isMaximized" ? win!.isMaximized() : win!.isFullScreen()).toBe(true);
    },
  );

  it("ignores a damaged geometry file and opens at the default size", async () => {
    const booted = await startMain({ files: { "config/window-state.json": "{not json" } });
    const win = await shownWindow(booted);
    // The unreadable text must neither stop the start nor leave the window without a size.
    expect(win.getBounds()).toMatchObject({ width: 1100, height: 720 });
  });
});
