/**
 * Every built-in page through axe-core, in the light and the dark theme, with one system's title bar: the
 * main page with its organization, each settings section, About and the connection-error page. Written
 * against the driver; one client per test file, so each system has a file that runs this flow.
 */
import net from "node:net";
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { waitLimit, type ClientDriver, type Launcher, type OperatingSystem } from "./driver";
import { seriousViolations } from "./axe";

const themes = ["light", "dark"] as const;
type Theme = (typeof themes)[number];

export function accessibilityFlow(launch: Launcher, platform: OperatingSystem): void {
  let client: ClientDriver;

  beforeAll(async () => {
    client = await launch({ unread: 3, platform });
    await client.view().waitForText("3 unread");
  }, 120_000);

  afterAll(async () => {
    await client?.close();
  });

  /** Tells the main page a theme, as the organization's web app does. */
  async function tellTheme(theme: Theme): Promise<void> {
    await expect.poll(() => client.sentToPage("theme"), waitLimit).toBeGreaterThan(0);
    await client.sendToPage("theme", theme);
    await client.page.locator(`#main-column.theme-${theme}`).waitFor({ state: "attached" });
  }

  describe(`axe on every built-in page with the ${platform} title bar`, () => {
    it.each(themes)(
      "finds nothing serious on the main page, each settings section and About, %s",
      async (theme) => {
        const { page } = client;
        await tellTheme(theme);
        const found: Record<string, string[]> = { main: await seriousViolations(page) };

        expect(await client.clickMenuItem("Desktop Settings")).toBe(true);
        await page.locator(`.preference-view:not([hidden]) #sidebar.${theme}`).waitFor({ state: "attached" });
        for (const section of ["General", "Network", "AddServer", "Shortcuts"]) {
          // The add-organization section has no tab of its own in the column: the page opens it by name.
          await page.evaluate((name) => {
            const view = document.querySelector<HTMLElement>(".preference-view:not([hidden])")!;
            (view.shadowRoot!.querySelector(`#nav-${name}`) as HTMLElement).click();
          }, section);
          await page
            .locator(`.preference-view:not([hidden]) #nav-${section}.active`)
            .waitFor({ state: "attached" });
          found[section] = await seriousViolations(page);
        }

        expect(await client.clickMenuItem("About Parlune")).toBe(true);
        await page.locator(".about-view:not([hidden]) .version").waitFor();
        found.about = await seriousViolations(page);
        await page.locator("#close-button").click();
        await client.view().waitForText("3 unread");

        expect(found).toEqual({
          main: [],
          General: [],
          Network: [],
          AddServer: [],
          Shortcuts: [],
          about: [],
        });
      },
    );

    it("stops the loading spinner for reduced motion and keeps the switches outlined in forced colours", async () => {
      const { page } = client;
      const spinner = page.locator("#loading-action .material-icons");
      const animation = () => spinner.evaluate((icon) => getComputedStyle(icon).animationName);
      expect(await animation()).toBe("spin");
      await page.emulateMedia({ reducedMotion: "reduce", forcedColors: "active" });
      try {
        expect(await animation()).toBe("none");
        expect(await client.clickMenuItem("Desktop Settings")).toBe(true);
        const toggle = page.locator('.preference-view:not([hidden]) #silent-option [role="switch"]');
        await toggle.waitFor();
        expect(await toggle.evaluate((element) => getComputedStyle(element).borderTopStyle)).toBe("solid");
      } finally {
        await page.emulateMedia({ reducedMotion: "no-preference", forcedColors: "none" });
        await page.locator("#close-button").click();
        await client.view().waitForText("3 unread");
      }
    });

    it("finds nothing serious on the connection-error page, light and dark", async (context) => {
      const { page } = client;
      // The page's strict policy admits no injected script; only the preview's frame, outside that policy,
      // can be checked.
      if (client.kind !== "preview") return context.skip();
      await tellTheme("light");
      await client.demo.stop();
      const dropping = net.createServer((socket) => socket.resetAndDestroy());
      await new Promise<void>((resolve) =>
        dropping.listen(Number(new URL(client.demo.origin).port), "127.0.0.1", resolve),
      );
      const found: Record<string, string[]> = {};
      try {
        await page.locator("#reload-button").click();
        await client.view().waitForText("We can't connect to this organization");
        const frame: Frame = page.frames().find((each) => each.url().includes("network.html"))!;
        found.light = await seriousViolations(frame);
        // The page takes its dark look from the "#dark" that its address ends in while the theme is dark.
        await frame.evaluate(() => (location.hash = "dark"));
        await expect
          .poll(() => frame.evaluate(() => getComputedStyle(document.body).backgroundColor))
          .toBe("rgb(7, 25, 42)");
        found.dark = await seriousViolations(frame);
      } finally {
        await new Promise((resolve) => dropping.close(resolve));
      }
      expect(found).toEqual({ light: [], dark: [] });
    }, 40_000);
  });
}
