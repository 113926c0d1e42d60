/**
 * The tray across the parties: the main page in its realm owns the icon, the main process feeds it the
 * unread total and the window requests, and the icon lives in the main realm's stand-in.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { StandInTray } from "../../headless/electron/tray";
import { startFlow, type Flow } from "./harness";

let flow: Flow | undefined;
afterEach(async () => {
  await flow?.stop();
  flow = undefined;
});

function shownTray(f: Flow): StandInTray {
  const tray = f.control.trayRecord.current;
  if (!tray) throw new Error("No tray is shown");
  return tray;
}

/** The share of the picture's pixels of one colour, and of dark text pixels. */
function colours(tray: StandInTray): { disk: number; ink: number } {
  const { rgba } = tray.image.bitmap;
  let disk = 0;
  let ink = 0;
  for (let at = 0; at < rgba.length; at += 4) {
    if (rgba[at + 3]! < 250) continue;
    if (rgba[at] === 0xb9 && rgba[at + 1] === 0xfe && rgba[at + 2] === 0xea) disk += 1;
    else if (rgba[at]! < 60 && rgba[at + 1]! < 60 && rgba[at + 2]! < 60) ink += 1;
  }
  const pixels = rgba.length / 4;
  return { disk: disk / pixels, ink: ink / pixels };
}

describe("the tray on Linux", () => {
  it("draws the badge for an unread count of 3 in the organization's title", async () => {
    flow = await startFlow({ unread: 3, platform: "linux" });
    const view = await flow.orgView();
    view.reload();
    await flow.until(() => expect(shownTray(flow!).image.source).toBe(""));
    const tray = shownTray(flow);
    expect(tray.image.getSize()).toEqual({ width: 100, height: 100 });
    const { disk, ink } = colours(tray);
    // Most of the picture is the pale disk; a digit's worth of it is black.
    expect(disk).toBeGreaterThan(0.5);
    expect(ink).toBeGreaterThan(0.01);
    expect(ink).toBeLessThan(0.15);
    expect(flow.lines()).toEqual(expect.arrayContaining(["tray picture changed: drawn picture 100x100"]));
    expect(flow.lines().some((line) => line.startsWith("tray created: traylinux.png"))).toBe(true);
  });

  it("shows a hidden window on a click and hides a shown one", async () => {
    flow = await startFlow({ platform: "linux" });
    const win = flow.mainWindow();
    // The page sets up its tray before its views: with the view there, the tray hears its clicks.
    await flow.orgView();
    expect(win.isVisible()).toBe(true);
    shownTray(flow).click();
    await flow.until(() => expect(win.isVisible()).toBe(false));
    shownTray(flow).click();
    await flow.until(() => expect(win.isVisible()).toBe(true));
  });

  it("is removed on the main process's request before the page reloads, and created again by the new page", async () => {
    flow = await startFlow({ platform: "linux" });
    await flow.until(() => expect(flow!.control.trayRecord.current).toBeDefined());
    const first = shownTray(flow);
    // The booted main process's own modules, as it asks the page before the page goes away.
    const { sendToPage } = await import("../../src/main/ipc/ipc");
    const page = flow.mainWindow().webContents;
    sendToPage(page as never, "destroytray");
    await flow.until(() => expect(first.isDestroyed()).toBe(true));
    expect(flow.control.trayRecord.current).toBeUndefined();
    page.reload();
    await flow.until(() => expect(flow!.control.trayRecord.created).toHaveLength(2));
    expect(shownTray(flow)).not.toBe(first);
    const lines = flow.lines();
    expect(lines.indexOf("tray removed")).toBeLessThan(lines.indexOf("page reloaded: " + page.getURL()));
  });
});

/** The picture the tray shows now, as the journal names it ("traywin.ico 48x48"). */
function pictureName(f: Flow): string {
  const tray = shownTray(f);
  return `${tray.image.source.split("/").pop()}${tray.image.isTemplateImage() ? " template" : ""}`;
}

describe.each([
  ["Windows", "win32", "traywin.ico 48x48", "traywin.ico", "trayunread.ico"],
  [
    "macOS",
    "darwin",
    "traymacOSTemplate.png 16x16 template",
    "traymacOSTemplate.png template",
    "trayunreadOSTemplate.png",
  ],
] as const)("the tray on %s", (_name, platform, created, normal, unread) => {
  it("shows the unread picture while the organization has unread messages, and the normal one after", async () => {
    flow = await startFlow({ unread: 3, platform });
    await flow.until(() => expect(pictureName(flow!)).toBe(unread));
    expect(flow.lines()).toContain(`tray created: ${created}`);
    expect(shownTray(flow).toolTip).toBe("Parlune");
    flow.org.unread = 0;
    (await flow.orgView()).reload();
    await flow.until(() => expect(pictureName(flow!)).toBe(normal));
  });
});

describe("a click on the tray", () => {
  it("hides and shows the window on Windows", async () => {
    flow = await startFlow({ platform: "win32" });
    const win = flow.mainWindow();
    // The page sets up its tray before its views: with the view there, the tray hears its clicks.
    await flow.orgView();
    shownTray(flow).click();
    await flow.until(() => expect(win.isVisible()).toBe(false));
    shownTray(flow).click();
    await flow.until(() => expect(win.isVisible()).toBe(true));
  });

  it("opens the tray's menu on macOS and leaves the window as it is", async () => {
    flow = await startFlow({ platform: "darwin" });
    // The page sets up its tray before its views: with the view there, the tray hears its clicks.
    await flow.orgView();
    shownTray(flow).click();
    expect(flow.lines()).toContain("tray menu opened: Parlune, Settings, , Quit");
    expect(flow.mainWindow().isVisible()).toBe(true);
  });
});
