import { afterEach, describe, expect, it } from "vitest";
import { startFlow, type Flow } from "./harness";

let flow: Flow | undefined;
afterEach(async () => {
  await flow?.stop();
  flow = undefined;
});

const networkPage = /\/network\/network\.html$/;

describe("an organization that cannot be reached", { timeout: 120_000 }, () => {
  it("shows the connection-error page in its view, and Reconnect brings it back with its tab active", async () => {
    flow = await startFlow();
    const view = await flow.orgView();
    flow.org.goDown();
    view.reload();
    await flow.until(() => expect(view.getURL()).toMatch(networkPage));
    const texts = (await view.executeJavaScript(
      `[document.title, document.getElementById("title")?.textContent, [...document.querySelectorAll("button")].map((b) => b.textContent.trim())]`,
    )) as [string, string, string[]];
    expect(texts[0]).toBe("Parlune - Network Troubleshooting");
    expect(texts[1]).toContain("We can't connect to this organization");
    expect(texts[2]).toEqual(["Reconnect", "Settings"]);

    await flow.org.start();
    // On a later turn, so that the script's answer is sent before Reconnect rebuilds the views, this one
    // with them.
    await view.executeJavaScript(`void setTimeout(() => document.getElementById("reconnect").click())`);
    const back = await flow.orgView();
    expect(back.getTitle()).toBe("Demo");
    expect(
      await flow.pageScript(`[...document.querySelectorAll(".tab.active")].map((tab) => tab.dataset.role)`),
    ).toEqual(["server"]);
  });

  it("leaves a refused connection to the engine's own display, as it is no connectivity error", async () => {
    flow = await startFlow();
    const view = await flow.orgView();
    const failed = new Promise<string>((resolve) =>
      view.once("did-fail-load", (_e, _code, name: string) => resolve(name)),
    );
    await flow.org.stop();
    view.reload();
    expect(await failed).toBe("ERR_CONNECTION_REFUSED");
    expect(view.getURL()).toBe(`${flow.org.origin}/`);
  });
});
