/**
 * The client from the keyboard alone: Settings opens with its shortcut and takes the focus, every section
 * is reached with the arrow keys, a switch flips with Space and is stored, Escape leaves Settings and the
 * focus goes back to the organization's view; About works the same way.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clickMenuItem, pressAccelerator } from "../../headless/control";
import { readJson, type Client } from "./harness";
import { startBrowser } from "../helpers/startBrowser";

let client: Client;

beforeAll(async () => {
  client = await startBrowser({ scope: "client", unread: 3 });
  await client.view().getByText("3 unread").waitFor();
}, 60_000);

afterAll(async () => {
  await client?.close();
});

/** What has the keyboard: the focused element inside shadow trees, or the organization view's frame. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active) return "nothing";
    if (active.localName === "iframe" || active.localName === "webview") return "organization view";
    const labelledBy = active.getAttribute("aria-labelledby");
    const root = active.getRootNode() as Document | ShadowRoot;
    const name = labelledBy ? root.getElementById(labelledBy)?.textContent : active.textContent;
    return `${active.getAttribute("role") ?? active.localName}: ${(name ?? "").trim()}`;
  });
}

const shownSection = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const view = document.querySelector<HTMLElement>(".preference-view:not([hidden])");
    return view?.shadowRoot?.querySelector(".settings-pane")?.classList.item(1) ?? null;
  });

describe("the client from the keyboard", () => {
  it("opens Settings with its shortcut, reaches every section, flips a switch with Space and leaves with Escape", async () => {
    const { page } = client.preview;
    const settingsFile = path.join(client.dataFolder, "config", "settings.json");
    await client.view().getByText("3 unread").click();
    expect(await focused(page)).toBe("organization view");

    expect(pressAccelerator("CommandOrControl+,")).toBe(true);
    await expect.poll(() => focused(page)).toBe("tab: General");
    expect(await shownSection(page)).toBe("general-section");

    // Each key reaches the main process before the page, so what it does shows a moment after the press.
    const after = (key: string, section: string) => [key, section, `${section.toLowerCase()}-section`];
    for (const [key, tab, pane] of [
      after("ArrowDown", "Network"),
      after("ArrowDown", "Shortcuts"),
      after("ArrowDown", "General"),
      after("Home", "General"),
      after("End", "Shortcuts"),
      after("ArrowUp", "Network"),
    ]) {
      await page.keyboard.press(key!);
      await expect
        .poll(async () => [await focused(page), await shownSection(page)])
        .toEqual([`tab: ${tab}`, pane]);
    }

    await page.keyboard.press("Home");
    // From the tab list into the section, then from one control to the next as far as the sound switch.
    const stops: string[] = [];
    for (let i = 0; i < 12 && stops.at(-1) !== "switch: Mute all sounds from Parlune"; i++) {
      const before = await focused(page);
      await page.keyboard.press("Tab");
      await expect.poll(() => focused(page)).not.toBe(before);
      stops.push(await focused(page));
    }
    expect(stops).toEqual([
      "tabpanel: General",
      "switch: Auto hide menu bar (Press Alt key to display)",
      "switch: Show unread count badge on app icon",
      "switch: Show desktop notifications",
      "switch: Mute all sounds from Parlune",
    ]);
    const before = (readJson(settingsFile) as { silent?: boolean }).silent ?? false;
    await page.keyboard.press("Space");
    await expect.poll(() => (readJson(settingsFile) as { silent?: boolean }).silent).toBe(!before);
    // The rebuilt switch keeps the keyboard and tells its new state.
    await expect.poll(() => focused(page)).toBe("switch: Mute all sounds from Parlune");
    const state = await page.evaluate(() =>
      document
        .querySelector(".preference-view:not([hidden])")!
        .shadowRoot!.querySelector('#silent-option [role="switch"]')!
        .getAttribute("aria-checked"),
    );
    expect(state).toBe(String(!before));

    await page.keyboard.press("Escape");
    await page.locator(".preference-view:not([hidden])").waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toBe("organization view");
    await expect.poll(() => page.locator("#title-text").textContent()).toMatch(/Demo/);
  });

  it("opens About with the focus on it, reaches its link and Go To Home, and leaves it with Escape", async () => {
    const { page } = client.preview;
    expect(clickMenuItem("About Parlune")).toBe(true);
    await expect.poll(async () => (await focused(page)).split(":")[0]).toBe("main");
    const stops: string[] = [];
    for (let i = 0; i < 2; i++) {
      const before = await focused(page);
      await page.keyboard.press("Tab");
      await expect.poll(() => focused(page)).not.toBe(before);
      stops.push(await focused(page));
    }
    expect(stops).toEqual(["a: Parlune", "button: Go To Home"]);
    await page.keyboard.press("Escape");
    await page.locator(".about-view:not([hidden])").waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toBe("organization view");
  });

  it("shows the auto-hidden menu strip on Alt, ready for the arrow keys, and hides it on Escape", async () => {
    const { page } = client.preview;
    const strip = page.locator("#frame-menu");
    expect(await strip.isHidden()).toBe(true);
    expect(pressAccelerator("CommandOrControl+,")).toBe(true);
    await expect.poll(() => focused(page)).toBe("tab: General");

    // Each key reaches the main process before the page, so what it does shows a moment after the press.
    await page.keyboard.press("Alt");
    await strip.waitFor({ state: "visible" });
    await expect.poll(() => focused(page)).toBe("menuitem: File");
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => focused(page)).toBe("menuitem: Desktop Settings");
    // The first Escape closes the list, the second leaves the strip, the third Settings. Two Escapes in a
    // row would be the double-Escape shortcut, which flips the auto-hiding: a Shift between keeps them apart.
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("menuitem: File");
    await page.keyboard.press("Shift");
    await page.keyboard.press("Escape");
    await strip.waitFor({ state: "hidden" });
    await expect.poll(() => focused(page)).toBe("tab: General");
    await page.keyboard.press("Shift");
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("organization view");
  });

  it.each([
    ["the organization view", () => client.view().getByText("3 unread").click()],
    ["the main page", () => client.preview.page.locator("#title-text").click()],
  ])("opens Settings with the menu's Ctrl+, typed in %s", async (_where, focus) => {
    const { page } = client.preview;
    await focus();
    await page.keyboard.press("Control+Comma");
    await expect.poll(() => focused(page)).toBe("tab: General");
    // Closed by its button: Escapes close together would make the double-Escape shortcut.
    await page.locator("#close-button").click();
    await page.locator(".preference-view:not([hidden])").waitFor({ state: "detached" });
  });

  it("shows the auto-hidden menu strip on Alt typed in the organization view", async () => {
    const { page } = client.preview;
    const strip = page.locator("#frame-menu");
    await client.view().getByText("3 unread").click();
    expect(await focused(page)).toBe("organization view");
    expect(await strip.isHidden()).toBe(true);
    await page.keyboard.press("Alt");
    await strip.waitFor({ state: "visible" });
    await expect.poll(() => focused(page)).toBe("menuitem: File");
    await page.keyboard.press("Escape");
    await strip.waitFor({ state: "hidden" });
  });
});
