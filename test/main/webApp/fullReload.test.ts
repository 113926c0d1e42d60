/*
 * Drives the full reload through a started hub and follows what the user would see: window
 * opacity, the messages that switch the loading cover, and the in-progress flag. A request hides
 * the window and shows the cover; once the reload ends, opacity returns after 500 ms and the cover
 * goes 300 ms later. The failure cases check that this ending also comes when clearing or loading
 * goes wrong. Every test gets a new hub and moves the faked delays by hand.
 */
import { once } from "node:events";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fullReloadState } from "../../../src/main/webApp/fullReload";
import { startMain, type Hub } from "../../helpers/startMain";

let hub: Hub;

beforeEach(async () => {
  hub = await startMain({ scope: "hub" });
  // Only the hub's own delays are faked; the stand-in's page loads still finish on their own.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
  hub.cleanup();
});

/**
 * Reads the messages afresh at each call, as pairs of theme and whether the cover is shown.
 */
const covers = () => hub.page.sentOn("loading-cover");

describe("full reload", () => {
  it("clears the view's workers and caches, reloads it and times the end from its stop event", async () => {
    const view = await hub.openView();
    // Sets the theme that the cover messages carry; the tests without this step get "light".
    await view.send("webapp-action", { action: "initial", payload: { them: "dark" } });
    view.contents.openDevTools();

    // Listening starts before the request, since the event may fire while the request is still
    // being awaited.
    const stopped = once(view.contents, "did-stop-loading");
    await hub.fromPage("reload-full-app");
    expect(covers()).toEqual([["dark", true]]);
    expect(view.contents.isDevToolsOpened()).toBe(false);
    expect(hub.win.getOpacity()).toBe(0);
    expect(fullReloadState.inProgress).toBe(true);
    await stopped;

    expect(hub.orgSession.cleared).toEqual([{ storages: ["serviceworkers", "cachestorage"] }]);
    expect(fullReloadState.inProgress).toBe(false);
    // Steps of 499 + 1 and then 299 + 1 pin both delays to the millisecond, 500 and 800 after the
    // end.
    vi.advanceTimersByTime(499);
    expect(hub.win.getOpacity()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(hub.win.getOpacity()).toBe(1);
    vi.advanceTimersByTime(299);
    expect(covers()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(covers()).toEqual([
      ["dark", true],
      ["dark", false],
    ]);
  });

  // With no view there is no stop event to wait for, so the delays already run once the request is
  // handled.
  it("brings the window back on the same timings when there is no web-app view", async () => {
    await hub.fromPage("reload-full-app");
    expect(hub.win.getOpacity()).toBe(0);
    vi.advanceTimersByTime(500);
    expect(hub.win.getOpacity()).toBe(1);
    vi.advanceTimersByTime(300);
    expect(covers()).toEqual([
      ["light", true],
      ["light", false],
    ]);
  });

  it("ends the reload when clearing fails, with a console line, without reloading", async () => {
    const view = await hub.openView();
    vi.spyOn(hub.orgSession, "clearStorageData").mockRejectedValue(new Error("storage busy"));
    const reload = vi.spyOn(view.contents, "reloadIgnoringCache");
    hub.fromPage("reload-full-app");
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith("reload-full-app error: ", expect.any(Error)),
    );
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(800);
    expect(hub.win.getOpacity()).toBe(1);
    expect(covers().at(-1)).toEqual(["light", false]);
  });

  it.each([
    {
      how: "its reload fails because the connection dropped",
      interrupt: (view: Awaited<ReturnType<Hub["openView"]>>) => {
        view.contents.nextLoadFailure = { errorCode: -101, errorDescription: "ERR_CONNECTION_RESET" };
      },
    },
    {
      how: "the view goes away before it stops loading",
      interrupt: (view: Awaited<ReturnType<Hub["openView"]>>) => {
        // The original method is bound before the spy replaces it; otherwise the mock would call
        // itself. The reload then runs on a view that is already destroyed.
        const reload = view.contents.reloadIgnoringCache.bind(view.contents);
        vi.spyOn(view.contents, "reloadIgnoringCache").mockImplementation(() => {
          view.contents.destroy();
          reload();
        });
      },
    },
  ])("hides the cover once, 800 ms after the end, when $how", async ({ interrupt }) => {
    const view = await hub.openView();
    interrupt(view);
    await hub.fromPage("reload-full-app");
    // vi.waitFor may itself advance faked timers between checks, so the 800 ms that follow are
    // enough rather than exact.
    await vi.waitFor(() => expect(fullReloadState.inProgress).toBe(false));
    vi.advanceTimersByTime(800);
    expect(hub.win.getOpacity()).toBe(1);
    expect(covers()).toEqual([
      ["light", true],
      ["light", false],
    ]);
  });

  it("leaves the window alone when the view stops loading outside a full reload", async () => {
    const view = await hub.openView();
    // A reload leaves opacity at 0 or 1, so 0.5 would reveal any interference; the 1000 ms outlast
    // the 800 ms ending.
    hub.win.setOpacity(0.5);
    view.contents.reload();
    await once(view.contents, "did-stop-loading");
    vi.advanceTimersByTime(1000);
    expect(hub.win.getOpacity()).toBe(0.5);
    expect(covers()).toEqual([]);
  });
});
