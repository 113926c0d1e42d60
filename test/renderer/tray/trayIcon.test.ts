// @vitest-environment happy-dom
/**
 * The main page's tray icon against the stand-in's tray, with the main process's own window requests:
 * pictures per system, the drawn badge, the menu, the click, removal and the toggle.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import {
  app,
  ipcMain,
  journal,
  messagesDelivered,
  trayRecord,
  type OperatingSystem,
} from "../../../headless/control";
import type { StandInTray } from "../../../headless/electron/tray";
import type { IpcClient } from "../../../src/common/ipcClient";
import { useTrayPicturesFolder } from "../../../src/main/system/pageTray";
import { setUpTray, trayPlatform, trayRequests } from "../../../src/renderer/tray/trayPlatform";
import type { DrawingSurface } from "../../../src/renderer/tray/trayBadge";
import { TrayIcon } from "../../../src/renderer/tray/trayIcon";
import { startTray } from "../../../src/renderer/tray/trayStart";
import type { MainPage } from "../../helpers/mainPageRealm";
import { startPage } from "../../helpers/startPage";

/**
 * Three levels up from this test's folder, independent of the directory the tests are run from.
 */
const repo = path.resolve(__dirname, "..", "..", "..");
const picturesFolder = path.join(repo, "resources", "tray");

// Registered once before the tests, since the font registry is shared by all canvases of the
// process.
beforeAll(() => {
  // The badge asks for Helvetica; a shipped face under that name keeps the pixels the same on every machine.
  GlobalFonts.registerFromPath(
    path.join(repo, "node_modules/@fontsource/inter/files/inter-latin-400-normal.woff2"),
    "Helvetica",
  );
});

/**
 * The page of the running test, cleaned up by afterEach even when the test fails.
 */
let hub: MainPage | undefined;
afterEach(() => {
  hub?.cleanup();
  hub = undefined;
});

/**
 * What a test works with: the simulated page, its tray, the log of toggles, and two helpers for
 * looking at the tray and sending it requests.
 */
interface Page {
  hub: MainPage;
  ipc: IpcClient;
  tray: TrayIcon;
  toggled: boolean[];
  /** The tray the user sees now. */
  shown(): StandInTray | undefined;
  /** The main process sends the page a request; resolves once it was handled. */
  send(channel: "tray" | "destroytray" | "toggletray", ...args: unknown[]): Promise<void>;
}

/**
 * Opens a page with a tray in the state the options ask for. The order matters: a planned failure
 * and the pictures folder must be set before startTray, which creates the tray and loads its first
 * picture.
 */
async function openTrayPage(
  platform: OperatingSystem,
  options: {
    trayIcon?: boolean;
    pixelRatio?: number;
    folder?: string;
    failCreate?: boolean;
    noCanvas?: boolean;
    /** Counts each drawing surface the tray asks for. */
    drawn?: number[];
  } = {},
): Promise<Page> {
  hub = await startPage({
    scope: "mainPage",
    platform,
    settings: options.trayIcon === undefined ? {} : { trayIcon: options.trayIcon },
  });
  const ipc = hub.ipc;
  const toggled: boolean[] = [];
  // Affects the next creation alone, so a later attempt in the same test can succeed.
  if (options.failCreate) trayRecord.failNextCreate = new Error("no notification area");
  // The folder is a setting shared by the whole module, so it is put back when the test ends.
  // Undefined stands for the normal folder.
  useTrayPicturesFolder(options.folder);
  onTestFinished(() => useTrayPicturesFolder(undefined));
  const tray = new TrayIcon(
    trayPlatform(ipc, {
      pixelRatio: options.pixelRatio ?? 1,
      createCanvas: options.noCanvas
        ? (width, height) => ({ width, height, getContext: () => null, toDataURL: () => "" })
        : (w, h) => {
            // One push per surface asked for, so the length of the list is the number of pictures
            // actually drawn. Pictures loaded from files or kept from before add nothing.
            options.drawn?.push(1);
            return createCanvas(w, h) as unknown as DrawingSurface;
          },
    }),
    trayRequests(ipc, (on) => toggled.push(on)),
  );
  startTray(tray, ipc, options.trayIcon ?? true);
  // The file-level variable may be undefined again by the time a closure runs. This constant keeps
  // the page that belongs to this call.
  const main = hub;
  return {
    hub,
    ipc,
    tray,
    toggled,
    // Looked up on each call, because a toggle can remove the tray or replace it with another
    // object.
    shown: () => trayRecord.current,
    send: (channel, ...args) => main.fromMain(channel, ...(args as [never])),
  };
}

/**
 * A picture loaded from a file is named by that file; one with no source is called "drawn". A
 * missing tray also gives "drawn", so whether there is a tray has to be checked separately.
 */
function pictureName(tray: StandInTray | undefined): string {
  return path.basename(tray?.image.source ?? "") || "drawn";
}

/** The colour at a point of the tray's picture, as "#rrggbb" with its alpha. */
function pixel(tray: StandInTray, x: number, y: number): { colour: string; alpha: number } {
  const { width, rgba } = tray.image.bitmap;
  // Four bytes per pixel, row by row: in a picture 200 wide, the point (100, 20) starts at (20 *
  // 200 + 100) * 4 = 16400. Coordinates are real pixels of the bitmap, not device-independent
  // ones.
  const at = (Math.round(y) * width + Math.round(x)) * 4;
  const hex = [0, 1, 2].map((c) => rgba[at + c]!.toString(16).padStart(2, "0")).join("");
  return { colour: `#${hex}`, alpha: rgba[at + 3]! };
}

/** The box around the dark (text) pixels of the picture. */
function inkBox(tray: StandInTray): { left: number; right: number; top: number; bottom: number } | undefined {
  // Scans every pixel and widens the box around those that count as text. The edges are inclusive,
  // and a picture without text gives undefined.
  const { width, height, rgba } = tray.image.bitmap;
  let box: { left: number; right: number; top: number; bottom: number } | undefined;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      // Text is nearly opaque and dark in all three channels. The disk colour #b9feea is ruled out
      // by its red value of 185 alone, and so are the lighter blended pixels at the edge of a
      // glyph.
      if (rgba[at + 3]! < 200 || rgba[at]! > 100 || rgba[at + 1]! > 100 || rgba[at + 2]! > 100) continue;
      box = box
        ? {
            left: Math.min(box.left, x),
            right: Math.max(box.right, x),
            top: Math.min(box.top, y),
            bottom: Math.max(box.bottom, y),
          }
        : { left: x, right: x, top: y, bottom: y };
    }
  }
  return box;
}

describe("tray pictures", () => {
  it.each<[OperatingSystem, string, string, string, boolean]>([
    // system, normal picture, picture with unread messages, its template flag on macOS
    ["win32", "traywin.ico", "trayunread.ico", "traywin.ico", false],
    ["darwin", "traymacOSTemplate.png", "trayunreadOSTemplate.png", "traymacOSTemplate.png", false],
    ["linux", "traylinux.png", "drawn", "traylinux.png", false],
  ])("on %s: %s, then %s for unread messages, and back for none", async (os, normal, unread, again) => {
    const page = await openTrayPage(os);
    expect(pictureName(page.shown())).toBe(normal);
    expect(page.shown()!.toolTip).toBe("Parlune");
    // Resolves once the page has handled the count, so the picture can be checked straight away.
    await page.send("tray", 3);
    expect(pictureName(page.shown())).toBe(unread);
    expect(page.tray.unread).toBe(3);
    await page.send("tray", 0);
    expect(pictureName(page.shown())).toBe(again);
  });

  it("on macOS draws the normal picture as a template and the unread one in its own colours", async () => {
    const page = await openTrayPage("darwin");
    expect(page.shown()!.image.isTemplateImage()).toBe(true);
    await page.send("tray", 1);
    // Electron takes a file name ending in "Template" as the mark of a template image, and the
    // unread picture has such a name. The flag therefore has to be turned off explicitly, or macOS
    // would draw the picture in one colour.
    expect(page.shown()!.image.isTemplateImage()).toBe(false);
    await page.send("tray", 0);
    expect(page.shown()!.image.isTemplateImage()).toBe(true);
  });

  it("on Windows falls back to the PNG when the icon file loads empty, naming both files", async () => {
    // Works on a copy, because two of the pictures are damaged below.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-tray-"));
    onTestFinished(() => fs.rmSync(folder, { recursive: true, force: true }));
    for (const file of fs.readdirSync(picturesFolder))
      fs.copyFileSync(path.join(picturesFolder, file), path.join(folder, file));
    // Two ways for an icon to load empty: this file exists but holds no picture, and the next one
    // is missing altogether.
    fs.writeFileSync(path.join(folder, "traywin.ico"), "not an icon");
    fs.rmSync(path.join(folder, "trayunread.ico"));
    const page = await openTrayPage("win32", { folder });
    // vi.mocked changes just the type, so console.warn must already be a mock when this line runs.
    const warn = vi.mocked(console.warn);
    expect(pictureName(page.shown())).toBe("traylinux.png");
    expect(page.shown()!.image.isEmpty()).toBe(false);
    await page.send("tray", 4);
    expect(pictureName(page.shown())).toBe("trayunreadOSTemplate.png");
    // Joins the arguments of each call, so that both file names must appear in the same warning
    // and not merely somewhere in the output.
    const lines = warn.mock.calls.map((call) => call.join(" "));
    expect(lines.some((l) => l.includes("traywin.ico") && l.includes("traylinux.png"))).toBe(true);
    expect(lines.some((l) => l.includes("trayunread.ico") && l.includes("trayunreadOSTemplate.png"))).toBe(
      true,
    );
  });

  it("leaves odd counts harmless: negative, fractional and non-numbers count as whole numbers of zero or more", async () => {
    const page = await openTrayPage("linux");
    for (const [count, expected] of [
      [-5, 0],
      [2.7, 2],
      [Number.NaN, 0],
      ["7", 0],
    ] as const) {
      // Calls the tray directly, without a message in between. The order of the cases helps: 2.7
      // leaves a count of 2, so NaN giving 0 shows a real reset and not an ignored call. The text
      // "7" is not converted to a number.
      page.tray.setCount(count);
      expect(page.tray.unread).toBe(expected);
    }
  });
});

describe("the drawn badge on Linux", () => {
  it("for 3 is a pale disk at the screen's pixel ratio with a black digit in its middle", async () => {
    const page = await openTrayPage("linux", { pixelRatio: 2 });
    await page.send("tray", 3);
    const tray = page.shown()!;
    // Drawn at the screen's pixel ratio of 2: 200 pixels, 100 device-independent ones.
    expect(tray.image.getSize()).toEqual({ width: 100, height: 100 });
    // The bitmap has the full 200 by 200 pixels at four bytes each, 160000 bytes, although the
    // size above is given as 100.
    expect(tray.image.toBitmap().length).toBe(200 * 200 * 4);
    // Inside the disk but away from the digit, the disk colour; outside the disk, nothing.
    expect(pixel(tray, 100, 20)).toEqual({ colour: "#b9feea", alpha: 255 });
    expect(pixel(tray, 40, 100)).toEqual({ colour: "#b9feea", alpha: 255 });
    // The corner lies outside the disk and must stay transparent, so that the panel behind the
    // icon shows through.
    expect(pixel(tray, 2, 2).alpha).toBe(0);
    const ink = inkBox(tray)!;
    expect(ink).toBeDefined();
    // Centred on the disk, its baseline at 0.7 of the height.
    expect(Math.abs((ink.left + ink.right) / 2 - 100)).toBeLessThan(6);
    // 0.7 of 200 pixels is 140. A digit has no part below its baseline, so the lowest dark row
    // marks it, give or take some smoothing.
    expect(Math.abs(ink.bottom - 140)).toBeLessThan(4);
    expect(journal.lines()).toContain("tray picture changed: drawn picture 200x200");
  });

  it.each([
    // count, where the text's baseline lies, and the text's height as a fraction of the picture
    [5, 0.7, 0.3, 0.4],
    [42, 0.65, 0.3, 0.4],
    [100, 0.65, 0.22, 0.32],
    [123456789, 0.65, 0.22, 0.32],
  ])(
    "for %d sets the text on %d of the height, %d to %d high, inside the disk",
    async (count, baseline, low, high) => {
      // The pixel ratio is 1 here, so the picture is 100 pixels high and a fraction times 100 is a
      // row. For 42 the baseline is expected at row 65, with less than 3 rows of tolerance.
      const page = await openTrayPage("linux");
      await page.send("tray", count);
      const ink = inkBox(page.shown()!)!;
      expect(Math.abs(ink.bottom - baseline * 100)).toBeLessThan(3);
      const height = (ink.bottom - ink.top) / 100;
      expect(height).toBeGreaterThan(low);
      expect(height).toBeLessThan(high);
      // A huge count still fits the disk: "99+" and nothing wider.
      expect(ink.left).toBeGreaterThan(5);
      expect(ink.right).toBeLessThan(95);
    },
  );
});

describe("pictures made once", () => {
  // The journal gets a line for each picture the tray really received. Tests compare with an
  // earlier count, so that lines from the start are left out.
  const pictureChanges = () => journal.lines().filter((line) => line.startsWith("tray picture changed"));

  it("draws each count once, keeps the last few, and hands over nothing for the picture already shown", async () => {
    const drawn: number[] = [];
    const page = await openTrayPage("linux", { drawn });
    const before = pictureChanges().length;
    // 3 and 5 are each drawn once, which makes two drawings. Of the six requests the repeated 3
    // changes nothing; the other five (3, 5, 3, 0, 3) each change the picture.
    for (const count of [3, 3, 5, 3, 0, 3]) await page.send("tray", count);
    expect(drawn).toHaveLength(2);
    expect(pictureChanges().length - before).toBe(5);
    // 3 and 5 are still kept from before, so seven new drawings (1, 2, 4, 6, 7, 8, 9) bring the
    // total from two to nine.
    for (let count = 1; count <= 9; count++) await page.send("tray", count);
    expect(drawn).toHaveLength(9);
    // 2 is old but still kept, so it is shown again without a drawing. Together with the next step
    // this fixes where the limit lies.
    await page.send("tray", 2);
    expect(drawn).toHaveLength(9);
    // Nine counts later the first one drawn is no longer kept.
    await page.send("tray", 1);
    expect(drawn).toHaveLength(10);
    expect(page.tray.unread).toBe(1);
  });

  it("hands each change of picture to the main process in one message, drawn, kept or a file", async () => {
    const page = await openTrayPage("linux");
    // Watches both ways a page can reach the main process, with and without waiting for an answer,
    // so an extra message of either kind would be noticed.
    const messages = [vi.spyOn(ipcMain, "deliver"), vi.spyOn(ipcMain, "deliverSync")];
    for (const count of [3, 5, 3, 0]) {
      // Cleared for each count, so that the list of channels covers a single change.
      for (const spy of messages) spy.mockClear();
      await page.send("tray", count);
      // The second argument of a delivery is its channel. Exactly one entry is expected, whether
      // the picture was drawn (3, 5), kept (3 again) or a file (0).
      const channels = messages.flatMap((spy) => spy.mock.calls.map((call) => call[1]));
      expect(channels).toEqual(["tray:picture"]);
    }
  });

  it("on Windows shows the unread picture once for every positive count", async () => {
    const page = await openTrayPage("win32");
    const before = pictureChanges().length;
    // 1 brings the unread picture, 2 and 3 keep it, 0 restores the normal one and 4 brings the
    // unread one back: three changes for five counts. The count itself still follows to 4.
    for (const count of [1, 2, 3, 0, 4]) await page.send("tray", count);
    expect(pictureChanges().length - before).toBe(3);
    expect(pictureName(page.shown())).toBe("trayunread.ico");
    expect(page.tray.unread).toBe(4);
  });
});

describe("the tray's menu and click", () => {
  it("has Parlune, Settings, a separator and Quit", async () => {
    const page = await openTrayPage("linux");
    expect(page.shown()!.contextMenu!.items.map((i) => (i.type === "separator" ? "-" : i.label))).toEqual([
      "Parlune",
      "Settings",
      "-",
      "Quit",
    ]);
  });

  it("on Linux shows a hidden window and hides a shown one", async () => {
    const page = await openTrayPage("linux");
    // The window starts hidden, so the first click has to show it.
    expect(page.hub.win.isVisible()).toBe(false);
    page.shown()!.click();
    // The click turns into a request to the main process, so the window changes after the messages
    // were delivered.
    await messagesDelivered();
    expect(page.hub.win.isVisible()).toBe(true);
    page.shown()!.click();
    await messagesDelivered();
    expect(page.hub.win.isVisible()).toBe(false);
  });

  it("on macOS opens the menu instead of toggling the window", async () => {
    const page = await openTrayPage("darwin");
    page.shown()!.click();
    await messagesDelivered();
    expect(page.hub.win.isVisible()).toBe(false);
    // The window staying hidden could also mean that the click was lost; the recorded pop-up shows
    // that it opened the menu.
    expect(page.shown()!.popUps).toHaveLength(1);
  });

  it("Parlune shows the window; Settings shows it and has the page open Settings; Quit quits", async () => {
    const page = await openTrayPage("darwin");
    const opened: string[] = [];
    page.ipc.on("open-settings", () => opened.push("open-settings"));
    // Starting from a minimized window, Settings has to restore it as well as show it.
    page.hub.win.minimize();
    page.shown()!.choose("Settings");
    await messagesDelivered();
    expect(page.hub.win.isMinimized()).toBe(false);
    expect(page.hub.win.isVisible()).toBe(true);
    expect(opened).toEqual(["open-settings"]);
    // Hidden again, so that Parlune must show the window by itself and does not profit from the
    // step before.
    page.hub.win.hide();
    page.shown()!.choose("Parlune");
    await messagesDelivered();
    expect(page.hub.win.isVisible()).toBe(true);
    page.shown()!.choose("Quit");
    await messagesDelivered();
    expect(app.record.quitCount).toBe(1);
  });
});

describe("failures, removal and the toggle", () => {
  it("a tray the platform refuses leaves a console line, ignores counts, and a later toggle tries again", async () => {
    const page = await openTrayPage("linux", { failCreate: true });
    const error = vi.mocked(console.error);
    expect(page.tray.exists).toBe(false);
    expect(error.mock.calls.some((call) => call[0] === "Could not create the tray icon:")).toBe(true);
    // A count that arrives while there is no tray is dropped, not stored for later, so unread
    // stays at 0.
    await page.send("tray", 3);
    expect(page.tray.unread).toBe(0);
    // The planned failure is used up, so this attempt succeeds. As no tray exists, the toggle
    // means "on" and reports true.
    await page.send("toggletray");
    expect(page.shown()).toBeDefined();
    expect(page.toggled).toEqual([true]);
  });

  it("with trayIcon off starts without a tray; the toggle adds it showing the recorded total, then removes it", async () => {
    const page = await openTrayPage("win32", { trayIcon: false });
    // Checks the list of all trays ever created, which also rules out one that was made and
    // removed again at once.
    expect(trayRecord.created).toHaveLength(0);
    await page.send("tray", 2);
    await page.send("toggletray");
    // Nothing was recorded while there was no tray, so no unread picture shows.
    expect(pictureName(page.shown())).toBe("traywin.ico");
    expect(page.hub.settings().trayIcon).toBe(true);
    // This time a tray exists and the count is recorded. It survives the removal and the new
    // creation by the two toggles, so the new tray starts with the unread picture.
    await page.send("tray", 2);
    await page.send("toggletray");
    await page.send("toggletray");
    expect(pictureName(page.shown())).toBe("trayunread.ico");
    expect(page.toggled).toEqual([true, false, true]);
  });

  it("a page that goes away without the removal request takes its tray along", async () => {
    hub = await startPage({ scope: "mainPage", platform: "linux" });
    // Uses the page's own setup in place of the helper, so no pixel ratio or drawing surface is
    // handed in.
    setUpTray(hub.ipc, () => undefined);
    expect(trayRecord.current).toBeDefined();
    // Nothing is awaited between the event and the check: the tray must be gone by the time the
    // event's handlers return.
    window.dispatchEvent(new Event("pagehide"));
    expect(trayRecord.current).toBeUndefined();
  });

  it("a count the page cannot draw keeps the picture it has, with a console line", async () => {
    // The surface exists but gives no drawing context, so the failure comes up while drawing and
    // not while starting.
    const page = await openTrayPage("linux", { noCanvas: true });
    await page.send("tray", 3);
    expect(pictureName(page.shown())).toBe("traylinux.png");
    expect(String(vi.mocked(console.error).mock.calls.at(-1)?.[0])).toContain(
      "Could not draw the tray picture:",
    );
  });

  it("the toggle off removes the tray and stores trayIcon off", async () => {
    const page = await openTrayPage("linux");
    // The tray exists, so the toggle means "off". The setting has to change along with it, or the
    // tray would return at the next start.
    await page.send("toggletray");
    expect(page.shown()).toBeUndefined();
    expect(page.hub.settings().trayIcon).toBe(false);
  });

  it("removal before a reload destroys the tray; one that refuses stays, with the error on the console", async () => {
    const page = await openTrayPage("linux");
    await page.send("destroytray");
    expect(page.shown()).toBeUndefined();
    expect(page.tray.exists).toBe(false);

    const error = vi.mocked(console.error);
    // Creates a second tray in the same page, which also shows that a removal does not prevent a
    // new one.
    page.tray.createTray();
    trayRecord.refuseDestroy = true;
    await page.send("destroytray");
    expect(page.shown()).toBeDefined();
    // The page must go on treating the tray as present when it could not be destroyed; otherwise a
    // later toggle would add a second icon beside it.
    expect(page.tray.exists).toBe(true);
    expect(String(error.mock.calls.at(-1)?.[0])).toContain("Tray icon not properly destroyed.");
  });
});
