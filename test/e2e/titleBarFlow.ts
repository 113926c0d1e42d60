/**
 * The title bar of each system, drawn by the page: its three window buttons are there and visible, and
 * minimising from it minimises the window. One client per test file, so each system has a file that
 * runs this flow.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { OperatingSystem } from "../../headless/control";
import { StandInBrowserWindow } from "../../headless/control";
import { openClient, type Client } from "./harness";

export function titleBarFlow(platform: OperatingSystem, barClass: string): void {
  let client: Client;

  beforeAll(async () => {
    client = await openClient({ platform });
  }, 60_000);

  afterAll(async () => {
    await client?.close();
  });

  describe(`the ${platform} title bar`, () => {
    it("shows the close, minimise and maximise buttons", async () => {
      const bar = client.preview.page.locator(`#title-bar.${barClass}`);
      await bar.waitFor();
      for (const id of ["close-window-button", "minimize-button", "maximize-button"]) {
        const box = await bar.locator(`#${id}`).boundingBox();
        expect(box, id).not.toBeNull();
        expect(box!.width * box!.height, id).toBeGreaterThan(0);
      }
    });

    it("minimises the window from its minimise button", async () => {
      await client.preview.page.locator(`#title-bar.${barClass} #minimize-button`).click();
      await expect.poll(() => StandInBrowserWindow.getAllWindows()[0]?.isMinimized()).toBe(true);
    });
  });
}
