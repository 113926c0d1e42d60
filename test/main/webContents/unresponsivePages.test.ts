/*
 * Checks when the user is asked about a hung page: after `HUNG_BEFORE_ASKING_MS`, again after each
 * Wait, and never once the page has recovered. Each test watches a page, hangs it and moves a fake
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogRecord, journal } from "../../../headless/control";
import { HUNG_BEFORE_ASKING_MS, watchUnresponsive } from "../../../src/main/webContents/unresponsivePages";
import { startMain, type Hub } from "../../helpers/startMain";

let hub: Hub;

beforeEach(async () => {
  hub = await startMain({ scope: "hub" });
  // Faked after the client has started, so startup runs on real timers, and limited to the timeout
  // functions, so other scheduling stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
  hub.cleanup();
});

const watch = (contents: unknown) => watchUnresponsive(contents as Electron.WebContents);
const boxes = () => dialogRecord.shown.filter((shown) => shown.kind === "message box");
const reloads = () => journal.lines().filter((line) => line.startsWith("page reloaded")).length;

describe("a page that stops responding", () => {
  it("says nothing when it recovers within the while", async () => {
    watch(hub.page);
    hub.page.hang();
    // Stops one millisecond short of the limit, so the recovery must cancel the pending question.
    await vi.advanceTimersByTimeAsync(HUNG_BEFORE_ASKING_MS - 1);
    hub.page.recover();
    await vi.advanceTimersByTimeAsync(HUNG_BEFORE_ASKING_MS * 3);
    expect(boxes()).toEqual([]);
  });

  it("offers to wait or reload once it has hung for the while, and Reload reloads it", async () => {
    const view = await hub.openView();
    watch(view.contents);
    // Answers are button positions in `["Wait", "Reload"]`, so 1 is Reload and 0 is Wait.
    dialogRecord.messageBoxAnswers.push(1);
    view.contents.hang();
    await vi.advanceTimersByTimeAsync(HUNG_BEFORE_ASKING_MS);
    expect(boxes().map((box) => [box.text, (box.options as Electron.MessageBoxOptions).buttons])).toEqual([
      [`The page is not responding.\n${view.contents.getURL()}`, ["Wait", "Reload"]],
    ]);
    expect(reloads()).toBe(1);
  });

  it("asks again a while after Wait while it stays hung, and not after it recovered", async () => {
    watch(hub.page);
    dialogRecord.messageBoxAnswers.push(0, 0);
    hub.page.hang();
    // The first box comes after one interval and the second an interval after its Wait.
    await vi.advanceTimersByTimeAsync(HUNG_BEFORE_ASKING_MS * 2);
    expect(boxes()).toHaveLength(2);
    hub.page.recover();
    await vi.advanceTimersByTimeAsync(HUNG_BEFORE_ASKING_MS * 3);
    expect(boxes()).toHaveLength(2);
    expect(reloads()).toBe(0);
  });
});
