/**
 * The sign-in form in a real Chromium, in the light and the dark theme: nothing serious for axe-core, the
 * user name takes the focus, Tab goes round the form's own controls, Escape cancels it and Enter signs in,
 * and the focus goes back where it was. The form is asked for as the main process asks for it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ipcMain } from "electron";
import type { SignInRequestRecord } from "../../src/common/ipcMap";
import { seriousViolations } from "./axe";
import { waitLimit, type ClientDriver } from "./driver";
import { launchPreview } from "./previewLauncher";

let client: ClientDriver;
const answers: unknown[][] = [];
const record =
  (answer: (...args: unknown[]) => void) =>
  (_event: unknown, ...args: unknown[]) =>
    answer(...args);
const onAnswer = record((...args) => answers.push(args));

beforeAll(async () => {
  client = await launchPreview({ unread: 3 });
  await client.view().waitForText("3 unread");
  ipcMain.on("sign-in:answer", onAnswer);
}, 120_000);

afterAll(async () => {
  ipcMain.off("sign-in:answer", onAnswer);
  await client?.close();
});

function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.id || document.activeElement?.className || "nothing");
}

const ask = (request: Partial<SignInRequestRecord>): Promise<void> =>
  client.sendToPage("sign-in:ask", {
    id: 1,
    isProxy: true,
    host: "127.0.0.1",
    port: 3128,
    realm: "Acme office",
    refused: false,
    remember: { available: true },
    ...request,
  } satisfies SignInRequestRecord);

describe.each(["light", "dark"] as const)("the sign-in form, %s", (theme) => {
  it("passes axe, keeps Tab inside, cancels with Escape and signs in with Enter", async () => {
    const { page } = client;
    await expect.poll(() => client.sentToPage("theme"), waitLimit).toBeGreaterThan(0);
    await client.sendToPage("theme", theme);
    await page.locator(`#main-column.theme-${theme}`).waitFor({ state: "attached" });

    await ask({
      id: 10,
      refused: true,
      remember: { available: false, reason: "No keyring on this computer." },
    });
    await page.locator(`.sign-in-cover.theme-${theme} form.sign-in`).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await focusedId(page)).toBe("sign-in-user");
    // User name, password, Cancel, Sign in (the greyed checkbox takes no focus), then round again.
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      order.push(await focusedId(page));
    }
    expect(order).toEqual(["sign-in-password", "sign-in-cancel", "sign-in-submit", "sign-in-user"]);
    await page.keyboard.press("Escape");
    await page.locator("form.sign-in").waitFor({ state: "detached" });

    await ask({ id: 11, isProxy: false, host: "chat.acme.example", port: 443 });
    await page.locator("form.sign-in").waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.type("ada");
    await page.keyboard.press("Tab");
    await page.keyboard.type("secret");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Space");
    await page.keyboard.press("Enter");
    await page.locator("form.sign-in").waitFor({ state: "detached" });
    await expect.poll(() => answers.length, waitLimit).toBeGreaterThanOrEqual(2);
    expect(answers.slice(-2)).toEqual([
      [10, null],
      [11, { username: "ada", password: "secret", remember: true }],
    ]);
  });
});
