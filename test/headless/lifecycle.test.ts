import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { app, journal, resetStandIn, StandInBrowserWindow } from "../../headless/control";

beforeEach(() => {
  resetStandIn();
  app.fireReady();
});
afterEach(() => resetStandIn());

/**
 * Call it before whatever starts the quit: the listener is attached at once, and an event emitted
 * earlier would leave the promise pending.
 */
const quitEvent = () => new Promise<void>((resolve) => app.once("quit", () => resolve()));

describe("loading a page file", () => {
  it("rejects with ERR_FILE_NOT_FOUND and emits did-fail-load for a file that does not exist", async () => {
    const win = new StandInBrowserWindow({ show: false });
    const failures: unknown[][] = [];
    // Keeps the error code, its description and the URL, and drops the arguments after them.
    win.webContents.on("did-fail-load", (_event, ...args: unknown[]) => failures.push(args.slice(0, 3)));
    let readyToShow = false;
    win.once("ready-to-show", () => (readyToShow = true));
    const missing = path.join(os.tmpdir(), "parlune-never-built", "index.html");
    await expect(win.loadFile(missing)).rejects.toMatchObject({ code: "ERR_FILE_NOT_FOUND", errno: -6 });
    expect(failures).toEqual([[-6, "ERR_FILE_NOT_FOUND", pathToFileURL(missing).href]]);
    expect(readyToShow).toBe(false);
  });

  it("loads a file that exists", async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-page-"));
    fs.writeFileSync(path.join(folder, "index.html"), "<!doctype html><title>x</title>");
    const win = new StandInBrowserWindow({ show: false });
    let domReady = false;
    win.webContents.once("dom-ready", () => (domReady = true));
    await win.loadFile(path.join(folder, "index.html"));
    expect(domReady).toBe(true);
    fs.rmSync(folder, { recursive: true, force: true });
  });
});

describe("closing windows and quitting", () => {
  it("closes a window on a later turn than close(), and then quits when nobody listens to window-all-closed", async () => {
    const win = new StandInBrowserWindow({ show: false });
    const quit = quitEvent();
    win.close();
    // Runs in the same turn as close(), so the window must still exist here; awaiting quit gives
    // the later turn a chance to run.
    expect(win.isDestroyed()).toBe(false);
    await quit;
    expect(win.isDestroyed()).toBe(true);
    expect(journal.lines().slice(-2)).toEqual(["window closed", "quit"]);
  });

  it("only emits window-all-closed when someone listens, and stays running", async () => {
    const win = new StandInBrowserWindow({ show: false });
    // This listener is itself what changes the outcome: with one attached, the last window closing
    // no longer leads to a quit, so exitCode stays undefined.
    const allClosed = new Promise<void>((resolve) => app.once("window-all-closed", () => resolve()));
    win.close();
    await allClosed;
    expect(app.record.exitCode).toBeUndefined();
  });

  it("lets a window that cancels its close cancel the quit", () => {
    const win = new StandInBrowserWindow({ show: false });
    win.on("close", (event: { preventDefault(): void }) => event.preventDefault());
    const order: string[] = [];
    app.on("before-quit", () => order.push("before-quit"));
    app.on("will-quit", () => order.push("will-quit"));
    app.quit();
    // will-quit is missing because the cancelled close stops the sequence after before-quit.
    expect(order).toEqual(["before-quit"]);
    expect(win.isDestroyed()).toBe(false);
    expect(app.record.exitCode).toBeUndefined();
  });

  it("quits after every window has gone, in Electron's order, and not before", async () => {
    const windows = [new StandInBrowserWindow({ show: false }), new StandInBrowserWindow({ show: false })];
    const order: string[] = [];
    app.on("before-quit", () => order.push("before-quit"));
    app.on("window-all-closed", () => order.push("window-all-closed"));
    app.on("will-quit", () => order.push("will-quit"));
    for (const win of windows) win.on("closed", () => order.push(`closed ${win.id}`));
    const quit = quitEvent();
    app.quit();
    expect(order).toEqual(["before-quit"]);
    await quit;
    // window-all-closed has a listener but is absent from the expected order: during a quit
    // already asked for, the sequence goes from the last closed straight to will-quit.
    expect(order).toEqual(["before-quit", ...windows.map((w) => `closed ${w.id}`), "will-quit"]);
  });

  it("quits at once when there is no window", () => {
    app.quit();
    expect(app.record.exitCode).toBe(0);
  });
});

describe("second instances", () => {
  // Runs after the outer beforeEach and so undoes its fireReady, leaving the application not yet
  // ready.
  beforeEach(() => resetStandIn());

  it("holds a second start that arrives before ready until the application is ready", async () => {
    const seen: string[][] = [];
    app.on("second-instance", (_event: unknown, argv: string[]) => seen.push(argv));
    app.simulateSecondInstance(["parlune", "--second"]);
    expect(seen).toEqual([]);
    // Attached after the recording listener, so seen is already filled when this promise resolves.
    const arrived = new Promise<void>((resolve) => app.once("second-instance", () => resolve()));
    app.fireReady();
    await arrived;
    expect(seen).toEqual([["parlune", "--second"]]);
  });
});

describe("showing a minimised window", () => {
  it("keeps it minimised until it is restored", () => {
    const win = new StandInBrowserWindow({ show: true });
    win.minimize();
    win.show();
    // show() makes the window visible without restoring or focusing it, so visible and minimised
    // hold together.
    expect([win.isVisible(), win.isMinimized(), win.isFocused()]).toEqual([true, true, false]);
    win.restore();
    expect(win.isMinimized()).toBe(false);
  });
});
