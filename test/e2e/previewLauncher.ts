/**
 * The flows' launcher for the preview: the client of harness.ts, seen through the driver. An organization
 * view is a frame of the main page here, so the driver's view is a frame locator.
 */
import type { FrameLocator } from "playwright-core";
import { app, clickMenuItem, StandInBrowserWindow, trayRecord } from "../../headless/control";
import type { ClientDriver, Launcher, OrgView, TextQuery } from "./driver";
import { startBrowser } from "../helpers/startBrowser";

/**
 * Playwright locators look their element up at the moment of use, so one view object still works
 * after its frame has loaded another page.
 */
function frameView(frame: FrameLocator): OrgView {
  // An option the caller left out is not passed on, so Playwright's own default holds: a match on
  // part of the text, ignoring case. The timeouts below follow the same rule.
  const find = (text: string, query: TextQuery = {}) =>
    frame.getByText(text, query.exact === undefined ? {} : { exact: query.exact });
  return {
    waitForText: (text, query = {}) =>
      find(text, query).waitFor(query.timeout === undefined ? {} : { timeout: query.timeout }),
    clickText: (text, query = {}) =>
      find(text, query).click(query.timeout === undefined ? {} : { timeout: query.timeout }),
    evaluateOnText: (text, fn) => find(text).evaluate(fn),
    // The function travels to the page as source text, so it cannot use variables from around it:
    // what it needs must come in through arg. For example, (n) => n + 1 with arg 2 runs there as
    // "return ((n) => n + 1)(2);" and gives 3.
    evaluate: <T, A>(fn: (arg: A) => T | Promise<T>, arg?: A) =>
      frame.locator("body").evaluate(
        // Run on the frame's document: an element is how a frame locator reaches it.
        new Function("element", "arg", `return (${fn.toString()})(arg);`) as (
          element: Element,
          arg: unknown,
        ) => Promise<T>,
        arg as unknown,
      ),
  };
}

export const launchPreview: Launcher = async (options = {}) => {
  const client = await startBrowser({ scope: "client", ...options });
  // Looked up again on each call, so that a message goes to the main page of that moment and not
  // to one remembered from launch.
  const main = () => {
    const contents = client.preview.mainContents();
    if (!contents) throw new Error("The client has not made its window yet");
    return contents;
  };
  const driver: ClientDriver = {
    kind: "preview",
    page: client.preview.page,
    demo: client.demo,
    dataFolder: client.dataFolder,
    standIn: {
      badgeCount: () => app.record.badgeCount,
      trayPicture: () => {
        const tray = trayRecord.current;
        // An image without a source of its own counts as drawn by the page. With no tray yet the
        // result has no source, so a poll on it goes on waiting.
        return tray && { source: tray.image.source || "drawn", width: tray.image.getSize().width };
      },
      webNotifications: () => client.preview.webNotifications.map(({ title, body }) => ({ title, body })),
    },
    view: (tabId) => frameView(client.view(tabId)),
    clickMenuItem: (label) => Promise.resolve(clickMenuItem(label)),
    sentToPage: (channel) => Promise.resolve(main().sentOn(channel).length),
    sendToPage: (channel, ...args) => Promise.resolve(main().send(channel, ...args)),
    // Only the first window counts, and no window at all reads as not minimised.
    isMinimized: () => Promise.resolve(StandInBrowserWindow.getAllWindows()[0]?.isMinimized() ?? false),
    close: () => client.close(),
  };
  return driver;
};
