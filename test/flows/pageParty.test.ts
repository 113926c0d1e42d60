import { afterEach, describe, expect, it } from "vitest";
import { startFlow, type Flow } from "./harness";

let flow: Flow | undefined;
afterEach(async () => {
  await flow?.stop();
  flow = undefined;
});

describe("a permission request from an organization view", { timeout: 120_000 }, () => {
  it.each([
    [true, true],
    [false, false],
  ])("with showNotification %s is answered %s by the main page's rule", async (showNotification, granted) => {
    flow = await startFlow({ settings: { showNotification } });
    const view = await flow.orgView();
    const answer = await view.session.requestPermission(view as never, "notifications", `${flow.org.origin}/`);
    expect(answer).toBe(granted);
  });
});

describe("reloading the main window's page", { timeout: 120_000 }, () => {
  it("rebuilds the page, its tab and its view, and lets the old view go", async () => {
    flow = await startFlow({ unread: 3, platform: "linux" });
    const before = await flow.orgView();
    await flow.until(() => expect(flow!.control.app.record.badgeCount).toBe(3));
    flow.mainWindow().webContents.reload();
    await flow.until(() => expect(before.isDestroyed()).toBe(true));
    const after = await flow.orgView();
    expect(after.id).not.toBe(before.id);
    expect(await flow.pageScript(`document.querySelectorAll(".tab[data-role='server']").length`)).toBe(1);
    expect(await flow.pageScript(`document.querySelectorAll("webview").length`)).toBe(1);
    await flow.until(async () => expect(await flow!.pageText(".server-tab-badge")).toBe("3"));
  });
});
