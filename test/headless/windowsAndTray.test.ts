import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  app,
  resetStandIn,
  setPlatform,
  StandInBrowserWindow,
  type OperatingSystem,
} from "../../headless/control";
import { StandInTray } from "../../headless/electron/tray";
import { nativeImage } from "../../headless/electron/nativeImage";

let folder: string;

beforeEach(() => {
  resetStandIn();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-window-"));
  fs.writeFileSync(path.join(folder, "index.html"), "<!doctype html><title>x</title>");
});
afterEach(() => {
  resetStandIn();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Gives late events three turns to arrive; without this, an expected count of 0 could pass too
 * early.
 */
const laterTurns = async (): Promise<void> => {
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
};

describe("before the application is ready", () => {
  it.each<[string, () => unknown, string]>([
    [
      "a window",
      () => new StandInBrowserWindow({ show: false }),
      "Cannot create BrowserWindow before app is ready",
    ],
    ["a tray", () => new StandInTray(nativeImage.createEmpty()), "Cannot create Tray before app is ready"],
  ])("creating %s throws, and works once it is", (_what, create, message) => {
    // The same function is called twice, so only the ready event between the calls can explain the
    // different result.
    expect(create).toThrow(message);
    app.fireReady();
    expect(create()).toBeTruthy();
  });
});

describe("ready-to-show", () => {
  beforeEach(() => app.fireReady());

  it.each<[string, Electron.BrowserWindowConstructorOptions, number]>([
    ["a hidden window", { show: false }, 1],
    ["a shown window", { show: true }, 0],
    ["a hidden window that does not paint while hidden", { show: false, paintWhenInitiallyHidden: false }, 0],
  ])("fires for %s %i time(s), however often its page loads", async (_case, options, times) => {
    const win = new StandInBrowserWindow(options);
    let fired = 0;
    win.on("ready-to-show", () => (fired += 1));
    const page = path.join(folder, "index.html");
    await win.loadFile(page);
    await laterTurns();
    await win.loadFile(page);
    // This is the third load of the page, yet the hidden window's count must still be 1. The
    // reload is not awaited, so the turns after it matter.
    win.webContents.reload();
    await laterTurns();
    expect(fired).toBe(times);
  });
});

describe("the tray's own menu and place", () => {
  beforeEach(() => app.fireReady());

  it.each<OperatingSystem>(["darwin", "win32", "linux"])(
    "on %s getBounds and popUpContextMenu exist",
    (platform) => {
      setPlatform(platform);
      const tray = new StandInTray(nativeImage.createEmpty());
      expect([typeof tray.getBounds, typeof tray.popUpContextMenu]).toEqual(["function", "function"]);
    },
  );
});
