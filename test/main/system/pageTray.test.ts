/**
 * The tray icon the main process holds for the main page: what it takes from whom, the pictures it refuses,
 * and that a new page's icon replaces the one a page left behind.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ipcMain, trayRecord } from "../../../headless/control";
import { StandInIpcRenderer } from "../../../headless/electron/ipc";
import { childFrame } from "../../../headless/electron/webFrameMain";
import type { TrayPicture } from "../../../src/common/ipcMap";
import { pngSize } from "../../../src/main/system/pageTray";
import { jpegBytes, pngBytes } from "../webApp/images";
import { mainPageUrl } from "../../helpers/hubHarness";
import { startMain, type Hub } from "../../helpers/startMain";

let hub: Hub;
afterEach(() => hub.cleanup());

const normal: TrayPicture = { file: "traylinux.png" };
/**
 * Menu choices are reported by their position here with the separator counted, so Quit is 2.
 */
const menu = [{ label: "Parlune" }, { type: "separator" as const }, { label: "Quit" }];

/** A page's channel to the main process, as its ipcRenderer has it. */
function pageChannel(ipc: StandInIpcRenderer) {
  return {
    // The answer is synchronous: true when the tray exists, or the reason as text when the
    // platform refused it.
    create: (picture: TrayPicture = normal) => ipc.sendSync("tray:create", picture, "Parlune", menu),
    remove: () => ipc.sendSync("tray:remove"),
    picture(picture: unknown): Promise<void> {
      // Registered before the send so the message cannot be missed. Listeners run in the order
      // they were added, so one the main process added at startup has been called by the time this
      // promise resolves.
      const arrived = new Promise<void>((resolve) => ipcMain.once("tray:picture", () => resolve()));
      ipc.send("tray:picture", picture, "Parlune");
      return arrived;
    },
  };
}

/**
 * Starts the hub and creates the tray through the main page's own channel. The check on create()
 * stops a test here if there is no tray, before it reads trayRecord.current.
 */
async function startWithTray() {
  hub = await startMain({ scope: "hub", platform: "linux" });
  const page = pageChannel(new StandInIpcRenderer(hub.page));
  expect(page.create()).toBe(true);
  return page;
}

describe("the main page's tray in the main process", () => {
  it("shows a drawn PNG at its scale factor in one message, and sends the icon's clicks to the page", async () => {
    const page = await startWithTray();
    const tray = trayRecord.current!;
    expect(tray.toolTip).toBe("Parlune");
    await page.picture({ png: pngBytes(40, 40), scaleFactor: 2 });
    // 40 pixels at scale factor 2 measure 20 device-independent pixels.
    expect(tray.image.getSize()).toEqual({ width: 20, height: 20 });
    // The bitmap still has all 40 × 40 pixels at four bytes each, 6400 bytes, so the scale factor
    // changes the measured size without shrinking the picture.
    expect(tray.image.toBitmap().length).toBe(40 * 40 * 4);
    tray.click();
    tray.choose("Quit");
    // sentOn gives one argument list per message: a single click message without arguments, then a
    // single menu message carrying the index 2.
    expect(hub.page.sentOn("tray:click")).toEqual([[]]);
    expect(hub.page.sentOn("tray:menu")).toEqual([[2]]);
  });

  // The rows fail for different reasons. The cut PNG keeps 40 bytes, more than the 33 of signature
  // and header chunk, so its declared size is still readable and only its missing pixels give it
  // away. The oversized one is a whole PNG followed by 1024 × 1024 zero bytes, so its length is
  // what rules it out.
  it.each<[string, unknown]>([
    ["bytes that are no PNG", { png: jpegBytes(), scaleFactor: 1 }],
    ["a PNG of 1100 × 1100 pixels", { png: pngBytes(1100, 1100), scaleFactor: 1 }],
    ["a PNG cut short after its header", { png: pngBytes(30, 30).subarray(0, 40), scaleFactor: 1 }],
    ["more than a megabyte", { png: Buffer.concat([pngBytes(), Buffer.alloc(1024 * 1024)]), scaleFactor: 1 }],
    ["a scale factor of zero", { png: pngBytes(), scaleFactor: 0 }],
    ["a file outside the tray's pictures", { file: "../../../../etc/passwd" }],
    ["no picture at all", "traylinux.png"],
  ])("refuses %s and keeps the picture it shows", async (_case, picture) => {
    const page = await startWithTray();
    const tray = trayRecord.current!;
    const before = tray.image;
    await page.picture(picture);
    // Compares identity, so even an equal picture set anew would fail the test.
    expect(tray.image).toBe(before);
    expect(tray.image.source).toMatch(/traylinux\.png$/);
    // It goes on taking pictures afterwards.
    await page.picture({ png: pngBytes(20, 20), scaleFactor: 1 });
    expect(tray.image.getSize()).toEqual({ width: 20, height: 20 });
  });

  // The senders are functions because hub does not exist until the test body has started it. The
  // inner frame shares the main page's contents and address, so neither of those is enough to tell
  // it from the page's top frame.
  it.each([
    ["an organization page", async () => (await hub.openView()).ipc],
    [
      "a frame inside the main page",
      async () => new StandInIpcRenderer(hub.page, childFrame(hub.page, mainPageUrl())),
    ],
  ])("ignores %s: no tray created, changed or removed", async (_case, sender) => {
    const page = await startWithTray();
    const tray = trayRecord.current!;
    const other = pageChannel(await sender());
    // Whatever a foreign sender gets as its answer, it must not be true, which would mean a tray
    // was created.
    expect(other.create()).not.toBe(true);
    expect(trayRecord.created).toHaveLength(1);
    await other.picture({ png: pngBytes(20, 20), scaleFactor: 1 });
    expect(tray.image.source).toMatch(/traylinux\.png$/);
    expect(other.remove()).toBe(false);
    expect(tray.isDestroyed()).toBe(false);
    // The page that owns the tray can still remove it, so the refusals above depended on the
    // sender and did not block the tray as a whole.
    expect(page.remove()).toBe(true);
    expect(tray.isDestroyed()).toBe(true);
  });

  it("replaces a tray that a page left behind, so a new page's is the only one", async () => {
    const page = await startWithTray();
    const left = trayRecord.current!;
    // A second create without a remove in between, as happens when a page goes away without
    // cleaning up.
    expect(page.create({ file: "traylinux.png" })).toBe(true);
    expect(left.isDestroyed()).toBe(true);
    expect(trayRecord.created.filter((tray) => !tray.isDestroyed())).toHaveLength(1);
  });

  it("answers a tray the platform refuses with its reason, and a later create tries again", async () => {
    hub = await startMain({ scope: "hub", platform: "linux" });
    const page = pageChannel(new StandInIpcRenderer(hub.page));
    // Applies to the next create alone, so the second create() below succeeds without a reset.
    trayRecord.failNextCreate = new Error("no notification area");
    expect(page.create()).toBe("no notification area");
    expect(trayRecord.current).toBeUndefined();
    // A picture that arrives while there is no tray must be ignored without breaking the later
    // create.
    await page.picture({ png: pngBytes(), scaleFactor: 1 });
    expect(page.create()).toBe(true);
    // The page gets the reason as its answer, so nothing is logged as an error. vi.mocked only
    // changes the type: console.error must already be a spy, or this expectation would throw.
    expect(vi.mocked(console.error)).not.toHaveBeenCalled();
  });
});

describe("a PNG's declared size", () => {
  // Eight bytes of signature hold no dimensions, hence undefined. The PNG in a larger buffer is a
  // view that does not begin at the start of its memory, so a reader that ignored the view's
  // offset would get wrong numbers. A declared 0 × 0 is reported as it stands, not turned into
  // undefined.
  it.each<[string, Uint8Array, { width: number; height: number } | undefined]>([
    ["a PNG", pngBytes(7, 3), { width: 7, height: 3 }],
    ["a JPEG", jpegBytes(), undefined],
    ["the signature alone", pngBytes().subarray(0, 8), undefined],
    [
      "a PNG inside a larger buffer",
      Buffer.concat([Buffer.alloc(3), pngBytes(5, 6)]).subarray(3),
      { width: 5, height: 6 },
    ],
    ["a PNG declaring 0 × 0", withSize(pngBytes(), 0, 0), { width: 0, height: 0 }],
  ])("of %s", (_case, bytes, size) => {
    expect(pngSize(bytes)).toEqual(size);
  });
});

/** The same PNG with other dimensions written into its header (its checksum no longer matches). */
function withSize(png: Buffer, width: number, height: number): Buffer {
  // Copies the bytes, so the caller's PNG keeps its own dimensions.
  const out = Buffer.from(png);
  // The width follows 8 bytes of signature, 4 of chunk length and 4 of chunk type, which puts it
  // at 16 and the height at 20, both big-endian.
  out.writeUInt32BE(width, 16);
  out.writeUInt32BE(height, 20);
  return out;
}
