/*
 * Checks work that the main page takes part in: answering permission requests, rebuilding itself
 * after a reload and carrying out a hard reload. The outcomes are read from several sides, namely
 * the session's answer, the guest views, the page's document, the journal and the requests the
 * demo server received.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startFlow, type Flow } from "./harness";

let flow: Flow | undefined;
afterEach(async () => {
  await flow?.stop();
  flow = undefined;
});

describe("a permission request from an organization view", { timeout: 120_000 }, () => {
  // Each row holds the stored setting and the answer expected for it; the setting is in the data
  // folder before the client starts.
  it.each([
    [true, true],
    [false, false],
  ])("with showNotification %s is answered %s by the main page's rule", async (showNotification, granted) => {
    flow = await startFlow({ settings: { showNotification } });
    const view = await flow.orgView();
    const answer = await view.session.requestPermission(
      view as never,
      "notifications",
      `${flow.org.origin}/`,
    );
    expect(answer).toBe(granted);
  });
});

describe("reloading the main window's page", { timeout: 120_000 }, () => {
  it("rebuilds the page, its tab and its view, and lets the old view go", async () => {
    flow = await startFlow({ unread: 3, platform: "linux" });
    const before = await flow.orgView();
    await flow.until(() => expect(flow!.control.app.record.badgeCount).toBe(3));
    flow.mainWindow().webContents.reload();
    // Waited for before the next lookup: the old view has the same address, so orgView could
    // otherwise return it again.
    await flow.until(() => expect(before.isDestroyed()).toBe(true));
    const after = await flow.orgView();
    expect(after.id).not.toBe(before.id);
    expect(await flow.pageScript(`document.querySelectorAll(".tab[data-role='server']").length`)).toBe(1);
    expect(await flow.pageScript(`document.querySelectorAll("webview").length`)).toBe(1);
    await flow.until(async () => expect(await flow!.pageText(".server-tab-badge")).toBe("3"));
  });
});

describe("Hard Reload from the application menu", { timeout: 120_000 }, () => {
  it("reloads the organization's web app while the window is transparent, then makes it opaque again", async () => {
    flow = await startFlow();
    await flow.orgView();
    // The first load has already requested the page, so the reload is measured as one request more
    // than this count.
    const loadsBefore = flow.org.requests.filter((request) => request === "GET /").length;
    // Marks where the journal stands, so that opacity and load lines from the start of the client
    // aren't taken for the reload's.
    const start = flow.lines().length;
    expect(flow.control.pressAccelerator("CommandOrControl+Shift+R")).toBe(true);
    // Opacity 1 is the last step, so once it is in the journal the order of all three can be
    // checked on one snapshot.
    await flow.until(() => expect(flow!.lines().slice(start)).toContain("opacity set: 1"));
    const during = flow.lines().slice(start);
    // indexOf gives -1 for a missing line, which would pass as "earlier" in the next comparison,
    // so its presence is checked first.
    expect(during.indexOf("opacity set: 0")).toBeGreaterThanOrEqual(0);
    expect(during.indexOf("opacity set: 0")).toBeLessThan(
      during.indexOf(`page loaded: ${flow.org.origin}/ 200`),
    );
    expect(during.indexOf(`page loaded: ${flow.org.origin}/ 200`)).toBeLessThan(
      during.indexOf("opacity set: 1"),
    );
    expect(flow.org.requests.filter((request) => request === "GET /").length).toBe(loadsBefore + 1);
  });
});
