/** The stand-in's BrowserWindow against Electron's own expectations of it. */
import { once } from "node:events";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BrowserWindow } from "electron";
import { app, resetStandIn } from "../../../headless/control";

beforeEach(() => app.fireReady());
afterEach(() => resetStandIn());

describe("BrowserWindow", () => {
  it("emits close, then closed, and keeps its id after it is destroyed", async () => {
    const w = new BrowserWindow({ show: false });
    const order: string[] = [];
    w.on("close", () => order.push("close"));
    w.on("closed", () => order.push("closed"));
    const closed = once(w, "closed");
    w.close();
    await closed;
    expect(order).toEqual(["close", "closed"]);
    expect(w.isDestroyed()).toBe(true);
    expect(typeof w.id).toBe("number");
  });

  it("takes its page's title, unless its page-title-updated event is prevented", () => {
    const w = new BrowserWindow({ show: false, title: "Own" });
    const contents = w.webContents as unknown as { setPageTitle(title: string): void };
    contents.setPageTitle("Page");
    expect(w.getTitle()).toBe("Page");
    w.once("page-title-updated", (event) => event.preventDefault());
    contents.setPageTitle("Later");
    expect(w.getTitle()).toBe("Page");
  });

  it("throws for its methods and its web contents' once destroyed", async () => {
    const w = new BrowserWindow({ show: false });
    const contents = w.webContents;
    w.destroy();
    await new Promise(setImmediate);
    for (const call of [
      () => w.getTitle(),
      () => w.show(),
      () => w.isVisible(),
      () => w.close(),
      () => contents.getURL(),
    ])
      expect(call).toThrow("Object has been destroyed");
  });

  it("makes an 800x600 window when given no options, and takes an icon it cannot read", () => {
    const w = new BrowserWindow();
    expect(w.getBounds()).toMatchObject({ width: 800, height: 600 });
    expect(() => new BrowserWindow({ show: false, icon: "/nowhere/icon.png" })).not.toThrow();
  });

  it("shows and hides, telling its listeners", () => {
    const w = new BrowserWindow({ show: false });
    const seen: string[] = [];
    w.on("show", () => seen.push("show"));
    w.on("hide", () => seen.push("hide"));
    w.show();
    expect(w.isVisible()).toBe(true);
    w.hide();
    expect(w.isVisible()).toBe(false);
    expect(seen).toEqual(["show", "hide"]);
  });

  it("is found by its id and by its web contents, also inside browser-window-created", () => {
    let found: unknown = "unset";
    app.once("browser-window-created", (_event, created: BrowserWindow) => {
      found = BrowserWindow.fromWebContents(created.webContents);
    });
    const w = new BrowserWindow({ show: false });
    expect(found).toBe(w);
    expect(BrowserWindow.fromId(w.id)).toBe(w);
    expect(BrowserWindow.fromWebContents(w.webContents)).toBe(w);
    expect(BrowserWindow.getAllWindows()).toEqual([w]);
    expect(BrowserWindow.fromWebContents({ id: -1 } as Electron.WebContents)).toBeNull();
  });

  describe("bounds", () => {
    it("takes full and partial bounds, rounding fractions, never below its minimum size", () => {
      const placed = new BrowserWindow({ show: false, x: 10, y: 20, width: 300, height: 200 });
      expect(placed.getBounds()).toEqual({ x: 10, y: 20, width: 300, height: 200 });
      const small = new BrowserWindow({
        show: false,
        width: 100,
        height: 100,
        minWidth: 500,
        minHeight: 400,
      });
      expect(small.getBounds()).toMatchObject({ width: 500, height: 400 });
      small.setBounds({ width: 10, height: 10 });
      expect(small.getBounds()).toMatchObject({ width: 500, height: 400 });
      const w = new BrowserWindow({ show: false });
      w.setBounds({ x: 440, y: 225, width: 500, height: 400 });
      expect(w.getBounds()).toEqual({ x: 440, y: 225, width: 500, height: 400 });
      w.setBounds({ width: 300.4, x: 10.6 });
      expect(w.getBounds()).toEqual({ x: 11, y: 225, width: 300, height: 400 });
    });

    it("emits resize only when the size changes", () => {
      const w = new BrowserWindow({ show: false });
      const seen: string[] = [];
      w.on("resize", () => seen.push("resize"));
      w.on("move", () => seen.push("move"));
      const { x, y } = w.getBounds();
      w.setBounds({ x: x + 10, y: y + 10 });
      expect(seen).toEqual(["move"]);
    });

    it.each([
      ["maximized", (w: BrowserWindow) => w.maximize(), (w: BrowserWindow) => w.unmaximize()],
      ["minimized", (w: BrowserWindow) => w.minimize(), (w: BrowserWindow) => w.restore()],
    ])("keeps its normal bounds while %s, after a move and a resize", (_state, enter, leave) => {
      const w = new BrowserWindow({ show: true, frame: false, minWidth: 300, minHeight: 300 });
      w.setBounds({ x: 50, y: 60, width: 640, height: 480 });
      expect(w.getNormalBounds()).toEqual({ x: 50, y: 60, width: 640, height: 480 });
      enter(w);
      expect(w.getNormalBounds()).toEqual({ x: 50, y: 60, width: 640, height: 480 });
      leave(w);
      expect(w.getBounds()).toEqual({ x: 50, y: 60, width: 640, height: 480 });
      expect(w.isNormal()).toBe(true);
    });

    it("leaves a normal window's bounds, and a minimized one, alone on unmaximize", () => {
      const w = new BrowserWindow({ show: false });
      const before = w.getBounds();
      w.unmaximize();
      expect(w.getBounds()).toEqual(before);
      w.minimize();
      w.unmaximize();
      expect(w.isMinimized()).toBe(true);
    });
  });

  it("emits maximize, unmaximize and minimize, and maximizing shows a hidden window", () => {
    const w = new BrowserWindow({ show: false, frame: false });
    const seen: string[] = [];
    for (const name of ["maximize", "unmaximize", "minimize", "show"] as const)
      w.on(name as "show", () => seen.push(name));
    w.maximize();
    expect(w.isVisible()).toBe(true);
    w.unmaximize();
    w.minimize();
    expect(seen).toEqual(["show", "maximize", "unmaximize", "minimize"]);
  });

  it("answers isMaximized() false while minimized or in full screen, and a restore maximizes it again", async () => {
    const w = new BrowserWindow({ show: true });
    w.maximize();
    w.minimize();
    expect([w.isMaximized(), w.isMinimized()]).toEqual([false, true]);
    w.restore();
    expect(w.isMaximized()).toBe(true);
    const entered = once(w, "enter-full-screen");
    w.setFullScreen(true);
    await entered;
    expect([w.isMaximized(), w.isFullScreen()]).toEqual([false, true]);
    const hidden = new BrowserWindow({ show: true });
    hidden.minimize();
    hidden.hide();
    expect(() => hidden.show()).not.toThrow();
  });

  it("takes its opacity from its options and clamps it", () => {
    const w = new BrowserWindow({ show: false, opacity: 0.5 });
    expect(w.getOpacity()).toBe(0.5);
    for (const [given, kept] of <[number, number][]>[
      [0, 0],
      [1, 1],
      [100, 1],
      [-100, 0],
    ]) {
      w.setOpacity(given);
      expect(w.getOpacity()).toBe(kept);
    }
  });

  it("takes its title and menu bar states from its options and its setters", () => {
    const w = new BrowserWindow({ show: false, title: "Hello", autoHideMenuBar: true });
    expect(w.getTitle()).toBe("Hello");
    expect(w.isMenuBarAutoHide()).toBe(true);
    expect(w.autoHideMenuBar).toBe(true);
    w.setTitle("Bye");
    w.setAutoHideMenuBar(false);
    w.setMenuBarVisibility(false);
    expect(w.getTitle()).toBe("Bye");
    expect(w.isMenuBarAutoHide()).toBe(false);
    expect(w.isMenuBarVisible()).toBe(false);
    w.autoHideMenuBar = true;
    expect(w.autoHideMenuBar).toBe(true);
    for (const mode of [undefined, "normal", "paused", "error"] as const)
      expect(() => w.setProgressBar(0.5, mode ? { mode } : undefined)).not.toThrow();
  });

  describe("focus", () => {
    it("is taken by show, dropped by hide, and passed between windows", () => {
      const first = new BrowserWindow({ show: false });
      const second = new BrowserWindow({ show: false });
      const seen: string[] = [];
      first.on("focus", () => seen.push("focus"));
      first.on("blur", () => seen.push("blur"));
      first.show();
      expect(first.isFocused()).toBe(true);
      expect(BrowserWindow.getFocusedWindow()).toBe(first);
      second.show();
      expect(first.isFocused()).toBe(false);
      first.focus();
      expect(second.isFocused()).toBe(false);
      first.blur();
      expect(first.isFocused()).toBe(false);
      first.focus();
      first.hide();
      expect(first.isFocused()).toBe(false);
      expect(seen).toEqual(["focus", "blur", "focus", "blur", "focus", "blur"]);
      const hidden = new BrowserWindow({ show: false });
      hidden.focus();
      expect(hidden.isVisible()).toBe(false);
    });
  });

  it("enters and leaves full screen with its events, keeping its normal bounds", async () => {
    const w = new BrowserWindow({ show: true });
    w.setBounds({ x: 10, y: 10, width: 300, height: 400 });
    const entered = once(w, "enter-full-screen");
    w.setFullScreen(true);
    await entered;
    expect(w.isFullScreen()).toBe(true);
    expect(w.getNormalBounds()).toEqual({ x: 10, y: 10, width: 300, height: 400 });
    const left = once(w, "leave-full-screen");
    w.setFullScreen(false);
    await left;
    expect(w.isFullScreen()).toBe(false);
    expect(w.getNormalBounds()).toEqual({ x: 10, y: 10, width: 300, height: 400 });
  });

  describe("loadURL", () => {
    it("starts loading, resolves, and says it is ready to show, for about:blank", async () => {
      const w = new BrowserWindow({ show: false });
      const started = once(w.webContents, "did-start-loading");
      const ready = once(w, "ready-to-show");
      const load = w.loadURL("about:blank");
      expect(load).toHaveProperty("then");
      await load;
      await started;
      await ready;
    });

    it.each([
      ["a file that does not exist", "file:///nowhere/a.txt", -6, "ERR_FILE_NOT_FOUND"],
      ["an invalid address", "http://example:port", -300, "ERR_INVALID_URL"],
      [
        "an address over the length limit",
        `data:image/png;base64,${"A".repeat(2 * 1024 * 1024 + 4)}`,
        -300,
        "ERR_INVALID_URL",
      ],
    ])("rejects and emits did-fail-load for %s, in the main frame", async (_case, url, code, description) => {
      const w = new BrowserWindow({ show: false });
      const failed = once(w.webContents, "did-fail-load");
      await expect(w.loadURL(url)).rejects.toMatchObject({ errno: code, code: description });
      const [, errno, desc, , isMainFrame] = await failed;
      expect([errno, desc, isMainFrame]).toEqual([code, description, true]);
    });
  });
});
