/**
 * The close button belongs to the built-in page shown: below the title bar and the menu strip when the strip
 * is shown, and gone with the page when the views are rebuilt, as after Connect on the add-organization page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ClientDriver, Launcher } from "./driver";

export function closeButtonFlow(launch: Launcher): void {
  let client: ClientDriver;

  beforeAll(async () => {
    client = await launch({ unread: 1, settings: { autoHideMenubar: false } });
    await client.view().waitForText("1 unread");
  }, 120_000);

  afterAll(async () => {
    await client?.close();
  });

  describe("the built-in page's close button", () => {
    it("lies below the title bar and its shown menu strip, inside the page it closes", async () => {
      const { page } = client;
      await page.locator("#frame-menu:not([hidden])").waitFor();
      expect(await client.clickMenuItem("Desktop Settings")).toBe(true);
      const close = page.locator("#close-button:not([hidden])");
      await close.waitFor();
      const [button, bar, settings] = await Promise.all([
        close.boundingBox(),
        page.locator("#title-bar").boundingBox(),
        page.locator(".preference-view:not([hidden])").boundingBox(),
      ]);
      expect(button!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
      expect(button!.y).toBeGreaterThanOrEqual(settings!.y);
      expect(button!.x + button!.width).toBeLessThanOrEqual(settings!.x + settings!.width);
    });

    it("goes with the page when the views are rebuilt after Connect", async () => {
      const { page } = client;
      await page.evaluate(() => {
        const view = document.querySelector(".preference-view:not([hidden])")!;
        (view.shadowRoot!.querySelector("#nav-AddServer") as HTMLElement).click();
      });
      await page.locator("#close-button:not([hidden])").waitFor();
      // What Connect asks of the main page once the organization is stored.
      await client.sendToPage("reload-viewer");
      await client.view().waitForText("1 unread");
      await page.locator(".preference-view").waitFor({ state: "detached" });
      expect(await page.locator("#close-button").isHidden()).toBe(true);
    });
  });
}
