/*
 * Checks that the rules are applied to web contents as they are created, whatever their type or
 * session. Each test starts the client first, then creates a contents and tries what a page might
 * do: open a window, embed a view, ask for a permission or navigate away.
 */
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { session, StandInWebContents } from "../../../headless/control";
import { mainPageAddress } from "../../../src/main/ipc/ownPages";
import { startMain, type Hub } from "../../helpers/startMain";

let hub: Hub;

afterEach(() => hub.cleanup());

/**
 * These are functions because `hub.orgSession` does not exist until the client has started.
 * Calling them after `startMain` also makes the contents appear once the policy is in place.
 */
const kinds = {
  "a window": () => new StandInWebContents("window"),
  "an organization view": () => new StandInWebContents("webview", hub.orgSession),
  "a web contents in a session of its own": () =>
    new StandInWebContents("webview", session.fromPartition("persist:elsewhere")),
};

describe("every web contents created once the policy is installed", () => {
  it.each(Object.keys(kinds) as (keyof typeof kinds)[])("%s gets every rule", async (kind) => {
    hub = await startMain({ scope: "hub" });
    const contents = kinds[kind]();
    expect(contents.requestNewWindow("https://example.org/")).toBe(false);
    expect(
      contents.attachWebview({ src: "https://example.org/", partition: "persist:elsewhere" }),
    ).toBeNull();
    // Without a handler the platform grants every check; the policy's answers grant no camera to anyone.
    expect(contents.session.checkPermission(contents as never, "media", "https://example.org")).toBe(false);
    expect(contents.session.checkPermission(contents as never, "fullscreen", "https://example.org")).toBe(
      true,
    );
  });

  it("a window leaves the client's own main page for nothing else", async () => {
    hub = await startMain({ scope: "hub" });
    const win = kinds["a window"]();
    expect(win.navigateFromPage("https://example.org/")).toBe(false);
    expect(win.navigateFromPage(pathToFileURL(mainPageAddress()).href)).toBe(true);
    // Its page is told to take down its tray before the document goes.
    expect(win.sentOn("destroytray")).toHaveLength(1);
  });

  it("an organization view navigates within the web as its pages do", async () => {
    hub = await startMain({ scope: "hub" });
    const view = kinds["an organization view"]();
    // The target need not share an origin with anything already loaded, whereas a window is
    // refused any page but the main one.
    expect(view.navigateFromPage("http://127.0.0.1:9/next")).toBe(true);
  });
});
