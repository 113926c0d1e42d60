/**
 * Desktop notifications of the organization's web app, decided as the engine decides them: by the
 * organization session's permission handlers, which follow "Show desktop notifications" and
 * do-not-disturb.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { StandInWebContents } from "../../headless/electron/webContents";
import { startFlow, type Flow } from "./harness";

let flow: Flow | undefined;
afterEach(async () => {
  await flow?.stop();
  flow = undefined;
});

/**
 * Wraps the body in a function so that it may use return and root. Settings lives in a shadow
 * root, which document.querySelector can't look into; when Settings isn't open the script answers
 * null.
 */
const inSettings = (body: string): string =>
  `(() => { const root = document.querySelector(".preference-view")?.shadowRoot; if (!root) return null; ${body} })()`;

/**
 * Reads the file anew at each call, so a poll sees the value once the client has saved it, not
 * merely changed it in memory.
 */
function setting(current: Flow, key: string): unknown {
  const file = path.join(current.booted.root, "Parlune", "config", "settings.json");
  return (JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, unknown>)[key];
}

/** The user flips "Show desktop notifications" in Settings, opening it unless it is open. */
async function flipShowNotifications(current: Flow, to: boolean): Promise<void> {
  // The script answers null when Settings is closed, so only true counts as open.
  const open = await current.pageScript(inSettings(`return true;`));
  if (open !== true) current.mainWindow().webContents.send("open-settings");
  // Settings is built some time after the message is sent; clicking before the switch exists would
  // throw on null.
  await current.until(async () =>
    expect(
      await current.pageScript(
        inSettings(`return !!root.querySelector("#show-notification-option .action");`),
      ),
    ).toBe(true),
  );
  await current.pageScript(
    inSettings(`root.querySelector("#show-notification-option .action").click(); return true;`),
  );
  // The click toggles and doesn't set, so the value passed must be the opposite of the current
  // one. With an unchanged value the click would move the setting away from it and this wait would
  // time out.
  await current.until(() => expect(setting(current, "showNotification")).toBe(to));
}

/** The user clicks the sidebar's Do Not Disturb button. */
async function flipDnd(current: Flow, to: boolean): Promise<void> {
  // A toggle as well: the value passed must differ from the current state.
  await current.pageScript(`document.getElementById("dnd-action").click()`);
  await current.until(() => expect(setting(current, "dnd")).toBe(to));
}

/** The web app raises its notification: what the page learns of it, of its permission, and of a request. */
async function raise(view: StandInWebContents): Promise<Record<string, unknown>> {
  // The raise comes first, so its fate is decided before requestPermission() asks anything.
  const fate = await view.executeJavaScript("window.notifyUnread()");
  const permission = await view.executeJavaScript("window.Notification.permission");
  const requested = await view.executeJavaScript("window.Notification.requestPermission()");
  return { fate, permission, requested };
}

const shownTexts = (current: Flow) => current.webNotifications().map((n) => `${n.title}: ${n.body}`);

describe("the organization's desktop notifications", { timeout: 120_000 }, () => {
  it("are shown, silent, when the web app raises one at load", async () => {
    flow = await startFlow({ unread: 2 });
    // Set after the flow has started, so it takes a reload for the page to raise the notification
    // at load.
    flow.org.notifyOnLoad = true;
    const view = await flow.orgView();
    view.reload();
    await flow.until(() =>
      expect(flow!.lines()).toContain("web notification shown: Demo: You have 2 unread messages (silent)"),
    );
    expect(flow.webNotifications()).toEqual([
      expect.objectContaining({ title: "Demo", body: "You have 2 unread messages", silent: true }),
    ]);
  });

  // Each row pairs the words for the test's name with the step that turns notifications off. The
  // step receives the flow as an argument because the flow doesn't exist yet when the table is
  // built.
  it.each([
    ["Show desktop notifications is off", (f: Flow) => flipShowNotifications(f, false)],
    ["do-not-disturb is on", (f: Flow) => flipDnd(f, true)],
  ])("show nothing while %s, and the page reads its permission as denied", async (_case, turnOff) => {
    flow = await startFlow({ unread: 2 });
    const view = await flow.orgView();
    await turnOff(flow);
    // Raising doesn't throw when refused: the page gets an error event, and both ways of reading
    // the permission say "denied".
    expect(await raise(view)).toEqual({ fate: "error", permission: "denied", requested: "denied" });
    expect(flow.webNotifications()).toEqual([]);
    expect(flow.lines()).toContain("web notification refused: Demo");
  });

  it("are shown again with both back on, and a click brings the organization's view forward", async () => {
    flow = await startFlow({ unread: 2 });
    const view = await flow.orgView();
    // Turned off before do-not-disturb goes on, so that there is a choice of "off" to give back
    // later.
    await flipShowNotifications(flow, false);
    await flipDnd(flow, true);
    // Do-not-disturb off gives back the user's own choice, which was off.
    await flipDnd(flow, false);
    expect(setting(flow, "showNotification")).toBe(false);
    expect(await raise(view)).toEqual({ fate: "error", permission: "denied", requested: "denied" });
    await flipShowNotifications(flow, true);
    expect(await raise(view)).toEqual({ fate: "show", permission: "granted", requested: "granted" });
    // One text only: the attempt refused a few lines earlier has left nothing on the desktop.
    expect(shownTexts(flow)).toEqual(["Demo: You have 2 unread messages"]);
    const activeTabs = () =>
      flow!.pageScript(`[...document.querySelectorAll(".tab.active")].map((tab) => tab.dataset.role)`);
    // Makes sure the organization's tab isn't already the active one; otherwise the check after
    // the click would prove nothing.
    expect(await activeTabs()).not.toEqual(["server"]);
    // Hidden on purpose, so that the visible window at the end can only be the result of what
    // follows.
    flow.mainWindow().hide();
    flow.webNotifications()[0]!.click();
    await flow.until(async () => expect(await activeTabs()).toEqual(["server"]));
    expect(flow.mainWindow().isVisible()).toBe(true);
  });
});
