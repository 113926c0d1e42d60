/**
 * The demo organization as a visitor of the preview meets it: a small chat page whose buttons try what the
 * client adds (the unread count, do-not-disturb), which follows the colour scheme it is given and tells
 * the client, and which asks nothing of any host but its own.
 */
import path from "node:path";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clipboardRecord } from "../../headless/control";
import { readJson, type Client } from "./harness";
import { startBrowser } from "../helpers/startBrowser";

let client: Client;
const requested: string[] = [];

beforeAll(async () => {
  client = await startBrowser({ scope: "client", unread: 3 });
  client.preview.context.on("request", (request) => requested.push(request.url()));
  await client.view().getByText("3 unread").waitFor();
}, 60_000);

afterAll(async () => {
  await client?.close();
});

describe("the demo organization", () => {
  it("moves the unread count up and down from its buttons, as far as the tab's badge", async () => {
    const { page } = client.preview;
    const badge = page.locator('.tab[data-tab-id="0"] .server-tab-badge');
    await client.view().getByRole("button", { name: "New message" }).click();
    await client.view().getByText("4 unread").waitFor();
    await badge.filter({ hasText: "4" }).waitFor();
    await client.view().getByRole("button", { name: "Mark all as read" }).click();
    await client.view().getByText("0 unread").waitFor();
    await badge.waitFor({ state: "hidden" });
  });

  it("turns the client's do-not-disturb on and off, and shows what the client says", async () => {
    const settings = path.join(client.dataFolder, "config", "settings.json");
    const button = client.view().getByRole("button", { name: "Do not disturb" });
    for (const on of [true, false]) {
      await button.click();
      await expect.poll(() => button.getAttribute("aria-pressed")).toBe(String(on));
      expect((readJson(settings) as { dnd?: boolean }).dnd).toBe(on);
    }
  });

  it("raises a notification and copies its picture as an image, from its buttons", async () => {
    const { webNotifications } = client.preview;
    const before = webNotifications.length;
    await client.view().getByRole("button", { name: "Send a notification" }).click();
    await expect
      .poll(() => webNotifications.slice(before).map((shown) => shown.body))
      .toEqual([expect.stringMatching(/^You have \d+ unread messages$/)]);
    await client.view().getByRole("button", { name: "Copy the picture" }).click();
    await expect.poll(() => clipboardRecord.image?.length ?? 0).toBeGreaterThan(0);
    const copied = PNG.sync.read(clipboardRecord.image!);
    expect([copied.width, copied.height]).toEqual([96, 64]);
  });

  it("follows the dark scheme it is given and tells the client, whose title bar turns dark", async () => {
    const { page } = client.preview;
    await page.emulateMedia({ colorScheme: "dark" });
    try {
      await page.locator("#main-column.theme-dark").waitFor({ state: "attached" });
      const background = await client
        .view()
        .locator("body")
        .evaluate((body) => getComputedStyle(body).backgroundColor);
      expect(background).toBe("rgb(15, 30, 46)");
    } finally {
      await page.emulateMedia({ colorScheme: "light" });
      await page.locator("#main-column.theme-light").waitFor({ state: "attached" });
    }
  });

  it("asks nothing of any host but 127.0.0.1", async () => {
    await client.view().getByRole("link", { name: "Log in" }).click();
    await client.view().getByRole("button", { name: "Log in" }).waitFor();
    const hosts = new Set(
      requested.filter((url) => /^https?:/.test(url)).map((url) => new URL(url).hostname),
    );
    expect([...hosts]).toEqual(["127.0.0.1"]);
  });
});
