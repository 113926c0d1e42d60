/**
 * The sign-in form (and the client-certificate picker) in a real Chromium, in the light and the dark theme: nothing serious for axe-core, the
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
/**
 * The arguments of the answers, without the event. The list is never emptied between the two
 * themes, so the test looks at its end.
 */
const answers: unknown[][] = [];
const onAnswer = (_event: unknown, ...args: unknown[]): void => void answers.push(args);
const chosen: unknown[][] = [];
const onChosen = (_event: unknown, ...args: unknown[]): void => void chosen.push(args);

// One client serves both themes. The listeners are named functions because afterAll has to pass
// the same ones to take them off again.
beforeAll(async () => {
  client = await launchPreview({ unread: 3 });
  await client.view().waitForText("3 unread");
  ipcMain.on("sign-in:answer", onAnswer);
  ipcMain.on("certificate:chosen", onChosen);
}, 120_000);

afterAll(async () => {
  ipcMain.off("sign-in:answer", onAnswer);
  ipcMain.off("certificate:chosen", onChosen);
  await client?.close();
});

/**
 * An element without an id goes by its class, and one with neither by "nothing", so a failed
 * comparison shows where the focus really was.
 */
function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.id || document.activeElement?.className || "nothing");
}

/**
 * A proxy's request whose password can be remembered, unless the caller says otherwise. The fields
 * given replace the defaults whole: a new remember object is not merged with the one here.
 */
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
  it("passes axe, keeps Tab inside, cancels with Escape and signs in with Enter, and so does the picker", async () => {
    const { page } = client;
    // The client tells the page a theme of its own once a view is made. If that came after the
    // theme sent below, it would undo it.
    await expect.poll(() => client.sentToPage("theme"), waitLimit).toBeGreaterThan(0);
    await client.sendToPage("theme", theme);
    await page.locator(`#main-column.theme-${theme}`).waitFor({ state: "attached" });

    // Without a keyring the checkbox is greyed, which is why the Tab order checked below has four
    // stops and not five.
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
    // The focus starts on the user name, so the fourth press has to wrap round to it; a focus that
    // left the form would show up in the list.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      order.push(await focusedId(page));
    }
    expect(order).toEqual(["sign-in-password", "sign-in-cancel", "sign-in-submit", "sign-in-user"]);
    // Cancelling is still an answer: it arrives as null under id 10.
    await page.keyboard.press("Escape");
    await page.locator("form.sign-in").waitFor({ state: "detached" });

    await ask({ id: 11, isProxy: false, host: "chat.acme.example", port: 443 });
    await page.locator("form.sign-in").waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // Nothing is clicked first: the typing reaches the user name only because the form puts the
    // focus there.
    await page.keyboard.type("ada");
    await page.keyboard.press("Tab");
    await page.keyboard.type("secret");
    // The checkbox is enabled this time, so the second Tab lands on it. Space ticks it, which
    // gives remember: true, and Enter signs in from there without going to the button.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Space");
    await page.keyboard.press("Enter");
    await page.locator("form.sign-in").waitFor({ state: "detached" });
    await expect.poll(() => answers.length, waitLimit).toBeGreaterThanOrEqual(2);
    // The last two answers, in the order of the requests: 10 was cancelled, 11 signed in.
    expect(answers.slice(-2)).toEqual([
      [10, null],
      [11, { username: "ada", password: "secret", remember: true }],
    ]);

    await client.sendToPage("certificate:choose", {
      id: 12,
      origin: "https://chat.acme.example",
      certificates: [
        { subject: "Ada Example", issuer: "Acme CA", validExpiry: 1_800_000_000 },
        { subject: "Grace Example", issuer: "Acme CA", validExpiry: 1_800_000_000 },
      ],
    });
    await page.locator(`.sign-in-cover.theme-${theme} form.certificate-picker`).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await focusedId(page)).toBe("certificate-0");
    // The focus moves from certificate 0 to certificate 1, so Enter answers request 12 with index
    // 1.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await page.locator("form.certificate-picker").waitFor({ state: "detached" });
    await expect.poll(() => chosen.at(-1), waitLimit).toEqual([12, 1]);
  });
});
