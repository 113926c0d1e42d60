/**
 * The title bar of each system, drawn by the page: its three window buttons are there and visible, and
 * minimising from it minimises the window; the main page and the organization's page see that system. One client per test file, so each system has a file that
 * runs this flow.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { waitLimit, type ClientDriver, type Launcher, type OperatingSystem } from "./driver";

export function titleBarFlow(launch: Launcher, platform: OperatingSystem, barClass: string): void {
  let client: ClientDriver;

  beforeAll(async () => {
    client = await launch({ platform });
  }, 120_000);

  afterAll(async () => {
    await client?.close();
  });

  describe(`the ${platform} title bar`, () => {
    it("shows the close, minimise and maximise buttons", async () => {
      const bar = client.page.locator(`#title-bar.${barClass}`);
      await bar.waitFor();
      for (const id of ["close-window-button", "minimize-button", "maximize-button"]) {
        const box = await bar.locator(`#${id}`).boundingBox();
        expect(box, id).not.toBeNull();
        expect(box!.width * box!.height, id).toBeGreaterThan(0);
      }
    });

    it("is the system the main page and the organization's page see", async () => {
      const { navigatorPlatform, organizationAgent } = systemSeen[platform];
      expect(await client.page.evaluate(() => navigator.platform)).toBe(navigatorPlatform);
      const seen = await client.view().evaluate(() => [navigator.platform, navigator.userAgent]);
      expect(seen).toEqual([navigatorPlatform, organizationAgent]);
    });

    it("minimises the window from its minimise button", async () => {
      await client.page.locator(`#title-bar.${barClass} #minimize-button`).click();
      await expect.poll(() => client.isMinimized(), waitLimit).toBe(true);
    });
  });
}

/** What a page reads of each system, and the user agent the client gives organization pages there. */
const systemSeen: Record<OperatingSystem, { navigatorPlatform: string; organizationAgent: string }> = {
  linux: { navigatorPlatform: "Linux x86_64", organizationAgent: "Parlune Linux" },
  win32: { navigatorPlatform: "Win32", organizationAgent: "Parlune PC" },
  darwin: { navigatorPlatform: "MacIntel", organizationAgent: "Parlune Mac" },
};

/** The title bar the page draws on each system. */
export const titleBarClass: Record<OperatingSystem, string> = {
  linux: "title-bar-windows",
  win32: "title-bar-windows",
  darwin: "title-bar-mac",
};
