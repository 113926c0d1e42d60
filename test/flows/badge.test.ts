/*
 * Boots the whole client against the demo organization and checks what reaches the user: the
 * view's title and styles, the badge and tray for an unread count, and the globals the page can
 * see. Each test keeps its flow in the shared variable, so that the hook after it can stop the
 * flow even when a check failed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startFlow, type Flow } from "./harness";

let flow: Flow | undefined;

/**
 * Searches the journal from its end, since earlier pictures stay in it. The line "tray picture
 * changed: traylinux.png 32x32" gives "traylinux.png 32x32"; without such a line the answer is
 * undefined.
 */
function lastTrayPicture(shown: Flow): string | undefined {
  const prefix = "tray picture changed: ";
  return shown
    .lines()
    .filter((line) => line.startsWith(prefix))
    .at(-1)
    ?.slice(prefix.length);
}
afterEach(async () => {
  await flow?.stop();
  flow = undefined;
});

describe("the built-in organization", { timeout: 120_000 }, () => {
  it("loads from its server in its view, shown with the client's styles", async () => {
    flow = await startFlow();
    const view = await flow.orgView();
    expect(view.getTitle()).toBe("Demo");
    expect(view.insertedCss.join("\n")).toContain("SF Pro Display");
    expect(flow.org.requests).toContain("GET /");
    expect(flow.lines()).toEqual(
      expect.arrayContaining(["window shown", `webview attached: ${flow.org.origin}/`]),
    );
  });
});

describe("an unread count in the organization's page title", { timeout: 120_000 }, () => {
  it("reaches the application badge and the tray, and goes away with the count", async () => {
    flow = await startFlow({ unread: 3, platform: "linux" });
    const view = await flow.orgView();
    await flow.until(() => expect(flow!.control.app.record.badgeCount).toBe(3));
    await flow.until(() => expect(lastTrayPicture(flow!)).toMatch(/^drawn picture/));
    flow.org.unread = 0;
    // The web app reloads itself, as it does after a new version, and its title carries no count.
    view.reload();
    await flow.until(() => expect(flow!.control.app.record.badgeCount).toBe(0));
    await flow.until(() => expect(lastTrayPicture(flow!)).toBe("traylinux.png 32x32"));
  });
});

describe("the organization view's page", { timeout: 120_000 }, () => {
  it("runs the bridge ahead of the page, and only the bridge's two globals reach it", async () => {
    flow = await startFlow();
    const view = await flow.orgView();
    // typeof gives "undefined" for a missing global instead of throwing, so all four answers come
    // back in one array.
    const globals = await view.executeJavaScript(
      `[typeof window.electron_bridge, typeof window.electronAPI, typeof window.require, typeof window.process]`,
    );
    expect(globals).toEqual(["object", "object", "undefined", "undefined"]);
  });
});
