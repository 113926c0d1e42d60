/*
 * Checks the decisions taken around embedded pages: which preferences a webview's markup yields,
 * whether a page may open a window or navigate, and which pages may use the remote module. Pages
 * are created directly in the test process, and their requests are made through attachWebview,
 * requestNewWindow and navigateFromPage. Listeners and handlers are registered before each
 * request, because they record or decide its outcome. Refusals show up as return values, console
 * lines or thrown errors, depending on the feature.
 */
import { pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initialize, enable } from "@electron/remote/main";
import { app as remoteApp, getCurrentWindow } from "@electron/remote";
import {
  app,
  bindRenderer,
  resetStandIn,
  StandInBrowserWindow,
  StandInWebContents,
} from "../../headless/control";

beforeEach(() => {
  resetStandIn();
  app.fireReady();
});
afterEach(() => vi.restoreAllMocks());

describe("will-attach-webview", () => {
  // Attaches a webview with the given markup attributes and returns what the listener saw. The
  // result is read right after attachWebview, so the event has to be emitted during that call.
  function preferencesFor(params: Record<string, string>): [Electron.WebPreferences, Record<string, string>] {
    const host = new StandInWebContents("window");
    let seen: [Electron.WebPreferences, Record<string, string>] | undefined;
    host.on(
      "will-attach-webview",
      (_event, webPreferences: Electron.WebPreferences, p: Record<string, string>) => {
        // The preferences are copied as they stand in the listener, so a change made to that
        // object afterwards would not alter the result.
        seen = [{ ...webPreferences }, p];
      },
    );
    host.attachWebview(params);
    return seen!;
  }

  // In webpreferences, commas and spaces both separate entries, so "javascript=0
  // defaultFontSize=20 ," holds two. Values are converted: no and 0 give false, yes gives true, 20
  // stays a number and X stays text. For the boolean attributes presence alone counts, so
  // nodeintegrationinsubframes set to "false" still gives true, and disablewebsecurity turns
  // webSecurity off.
  it.each([
    [
      "no markup of note",
      {},
      { nodeIntegration: false, nodeIntegrationInSubFrames: false, webSecurity: true },
    ],
    [
      "every key of webpreferences, read as yes/no, numbers and text",
      {
        webpreferences:
          "contextIsolation=no, sandbox=yes,javascript=0 defaultFontSize=20 , enableBlinkFeatures=X",
      },
      {
        contextIsolation: false,
        sandbox: true,
        javascript: false,
        defaultFontSize: 20,
        enableBlinkFeatures: "X",
      },
    ],
    [
      "the boolean attributes, present with any value",
      { nodeintegration: "", nodeintegrationinsubframes: "false", plugins: "", disablewebsecurity: "" },
      { nodeIntegration: true, nodeIntegrationInSubFrames: true, plugins: true, webSecurity: false },
    ],
    ["a partition", { partition: "persist:webviewsession" }, { partition: "persist:webviewsession" }],
    [
      "a preload file address",
      { preload: pathToFileURL("/opt/evil/preload.js").href },
      { preload: "/opt/evil/preload.js" },
    ],
  ])("hands the listeners preferences from %s", (_case, params, expected) => {
    const [webPreferences, seenParams] = preferencesFor(params);
    expect(webPreferences).toMatchObject(expected);
    // The attributes reach the listener as written, beside the preferences derived from them.
    expect(seenParams).toEqual(params);
  });

  it("drops a preload that is not a file address, with a console line", () => {
    // Keeps the expected line out of the test output and records it for the check below. afterEach
    // restores the console.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const [webPreferences] = preferencesFor({ preload: "https://evil.example/preload.js" });
    expect(webPreferences.preload).toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Only "file:" protocol'));
  });

  it("loads src only after did-attach-webview, so the guest's listeners see the whole load", async () => {
    const host = new StandInWebContents("window");
    const order: string[] = [];
    host.on("did-attach-webview", (_event, guest: StandInWebContents) => {
      order.push("attached");
      // Added only once the guest is attached. If src were loaded any earlier, "loading" would be
      // absent from the order.
      guest.on("did-start-loading", () => order.push("loading"));
      guest.on("did-fail-load", (_e, _code, name: string) => order.push(name));
    });
    host.attachWebview({ src: "http://127.0.0.1:9/" });
    // The load fails some time after attachWebview returns, so the comparison is retried until the
    // whole sequence has been recorded.
    await vi.waitFor(() => expect(order).toEqual(["attached", "loading", "ERR_CONNECTION_REFUSED"]));
  });
});

describe("new windows and navigation from a page", () => {
  // Returns the guest page of a newly attached webview, not its host. The attributes matter, since
  // allowpopups is read from them.
  function guest(params: Record<string, string> = {}): StandInWebContents {
    return new StandInWebContents("window").attachWebview(params)!;
  }

  it("gives a webview without allowpopups no window, without asking the handler", () => {
    const view = guest();
    const handler = vi.fn(() => ({ action: "allow" as const }));
    view.setWindowOpenHandler(handler);
    expect(view.requestNewWindow("https://example.org/")).toBe(false);
    // The refusal must come before the handler is asked: this handler would have allowed the
    // window.
    expect(handler).not.toHaveBeenCalled();
  });

  // Only an object whose action is "allow" opens a window. An invalid answer counts as a deny and
  // is logged, while a proper deny is silent. Null is reported as 'null', although typeof would
  // call it an object.
  it.each([
    ["an allow", { action: "allow" }, true, undefined],
    ["a deny", { action: "deny" }, false, undefined],
    ["no answer", undefined, false, "must be an object, but was instead of type 'undefined'"],
    ["null", null, false, "must be an object, but was instead of type 'null'"],
    ["a text", "allow", false, "must be an object, but was instead of type 'string'"],
    ["an unknown action", { action: "maybe" }, false, "'action' property of 'allow' or 'deny'"],
  ])("with allowpopups, follows %s from the handler", (_case, answer, opened, logged) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const view = guest({ allowpopups: "" });
    // The cast lets the rows return answers that the handler's type forbids.
    view.setWindowOpenHandler(() => answer as never);
    expect(view.requestNewWindow("https://example.org/")).toBe(opened);
    if (logged) expect(error).toHaveBeenCalledWith(expect.stringContaining(logged));
    else expect(error).not.toHaveBeenCalled();
  });

  it("asks will-navigate before a page's own navigation, and a cancel keeps the page where it is", async () => {
    const view = new StandInWebContents("window");
    await view.loadURL("file:///");
    const asked: string[] = [];
    view.on("will-navigate", (event: Electron.Event, url: string) => {
      asked.push(url);
      // Only the first address is cancelled. navigateFromPage reports that by returning false, and
      // the page's address stays as it was.
      if (url.includes("elsewhere")) event.preventDefault();
    });
    expect(view.navigateFromPage("https://elsewhere.example/")).toBe(false);
    expect(view.getURL()).toBe("file:///");
    // Registered before the navigation starts, so its end can't be missed.
    const stopped = new Promise((resolve) => view.once("did-stop-loading", resolve));
    expect(view.navigateFromPage("file:///tmp/")).toBe(true);
    await stopped;
    expect(asked).toEqual(["https://elsewhere.example/", "file:///tmp/"]);
    // The way back leads to the page loaded at the start, which stays in the history when the
    // second navigation commits.
    expect([view.getURL(), view.canGoBack()]).toEqual(["file:///tmp/", true]);
  });
});

describe("the remote module", () => {
  it("gives a page whose web contents was not enabled nothing, and an enabled one its members", () => {
    initialize();
    const win = new StandInBrowserWindow();
    // Makes this window's page the one that the remote calls below come from.
    bindRenderer(win.webContents);
    const refusal = /@electron\/remote is disabled for this WebContents/;
    expect(() => remoteApp.getVersion()).toThrow(refusal);
    expect(() => getCurrentWindow()).toThrow(refusal);
    // Access is granted to one web contents at a time, after initialize(). The same calls that
    // were refused above now succeed without binding the page again.
    enable(win.webContents as unknown as Electron.WebContents);
    expect(typeof remoteApp.getVersion()).toBe("string");
    // The page gets the very window object that was created, not a copy of it.
    expect(getCurrentWindow()).toBe(win);
  });
});
