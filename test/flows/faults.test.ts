/**
 * Faults the client survives, across the parties: the main page's process lost, an organization view's
 * process lost, a page that stops responding.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HUNG_BEFORE_ASKING_MS } from "../../src/main/webContents/unresponsivePages";
import { startFlow, type Flow } from "./harness";

let flow: Flow | undefined;
// Real timers come back first: a test that failed while they were faked would otherwise leave
// stop(), and the next test, with a clock that doesn't move by itself.
afterEach(async () => {
  vi.useRealTimers();
  await flow?.stop();
  flow = undefined;
});

/** The built-in page in front of the main page, if any. */
const builtInPage = (current: Flow) =>
  current.pageScript(
    `document.querySelector(".preference-view") ? "settings" : document.querySelector(".about-view") ? "about" : null`,
  );

describe("the main page's process lost", { timeout: 120_000 }, () => {
  it("loads the page again with the organization and the open Settings back", async () => {
    flow = await startFlow();
    await flow.orgView();
    // Opens Settings before the loss, so that there is a built-in page to bring back.
    flow.mainWindow().webContents.send("open-settings");
    await flow.until(async () => expect(await builtInPage(flow!)).toBe("settings"));
    // The journal keeps the lines of earlier loads, so the reload is recognized by one more line
    // than before the loss: with 1 counted here, the wait ends at 2.
    const documents = flow.lines().filter((line) => line.startsWith("page document ready")).length;
    flow.mainWindow().webContents.crash("oom", 9);
    await flow.until(() =>
      expect(flow!.lines().filter((line) => line.startsWith("page document ready")).length).toBe(
        documents + 1,
      ),
    );
    await flow.until(async () => expect(await builtInPage(flow!)).toBe("settings"));
    // One loss must lead to one reload; a second line here would mean the page was loaded again
    // needlessly.
    expect(flow.lines().filter((line) => line.startsWith("page reloaded"))).toHaveLength(1);
  });

  it("after three losses within a minute shows the lost page; Reload brings the page and its organization back", async () => {
    flow = await startFlow();
    await flow.orgView();
    const contents = flow.mainWindow().webContents;
    // Three losses in a row with nothing awaited between them, all well inside one minute. The
    // last one's reason, "oom", is the one the lost page has to name.
    contents.crash("crashed", 139);
    contents.crash("killed", 9);
    contents.crash("oom", 9);
    await flow.until(() => expect(contents.getURL()).toMatch(/\/renderer\/pageLost\.html\?reason=oom&/));
    await flow.until(async () =>
      expect(
        await flow!.pageScript(
          `[document.getElementById("reason")?.textContent, document.activeElement?.id, [...document.querySelectorAll("button")].map((b) => b.textContent)]`,
        ),
      ).toEqual(["The page stopped unexpectedly: oom", "reload", ["Reload", "Quit"]]),
    );
    // The lost page alone tells the user; no message box may have been shown as well.
    expect(flow.control.dialogRecord.shown.filter((shown) => shown.kind === "message box")).toEqual([]);
    // Reload takes this document away, so the click waits for a later turn and the script's answer
    // can be sent first.
    await flow.pageScript(`void setTimeout(() => document.getElementById("reload").click())`);
    await flow.until(() => expect(contents.getURL()).toMatch(/\/renderer\/index\.html$/));
    expect((await flow.orgView()).getTitle()).toBe("Demo");
    // No built-in page was open before the losses, so none may be in front afterwards.
    expect(await builtInPage(flow)).toBeNull();
  });

  it("Quit on the lost page quits", async () => {
    flow = await startFlow();
    await flow.orgView();
    const contents = flow.mainWindow().webContents;
    for (const reason of ["crashed", "killed", "oom"] as const) contents.crash(reason, 9);
    await flow.until(async () =>
      expect(await flow!.pageScript(`document.getElementById("quit")?.textContent`)).toBe("Quit"),
    );
    await flow.pageScript(`void setTimeout(() => document.getElementById("quit").click())`);
    // Compares the whole kind before the colon, so that a line of another kind that merely begins
    // with "quit" isn't counted.
    await flow.until(() =>
      expect(flow!.lines().filter((line) => line.split(":")[0] === "quit")).toHaveLength(1),
    );
  });

  it("counts only the losses of the last minute", async () => {
    flow = await startFlow();
    await flow.orgView();
    // Only Date is faked: the losses can be moved apart in time while real timers keep the page
    // loads and the polling going.
    vi.useFakeTimers({ toFake: ["Date"] });
    const contents = flow.mainWindow().webContents;
    const reloads = () => flow!.lines().filter((line) => line.startsWith("page reloaded")).length;
    contents.crash("crashed", 139);
    // 61 seconds put the first loss outside the last minute. The next two then count as the first
    // and second within it, and both still reload the page, which makes 3 reloads in all.
    vi.setSystemTime(Date.now() + 61_000);
    contents.crash("crashed", 139);
    contents.crash("crashed", 139);
    expect(reloads()).toBe(3);
    // This is the third loss within the minute, though the fourth overall: the reload count stays
    // at 3 and the lost page comes instead.
    contents.crash("crashed", 139);
    expect(reloads()).toBe(3);
    await flow.until(() => expect(contents.getURL()).toMatch(/\/pageLost\.html\?/));
  });
});

describe("an organization view's process lost", { timeout: 120_000 }, () => {
  it("shows the client's page with the reason in the view, and Reconnect brings the organization back", async () => {
    flow = await startFlow();
    const view = await flow.orgView();
    view.crash("killed", 9);
    await flow.until(() => expect(view.getURL()).toMatch(/\/network\/network\.html\?/));
    // The address and the reason are both checked, since the page's line joins them as "address:
    // reason".
    await flow.until(async () =>
      expect(await view.executeJavaScript(`document.getElementById("failure")?.textContent`)).toBe(
        `${flow!.org.origin}/: killed`,
      ),
    );
    await view.executeJavaScript(`void setTimeout(() => document.getElementById("reconnect").click())`);
    const back = await flow.orgView();
    expect(back.getTitle()).toBe("Demo");
  });
});

describe("a page that stops responding", { timeout: 120_000 }, () => {
  it("is watched in the main window and in every organization view", async () => {
    flow = await startFlow();
    const view = await flow.orgView();
    const boxes = () =>
      flow!.control.dialogRecord.shown
        .filter((shown) => shown.kind === "message box")
        .map((box) => (box.options as Electron.MessageBoxOptions).detail);
    // One answer is queued for each of the two boxes expected, before either page hangs.
    flow.control.dialogRecord.messageBoxAnswers.push(0, 0);
    // Faked before the pages hang, so that the waits started by hang() are on the fake clock and
    // can be run out at once.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    view.hang();
    flow.mainWindow().webContents.hang();
    // The async form also lets promise callbacks run between timers, which asynchronous work
    // behind the boxes may need.
    await vi.advanceTimersByTimeAsync(HUNG_BEFORE_ASKING_MS);
    view.recover();
    flow.mainWindow().webContents.recover();
    vi.useRealTimers();
    // Each box's detail holds the address of its page. Both lists are sorted because the order in
    // which the boxes open doesn't matter here.
    expect(boxes().sort()).toEqual([flow.mainWindow().webContents.getURL(), view.getURL()].sort());
  });
});
