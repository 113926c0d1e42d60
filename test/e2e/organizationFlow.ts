/**
 * The client with the demo organization, from its first load through the settings page, About and the
 * organization going away and coming back. Written against the driver, so the same flow runs in the
 * preview and on a real Electron; what only the stand-in records is checked where it runs.
 */
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readJson, waitLimit, type ClientDriver, type Launcher } from "./driver";

/** A server on the organization's port that accepts connections and drops them at once. */
async function dropConnections(
  port: number,
  onConnection: () => void = () => undefined,
): Promise<net.Server> {
  const server = net.createServer((socket) => {
    onConnection();
    socket.resetAndDestroy();
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return server;
}

export function organizationFlow(launch: Launcher): void {
  let client: ClientDriver;

  /** Tells the main page a theme, as the organization's web app does, once a new view's own light theme is in. */
  async function tellTheme(theme: "light" | "dark"): Promise<void> {
    await expect.poll(() => client.sentToPage("theme"), waitLimit).toBeGreaterThan(0);
    await client.sendToPage("theme", theme);
    await client.page.locator(`#main-column.theme-${theme}`).waitFor({ state: "attached" });
  }

  beforeAll(async () => {
    client = await launch({ unread: 3, settings: { trayIcon: true } });
  }, 120_000);

  afterAll(async () => {
    await client?.close();
  });

  describe("the client with the demo organization", () => {
    it("loads the organization in its view, and its unread count reaches the tab, the app badge and the tray", async () => {
      const { page } = client;
      await client.view().waitForText("3 unread");
      await page
        .locator('.tab[data-tab-id="0"] .server-tab-badge:not([hidden])', { hasText: "3" })
        .waitFor({ state: "attached" });
      const record = client.standIn;
      if (!record) return;
      await expect.poll(() => record.badgeCount(), waitLimit).toBe(3);
      // On Linux the tray has no ready-made unread picture: the page draws the count onto its icon.
      await expect.poll(() => record.trayPicture()?.source, waitLimit).toBe("drawn");
      expect(record.trayPicture()!.width).toBeGreaterThan(0);
    });

    it("shows the organization's notification once the session allows it", async (context) => {
      const record = client.standIn;
      // A real system's notification centre is out of the driver's reach.
      if (!record) return context.skip();
      const { page } = client;
      client.demo.notifyOnLoad = true;
      await page.locator("#reload-button").click();
      await expect
        .poll(() => record.webNotifications().map(({ title, body }) => `${title}: ${body}`), waitLimit)
        .toContain("Demo: You have 3 unread messages");
      client.demo.notifyOnLoad = false;
    });

    it("writes a switch clicked on the settings page into settings.json", async () => {
      const { page } = client;
      const settingsFile = path.join(client.dataFolder, "config", "settings.json");
      expect(await client.clickMenuItem("Desktop Settings")).toBe(true);
      const row = page.locator(".setting-row", { hasText: "Mute all sounds from Parlune" });
      await row.waitFor();
      const before = (readJson(settingsFile) as { silent?: boolean } | undefined)?.silent ?? false;
      await row.locator(".setting-control > *").first().click();
      await expect
        .poll(() => (readJson(settingsFile) as { silent?: boolean } | undefined)?.silent, waitLimit)
        .toBe(!before);
    });

    it("opens About with Go To Home, which leads back to the organization", async () => {
      const { page } = client;
      expect(await client.clickMenuItem("About Parlune")).toBe(true);
      await page.getByText(/^v\d+\.\d+\.\d+/).waitFor();
      await page.getByText("Go To Home", { exact: true }).click();
      await client.view().waitForText("3 unread");
      await expect.poll(() => page.locator("#title-text").textContent(), waitLimit).toMatch(/Demo/);
    });

    it("shows the connection-error page in the view when the organization drops the connection", async () => {
      const { page } = client;
      await client.demo.stop();
      const dropping = await dropConnections(Number(new URL(client.demo.origin).port));
      try {
        await page.locator("#reload-button").click();
        await client.view().waitForText("We can't connect to this organization");
        await client.view().waitForText("Reconnect", { exact: true });
      } finally {
        await new Promise((resolve) => dropping.close(resolve));
      }
    });

    it("brings the organization back by itself once its server answers again", async () => {
      const { page } = client;
      await client.demo.start();
      // The client rebuilds its views once the server answers, so the view shown is a new one.
      await client.view().waitForText("3 unread", { timeout: 30_000 });
      await page.locator('.tab.active[data-role="server"]').waitFor({ state: "attached" });
    }, 40_000);

    it("brings the organization back when Reconnect is clicked after its server is back", async () => {
      const { page } = client;
      await client.view().waitForText("3 unread", { timeout: 30_000 });
      await client.demo.stop();
      let connections = 0;
      const dropping = await dropConnections(Number(new URL(client.demo.origin).port), () => connections++);
      try {
        await page.locator("#reload-button").click();
        await client.view().waitForText("We can't connect to this organization");
        await page.locator("#loading-cover").waitFor({ state: "hidden", timeout: 3000 });
        // The client's own check of the server comes next; the one after it is seconds later, so the click
        // below is what brings the organization back.
        const seen = connections;
        await expect.poll(() => connections, { timeout: 10_000 }).toBeGreaterThan(seen);
      } finally {
        await new Promise((resolve) => dropping.close(resolve));
      }
      await client.demo.start();
      const themesBefore = await client.sentToPage("theme");
      await client.view().clickText("Reconnect", { exact: true, timeout: 1500 });
      await client.view().waitForText("3 unread", { timeout: 10_000 });
      // Reconnect rebuilds the views, and 200 ms after a view is made the client tells the page the
      // light theme: it must come here, not in the middle of the next test's dark one.
      await expect.poll(() => client.sentToPage("theme"), waitLimit).toBeGreaterThan(themesBefore);
    }, 40_000);

    it("names a closed port on the error page, and comes back by itself once the port answers again", async () => {
      const { page } = client;
      await client.view().waitForText("3 unread", { timeout: 30_000 });
      await client.demo.stop();
      await page.locator("#reload-button").click();
      await client.view().waitForText("We can't connect to this organization");
      await client.view().waitForText(`${client.demo.origin}/: ERR_CONNECTION_REFUSED`);
      await client.demo.start();
      await client.view().waitForText("3 unread", { timeout: 30_000 });
    }, 40_000);

    it("shows the error page when the organization's page itself navigates to its stopped server", async () => {
      await client.view().waitForText("3 unread", { timeout: 30_000 });
      await client.demo.stop();
      const elsewhere = `${client.demo.origin}/elsewhere`;
      await client.view().evaluate((address) => {
        setTimeout(() => (location.href = address));
      }, elsewhere);
      await client.view().waitForText(`${elsewhere}: ERR_CONNECTION_REFUSED`);
      await client.demo.start();
      await client.view().waitForText("3 unread", { timeout: 30_000 });
    }, 40_000);

    it("waits for a server that answers slowly and shows the organization, not the error page", async () => {
      const { page } = client;
      await client.view().waitForText("3 unread", { timeout: 30_000 });
      const pageLoads = () => client.demo.requests.filter((request) => request === "GET /").length;
      const serverChecks = () =>
        client.demo.requests.filter((request) => request.endsWith("/server_settings"));
      const before = pageLoads();
      const checksBefore = serverChecks().length;
      client.demo.pageDelayMs = 3000;
      try {
        await page.locator("#reload-button").click();
        await expect.poll(pageLoads, { timeout: 10_000 }).toBeGreaterThan(before);
        await client.view().waitForText("3 unread", { timeout: 10_000 });
        // Answered late in the view it was asked for: an error page would have had the server checked,
        // and the views rebuilt after that check, before the organization showed.
        expect(serverChecks().length).toBe(checksBefore);
      } finally {
        client.demo.pageDelayMs = 0;
      }
    }, 30_000);

    it("shows the connection-error page dark while the page's theme is dark", async () => {
      const { page } = client;
      await client.view().waitForText("3 unread", { timeout: 30_000 });
      await tellTheme("dark");
      await client.demo.stop();
      const dropping = await dropConnections(Number(new URL(client.demo.origin).port));
      try {
        await page.locator("#reload-button").click();
        const colours = await client
          .view()
          .evaluateOnText("We can't connect to this organization", (element) => [
            getComputedStyle(element.ownerDocument.body).backgroundColor,
            getComputedStyle(element).color,
          ]);
        expect(colours).toEqual(["rgb(7, 25, 42)", "rgb(230, 237, 243)"]);
      } finally {
        await new Promise((resolve) => dropping.close(resolve));
        await tellTheme("light");
      }
    });

    it("covers only the views while a full reload runs, so the title bar and its buttons stay usable", async () => {
      const { page } = client;
      const cover = page.locator("#loading-cover");
      await client.sendToPage("loading-cover", "light", true);
      try {
        await cover.waitFor({ state: "visible" });
        const [covered, views, bar] = await Promise.all([
          cover.boundingBox(),
          page.locator(".views-area").boundingBox(),
          page.locator("#title-bar").boundingBox(),
        ]);
        expect(covered).toEqual(views);
        expect(covered!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
        // What a click on each of the window's buttons reaches.
        const reached = await page.evaluate(() =>
          [...document.querySelectorAll("#title-bar .window-button, #title-bar .light")].map((button) => {
            const box = button.getBoundingClientRect();
            return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
          }),
        );
        expect(reached).toEqual([true, true, true]);
      } finally {
        await client.sendToPage("loading-cover", "light", false);
        await cover.waitFor({ state: "hidden" });
      }
    });

    it("keeps the settings page's close button readable in the dark theme, and drops a left section's highlight at once", async () => {
      const { page } = client;
      await tellTheme("dark");
      try {
        expect(await client.clickMenuItem("Desktop Settings")).toBe(true);
        await page.locator("#nav-Network").click();
        await page.locator("#nav-Network.active").waitFor();
        await page.mouse.move(600, 400);
        const close = page.locator("#close-button");
        await close.waitFor();
        const [text, backdrop] = await close.evaluate((button) => {
          const settings = document
            .querySelector(".preference-view")!
            .shadowRoot!.querySelector("#settings-container")!;
          return [getComputedStyle(button).color, getComputedStyle(settings).backgroundColor];
        });
        expect(contrast(text, backdrop)).toBeGreaterThan(4.5);

        // Read in the same turn as the click: a fading highlight would still show its old colour.
        const left = await page.locator("#nav-Shortcuts").evaluate((entry) => {
          (entry as HTMLElement).click();
          return getComputedStyle(entry.parentElement!.querySelector("#nav-Network")!).backgroundColor;
        });
        expect(left).toBe("rgba(0, 0, 0, 0)");
      } finally {
        await tellTheme("light");
      }
    });
  });
}

/** The contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const channel = Number(part) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}
