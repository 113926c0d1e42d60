/**
 * Desktop notifications of the organization's web app follow the user's switches: the organization
 * session's permission check decides what the page reads as its permission, its request handler what a
 * request gets, and a page without the permission shows nothing. "Show desktop notifications" off and
 * do-not-disturb on each take it away; both back on give it back.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readJson, waitLimit, type ClientDriver, type Launcher } from "./driver";

interface Probe {
  permission: string;
  requested: string;
  /** What became of a notification the web app raised through the bridge: "show" or "error". */
  outcome: string;
}

export function notificationsFlow(launch: Launcher): void {
  let client: ClientDriver;
  let raised = 0;
  const settingsFile = () => path.join(client.dataFolder, "config", "settings.json");
  const showNotification = () =>
    (readJson(settingsFile()) as { showNotification?: boolean } | undefined)?.showNotification;

  /** What the organization's page reads and gets when it raises a notification now. */
  async function probe(): Promise<Probe & { title: string }> {
    const title = `Probe ${++raised}`;
    await client.view(0).waitForText("3 unread");
    const answer = await client.view(0).evaluate(async (title: string) => {
      const bridge = (
        window as unknown as {
          electron_bridge: {
            new_notification(title: string, options: object, dispatch: (type: string) => void): void;
          };
        }
      ).electron_bridge;
      const requested = await Notification.requestPermission();
      return new Promise<Probe>((resolve) => {
        const answer = (outcome: string) =>
          resolve({ permission: Notification.permission, requested, outcome });
        // A notification neither shown nor refused is an answer too, not a wait for ever.
        setTimeout(() => answer("neither shown nor refused"), 10_000);
        bridge.new_notification(title, { body: "from the probe" }, (type) => {
          if (type === "show" || type === "error") answer(type);
        });
      });
    }, title);
    return { ...answer, title };
  }

  /** Clicks the General section's switch with this label, and waits until the file says so. */
  async function clickSwitch(label: string, expected: boolean): Promise<void> {
    expect(await client.clickMenuItem("Desktop Settings")).toBe(true);
    const row = client.page.locator(".setting-row", { hasText: label });
    await row.locator(".setting-control > *").first().click();
    await expect.poll(showNotification, waitLimit).toBe(expected);
    await client.page.locator("#close-button").click();
  }

  /** The web app's do-not-disturb switch, which turns the notifications switch off, or gives it back. */
  async function toggleDnd(showing: boolean): Promise<void> {
    await client.view(0).evaluate(() =>
      (window as unknown as { electronAPI: { sendToMain(data: unknown): void } }).electronAPI.sendToMain({
        action: "toggle-dnd",
      }),
    );
    await expect.poll(showNotification, waitLimit).toBe(showing);
  }

  const shown = () => client.standIn?.webNotifications().map(({ title }) => title) ?? [];

  beforeAll(async () => {
    client = await launch({ unread: 3, settings: { showSidebar: true } });
  }, 120_000);

  afterAll(async () => {
    await client?.close();
  });

  describe("the organization's desktop notifications", () => {
    it("are shown while Show desktop notifications is on", async () => {
      const seen = await probe();
      expect(seen).toMatchObject({ permission: "granted", requested: "granted" });
      if (client.standIn) {
        expect(seen.outcome).toBe("show");
        expect(shown()).toContain(seen.title);
      }
    });

    it.each([
      {
        name: "Show desktop notifications",
        off: () => clickSwitch("Show desktop notifications", false),
        on: () => clickSwitch("Show desktop notifications", true),
      },
      {
        name: "do-not-disturb",
        off: () => toggleDnd(false),
        on: () => toggleDnd(true),
      },
    ])(
      "are denied, and nothing is shown, while $name takes them away, and back after",
      async ({ off, on }) => {
        await off();
        const denied = await probe();
        expect(denied).toEqual({
          permission: "denied",
          requested: "denied",
          outcome: "error",
          title: denied.title,
        });
        expect(shown()).not.toContain(denied.title);

        await on();
        const granted = await probe();
        expect(granted).toMatchObject({ permission: "granted", requested: "granted" });
        if (client.standIn) {
          expect(granted.outcome).toBe("show");
          expect(shown()).toContain(granted.title);
        }
      },
    );
  });
}
