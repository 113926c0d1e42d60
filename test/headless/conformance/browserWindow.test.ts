/** The stand-in's BrowserWindow against Electron's own expectations of it. */
import { once } from "node:events";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BrowserWindow } from "electron";
import { app, resetStandIn } from "../../../headless/control";

beforeEach(() => app.fireReady());
afterEach(() => resetStandIn());

describe("BrowserWindow", () => {
  it("emits close, then closed, and keeps its id after it is destroyed", async () => {
    const w = new BrowserWindow({ show: false });
    const order: string[] = [];
    w.on("close", () => order.push("close"));
    w.on("closed", () => order.push("closed"));
    const closed = once(w, "closed");
    w.close();
    await closed;
    expect(order).toEqual(["close", "closed"]);
    expect(w.isDestroyed()).toBe(true);
    expect(typeof w.id).toBe("number");
  });

  it("takes its page's title, unless its page-title-updated event is prevented", () => {
    const w = new BrowserWindow({ show: false, title: "Own" });
    const contents = w.webContents as unknown as { setPageTitle(title: string): void };
    contents.setPageTitle("Page");
    expect(w.getTitle()).toBe("Page");
    w.once("page-title-updated", (event) => event.preventDefault());
    contents.setPageTitle("Later");
    expect(w.getTitle()).toBe("Page");
  });

  it("throws for its methods and its web contents' once destroyed", async () => {
    const w = new BrowserWindow({ show: false });
    const contents = w.webContents;
    w.destroy();
    await new Promise(setImmediate);
    for (const call of [
      () => w.getTitle(),
      () => w.show(),
      () => w.isVisible(),
      () => w.close(),
      () => contents.getURL(),
    ])
      expect(call).toThrow("Object has been destroyed");
  });
});
