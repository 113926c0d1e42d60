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

  it("makes an 800x600 window when given no options", () => {
    const w = new BrowserWindow();
    expect(w.getBounds()).toMatchObject({ width: 800, height: 600 });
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
    it("takes full and partial bounds, rounding fractions", () => {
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
      const w = new BrowserWindow({ show: true });
      w.setBounds({ x: 50, y: 60, width: 640, height: 480 });
      expect(w.getNormalBounds()).toEqual({ x: 50, y: 60, width: 640, height: 480 });
      enter(w);
      expect(w.getNormalBounds()).toEqual({ x: 50, y: 60, width: 640, height: 480 });
      leave(w);
      expect(w.getBounds()).toEqual({ x: 50, y: 60, width: 640, height: 480 });
      expect(w.isNormal()).toBe(true);
    });

    it("leaves a normal window's bounds alone on unmaximize", () => {
      const w = new BrowserWindow({ show: false });
      const before = w.getBounds();
      w.unmaximize();
      expect(w.getBounds()).toEqual(before);
    });
  });

  it("emits maximize, unmaximize and minimize, and maximizing shows a hidden window", () => {
    const w = new BrowserWindow({ show: false });
    const seen: string[] = [];
    for (const name of ["maximize", "unmaximize", "minimize", "show"] as const)
      w.on(name as "show", () => seen.push(name));
    w.maximize();
    expect(w.isVisible()).toBe(true);
    w.unmaximize();
    w.minimize();
    expect(seen).toEqual(["show", "maximize", "unmaximize", "minimize"]);
  });

  it("takes its opacity from its options and clamps it", () => {
    const w = new BrowserWindow({ show: false, opacity: 0.5 });
    expect(w.getOpacity()).toBe(0.5);
    for (const [given, kept] of [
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
    w.setTitle("Bye");
    w.setAutoHideMenuBar(false);
    w.setMenuBarVisibility(false);
    expect(w.getTitle()).toBe("Bye");
    expect(w.isMenuBarAutoHide()).toBe(false);
    expect(w.isMenuBarVisible()).toBe(false);
    w.autoHideMenuBar = true;
    expect(w.autoHideMenuBar).toBe(true);
    expect(() => w.setProgressBar(0.5, { mode: "paused" })).not.toThrow();
  });
});
