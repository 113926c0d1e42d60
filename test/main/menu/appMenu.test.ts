/*
 * Builds the application menu with setMenu and then clicks entries or presses shortcuts to see
 * which messages, settings or window changes follow. The menu is computed from the platform, the
 * tab data and the stored settings at the time of the call, so a case arranges these first and
 * looks entries up again after a rebuild. Commands for the page are observed as messages sent to
 * the one open window. The last group connects a page to that window and follows an issue report
 * from the menu through the page to the embedded web app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  app,
  bindRenderer,
  clickMenuItem,
  menuItems,
  messagesDelivered,
  pressAccelerator,
  pressKey,
  setPlatform,
  shellRecord,
  StandInBrowserWindow,
  StandInMenu,
  StandInWebContents,
  type OperatingSystem,
} from "../../../headless/control";
import { HELP_URL, RELEASE_NOTES_URL } from "../../../src/common/buildConfig";
import { getConfigItem, setConfigItem } from "../../../src/node/settingsStore";
import { setMenu } from "../../../src/main/menu/appMenu";
import { watchDoubleEscape } from "../../../src/main/menu/doubleEscape";
import { mainWindowRef } from "../../../src/main/ipc/mainWindowRef";
import { webAppState } from "../../../src/main/webApp/webAppState";
import { mainPageAddress } from "../../../src/main/ipc/ownPages";
import { registerWebAppActionHandler } from "../../../src/main/webApp/webAppActions";
import { runUpdateCheck } from "../../../src/main/updates/updateCheck";
import { setUpCommonFolders, type CommonFolders } from "../../node/fixtures/commonFolders";

// Replaced so that clicking the entry starts no real check and the arguments it passes can be
// inspected.
vi.mock("../../../src/main/updates/updateCheck", () => ({ runUpdateCheck: vi.fn(async () => undefined) }));

let folders: CommonFolders;
let win: StandInBrowserWindow;

beforeEach(() => {
  folders = setUpCommonFolders();
  // Electron allows windows only after ready, so the event is fired before the window is made.
  app.fireReady();
  win = new StandInBrowserWindow({ show: true });
});

afterEach(() => {
  // Both references live in modules and survive a case; left set, they would point the next one at
  // a window or view of this one.
  mainWindowRef.current = undefined;
  webAppState.embeddedView = undefined;
  folders.cleanup();
});

const noTabs = { tabs: [] };
/**
 * enableMenu is what makes Copy Parlune URL available; a tab being active is not enough, as a
 * later case shows.
 */
const serverTabActive = {
  tabs: [{ role: "server", label: "Acme", index: 0 }],
  activeTabIndex: 0,
  enableMenu: true,
};

/**
 * Searches the entries of all menus for a label and takes the first match unless an index is
 * given, as a command may appear several times with further shortcuts. The result belongs to the
 * menu built last, so it should be fetched anew after setMenu.
 */
function item(label: string, index = 0) {
  const found = menuItems().filter((i) => i.label === label)[index];
  if (!found) throw new Error(`no menu entry ${label}`);
  return found;
}

/**
 * Lists hidden entries as well, and writes separators as "---" so that the grouping can be
 * compared too.
 */
function submenuLabels(top: string): string[] {
  const menu = StandInMenu.getApplicationMenu()!;
  return menu.items
    .find((i) => i.label === top)!
    .submenu!.items.map((i) => (i.type === "separator" ? "---" : i.label));
}

/**
 * Gives one argument list per message, so [[false], [true]] means two messages with one argument
 * each.
 */
const sent = (channel: string) => win.webContents.sentOn(channel);

describe("layout", () => {
  it.each<[OperatingSystem, string]>([
    ["darwin", "Parlune"],
    ["linux", "File"],
    ["win32", "File"],
  ])("on %s the first menu is %s", (platform, first) => {
    setPlatform(platform);
    setMenu(noTabs);
    expect(StandInMenu.getApplicationMenu()!.items.map((i) => i.label)).toEqual([
      first,
      "Edit",
      "View",
      "Tools",
      "Help",
    ]);
    expect(submenuLabels(first)).toEqual([
      "Desktop Settings",
      "Copy Parlune URL",
      "Minimize",
      "Close",
      "Quit",
    ]);
    expect(item("Help").role).toBe("help");
  });

  it.each<[OperatingSystem, string[]]>([
    ["darwin", ["Undo", "Redo", "---", "Cut", "Copy", "Paste", "Paste and Match Style", "Select All"]],
    ["linux", ["Undo", "Redo", "---", "Cut", "Copy", "Paste", "Paste and Match Style", "---", "Select All"]],
  ])("the Edit menu on %s", (platform, labels) => {
    setPlatform(platform);
    setMenu(noTabs);
    expect(submenuLabels("Edit")).toEqual(labels);
  });

  it("shows the running version, disabled, at the top of Help", () => {
    setMenu(noTabs);
    // Help is the last top-level menu on each platform, so at(-1) finds it.
    const [version, ...rest] = StandInMenu.getApplicationMenu()!.items.at(-1)!.submenu!.items;
    expect(version).toMatchObject({ label: `Parlune Desktop v${app.getVersion()}`, enabled: false });
    expect(rest.map((i) => i.label)).toEqual(["About Parlune", "Help Center", "Report an Issue"]);
  });

  it("shows only the first shortcut of each View command, and no hidden command at all", () => {
    setPlatform("linux");
    setMenu(noTabs);
    const shown = StandInMenu.getApplicationMenu()!
      .items.find((i) => i.label === "View")!
      .submenu!.items.filter((i) => i.visible)
      .map((i) => i.label);
    expect(shown).toEqual(["Hard Reload", "Zoom In", "Zoom Out", "Auto hide Menu bar"]);
    // The helper returns labels only, so each is looked up once more for its visibility. This
    // works while Tools has no separator: item("---") would find no such label and throw.
    expect(submenuLabels("Tools").filter((label) => item(label).visible)).toEqual([
      "Check for Updates",
      "Release Notes",
      "Download App Logs",
    ]);
  });
});

describe("shortcuts", () => {
  it.each<[OperatingSystem, string, string]>([
    ["linux", "Ctrl+R", "reload-current-viewer"],
    ["linux", "Ctrl+Shift+R", "hard-reload"],
    ["linux", "F5", "hard-reload"],
    ["linux", "Ctrl+=", "zoomIn"],
    ["linux", "Ctrl+Plus", "zoomIn"],
    ["linux", "Ctrl+numadd", "zoomIn"],
    ["linux", "Ctrl+-", "zoomOut"],
    ["linux", "Ctrl+numsub", "zoomOut"],
    ["linux", "Ctrl+0", "zoomActualSize"],
    ["win32", "Ctrl+num0", "zoomActualSize"],
    ["win32", "Ctrl+,", "open-settings"],
    ["win32", "Ctrl+Shift+U", "tab-devtools"],
    ["darwin", "Cmd+,", "open-settings"],
    ["darwin", "Cmd+R", "reload-current-viewer"],
    ["darwin", "Alt+Command+U", "tab-devtools"],
  ])("on %s %s asks the page for %s", (platform, keys, channel) => {
    setPlatform(platform);
    setMenu(noTabs);
    // The result tells whether an enabled entry took the keys; a disabled one gives false, as the
    // Copy Parlune URL case relies on.
    expect(pressAccelerator(keys)).toBe(true);
    // Compares everything the page received, so keys that set off a second command as well would
    // fail here.
    expect(win.webContents.sent.map((m) => m.channel)).toEqual([channel]);
  });

  it.each(["Ctrl+R", "Ctrl+,", "Ctrl+Shift+S", "Ctrl+Shift+I"])(
    "%s does nothing while no window has the focus",
    (keys) => {
      setPlatform("linux");
      setMenu(noTabs);
      // The window stays open and merely loses the focus, so the commands must look for the
      // focused window and not for any open one.
      win.blur();
      pressAccelerator(keys);
      expect(win.webContents.sent).toEqual([]);
      expect(win.webContents.isDevToolsOpened()).toBe(false);
    },
  );

  it("opens the developer tools of the focused window's own page", () => {
    setPlatform("linux");
    setMenu(noTabs);
    pressAccelerator("Ctrl+Shift+I");
    expect(win.webContents.isDevToolsOpened()).toBe(true);
  });

  it("flips showSidebar, telling the page the new value", () => {
    setMenu(noTabs);
    pressAccelerator("CommandOrControl+Shift+S");
    pressAccelerator("CommandOrControl+Shift+S");
    // With nothing stored the sidebar counts as shown, so the first press sends false and the
    // second true.
    expect(sent("toggle-sidebar")).toEqual([[false], [true]]);
    // The fallback is the opposite of the expected value, so a setting that was never stored would
    // fail the check.
    expect(getConfigItem("showSidebar", false)).toBe(true);
  });

  it.each([
    ["Minimize", async () => win.isMinimized()],
    // A window goes on a later turn than its close, as the platform unloads its page first.
    ["Close", () => new Promise<boolean>((resolve) => win.once("closed", () => resolve(win.isDestroyed())))],
  ])("the standard %s acts on the window", async (label, happened) => {
    setPlatform("linux");
    setMenu(noTabs);
    expect(clickMenuItem(label)).toBe(true);
    // Listening for "closed" begins only after the click. That is early enough because the event
    // comes on a later turn, so the promise cannot miss it.
    expect(await happened()).toBe(true);
  });

  it("quits with Ctrl+Q on Linux", () => {
    setPlatform("linux");
    setMenu(noTabs);
    const quit = vi.spyOn(app, "quit").mockImplementation(() => undefined);
    expect(pressAccelerator("Ctrl+Q")).toBe(true);
    expect(quit).toHaveBeenCalledOnce();
  });
});

describe("Copy Parlune URL", () => {
  it("is disabled until a tab activation enables it, and again after an update without enableMenu", () => {
    setPlatform("linux");
    setMenu(noTabs);
    expect(item("Copy Parlune URL").enabled).toBe(false);
    // The shortcut is off together with the entry, so no message goes out here and the single one
    // expected below belongs to the second press.
    expect(pressAccelerator("Ctrl+Shift+C")).toBe(false);

    setMenu(serverTabActive);
    expect(item("Copy Parlune URL").enabled).toBe(true);
    expect(pressAccelerator("Ctrl+Shift+C")).toBe(true);
    expect(sent("copy-url")).toEqual([[]]);

    // The same tab is still active, but without enableMenu the entry is off again: the earlier
    // permission is not carried over to the next build.
    setMenu({ tabs: serverTabActive.tabs, activeTabIndex: 0 });
    expect(item("Copy Parlune URL").enabled).toBe(false);
  });
});

describe("auto-hiding the menu bar", () => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])("the check mark follows the stored value %s at the next build", (stored, ticked) => {
    // The undefined row stores nothing and so tests the default, which is a ticked entry.
    if (stored !== undefined) setConfigItem("autoHideMenubar", stored);
    setMenu(noTabs);
    expect(item("Auto hide Menu bar")).toMatchObject({ type: "checkbox", checked: ticked });
  });

  it("reflects a change made elsewhere only from the next menu update on", () => {
    setMenu(noTabs);
    setConfigItem("autoHideMenubar", false);
    // The menu already built keeps its old tick, since storing a value does not touch it. The tab
    // data passed next matters only in that it causes a rebuild.
    expect(item("Auto hide Menu bar").checked).toBe(true);
    setMenu(serverTabActive);
    expect(item("Auto hide Menu bar").checked).toBe(false);
  });

  it.each([
    { entry: "check box", run: () => item("Auto hide Menu bar").click(), titleBarFollows: false },
    {
      entry: "double Escape",
      // Two presses in a row make one double Escape. The later second run sends two more, which
      // must count as a new pair rather than continue the first.
      run: () => {
        pressKey(win.webContents, { key: "Escape" });
        pressKey(win.webContents, { key: "Escape" });
      },
      titleBarFollows: true,
    },
  ])("the $entry entry flips the setting for the focused window", ({ run, titleBarFollows }) => {
    setPlatform("linux");
    // Attached for both rows, so the check box is tested with the Escape watcher listening as
    // well.
    watchDoubleEscape(win.webContents as never);
    setMenu(noTabs);
    run();
    // Auto-hide is on by default, so the first run turns it off and makes the bar visible, and the
    // second reverses both. The window, the stored setting and the message to the page must agree
    // after each run.
    expect([win.isMenuBarAutoHide(), win.isMenuBarVisible()]).toEqual([false, true]);
    expect(getConfigItem("autoHideMenubar", true)).toBe(false);
    run();
    expect([win.isMenuBarAutoHide(), win.isMenuBarVisible()]).toEqual([true, false]);
    expect(getConfigItem("autoHideMenubar", false)).toBe(true);
    // The first argument is the new auto-hide value; the second differs only by where the change
    // came from, false for the check box and true for double Escape.
    expect(sent("toggle-autohide-menubar")).toEqual([
      [false, titleBarFollows],
      [true, titleBarFollows],
    ]);
  });
});

describe("entries that act without a focused window", () => {
  // Runs after the outer set-up, which leaves the window focused, as the shortcut cases depend on.
  beforeEach(() => win.blur());

  it("Check for Updates runs a manual check", () => {
    setMenu(noTabs);
    clickMenuItem("Check for Updates");
    expect(runUpdateCheck).toHaveBeenCalledWith({ manual: true });
  });

  it.each([
    ["Release Notes", RELEASE_NOTES_URL],
    ["Help Center", HELP_URL],
  ])("%s opens the maker's page in the browser", async (label, address) => {
    setMenu(noTabs);
    clickMenuItem(label);
    // The address is opened after the click has returned, so the check is repeated until the
    // record holds it.
    await vi.waitFor(() => expect(shellRecord.openedExternal).toEqual([address]));
    expect(new URL(address).pathname).toBe(label === "Help Center" ? "/help" : "/release-notes");
  });

  it("Report an Issue brings the window back on macOS and asks the page to pass the object on", () => {
    setPlatform("darwin");
    win.minimize();
    setMenu(noTabs);
    clickMenuItem("Report an Issue");
    // The window must be restored although it was minimised and had no focus, so the entry has to
    // find it in some way other than by focus.
    expect(win.isMinimized()).toBe(false);
    expect(sent("webapp-menu-request")).toEqual([[{ type: "report-issue-clicked" }]]);
  });
});

describe("the issue report's round trip", () => {
  // Stands in for the main page during the round trip and returns a list to which the page adds
  // each tab switch. A case can append its own events to the same list, which makes the order
  // across both sides comparable.
  async function withPageEcho(): Promise<string[]> {
    const order: string[] = [];
    // Set before the handler is registered and the entry is clicked, so the way back to the main
    // page is known by then.
    mainWindowRef.current = win as never;
    // Main-page messages count only from the client's own page.
    await win.loadFile(mainPageAddress());
    const page = bindRenderer(win.webContents);
    // The main page hands the menu's object straight back, as its handler does.
    page.on("webapp-menu-request", (_event, data) => page.send("webapp-menu-action", data));
    page.on("switch-server-tab", (_event, index) => order.push(`main page: switch to tab ${index}`));
    registerWebAppActionHandler();
    return order;
  }

  it("switches to the first tab, then hands the object to the embedded web app", async () => {
    const order = await withPageEcho();
    const webApp = new StandInWebContents("webview");
    webAppState.embeddedView = webApp as never;
    // The receiver is attached before the click, so the delivery cannot be missed, and the promise
    // ends the wait as soon as it arrives.
    const handedOn = new Promise<void>((resolve) =>
      webApp.attachPage({
        deliver: (channel, args) => {
          order.push(`web app: ${channel} ${JSON.stringify(args)}`);
          resolve();
        },
      }),
    );
    setMenu(serverTabActive);
    clickMenuItem("Report an Issue");
    await handedOn;
    // The whole list is compared, so the tab switch must come before the object, which has to
    // arrive unchanged.
    expect(order).toEqual([
      "main page: switch to tab 0",
      'web app: webapp-data [{"type":"report-issue-clicked"}]',
    ]);
  });

  it("only switches the tab when there is no embedded web app", async () => {
    const order = await withPageEcho();
    setMenu(noTabs);
    clickMenuItem("Report an Issue");
    // No web app will signal an arrival here, so the case waits until pending messages are through
    // before it concludes that nothing else was sent.
    await messagesDelivered();
    expect(order).toEqual(["main page: switch to tab 0"]);
  });
});
