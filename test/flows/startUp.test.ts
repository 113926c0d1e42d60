import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startFlow, type Flow } from "./harness";

let flow: Flow | undefined;
afterEach(async () => {
  await flow?.stop();
  flow = undefined;
});

/** The settings file's keys in their written order, which is the order in which they were first stored. */
function storedKeys(flow: Flow): string[] {
  const file = path.join(flow.booted.dataFolder, "config", "settings.json");
  return Object.keys(JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, unknown>);
}

describe("a first start", { timeout: 120_000 }, () => {
  it("stores the main process's settings of the ready window before the page stores any of its own", async () => {
    flow = await startFlow({ platform: "linux" });
    await flow.orgView();
    const keys = storedKeys(flow);
    // The window's start-up setting is written when its first document is ready, right after the launch
    // is confirmed; the page's first values ("silent", then the tray's) come after it.
    for (const pageKey of ["silent", "trayIcon", "useSystemProxy", "useManualProxy"]) {
      expect(keys.indexOf("startMinimized")).toBeLessThan(keys.indexOf(pageKey));
    }
    expect(flow.mainWindow().isVisible()).toBe(true);
    const file = path.join(flow.booted.dataFolder, "config", "settings.json");
    expect(JSON.parse(fs.readFileSync(file, "utf8"))).toMatchObject({ unconfirmedLaunches: 0 });
  });
});

describe("a hidden start", { timeout: 120_000 }, () => {
  it("stays hidden through a reload of the page, which comes up again", async () => {
    flow = await startFlow({ platform: "linux", settings: { startMinimized: true } });
    const before = await flow.orgView();
    expect(flow.mainWindow().isVisible()).toBe(false);
    flow.mainWindow().webContents.reload();
    await flow.until(() => expect(before.isDestroyed()).toBe(true));
    await flow.orgView();
    expect(await flow.pageScript(`document.querySelectorAll(".tab[data-role='server']").length`)).toBe(1);
    expect(flow.mainWindow().isVisible()).toBe(false);
    expect(flow.lines()).not.toContain("window shown");
  });
});
