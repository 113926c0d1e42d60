// @vitest-environment happy-dom
/**
 * The title bar's menu strip on Windows and Linux: its pointer behaviour with the 100 ms closing check,
 * the keyboard, the auto-hide entry, and entries that do what the application menu's entries do.
 */
import { BUILT_IN_PAGES } from "../../../src/common/builtInPages";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  app,
  clipboardRecord,
  messagesDelivered,
  shellRecord,
  StandInMenu,
  type OperatingSystem,
} from "../../../headless/control";
import type { StandInMenuItem } from "../../../headless/electron/menu";
import { setMenu } from "../../../src/main/menu/appMenu";
import { buildFrameMenu, type FrameMenuPage } from "../../../src/renderer/titleBar/frameMenuPlatform";
import { CLOSING_CHECK_MS, type FrameMenu } from "../../../src/renderer/titleBar/frameMenu";
import type { MainPage } from "../../helpers/mainPageRealm";
import { settle as settleTurns } from "../../helpers/turns";
import { startPage } from "../../helpers/startPage";

/**
 * The page of the running test, kept at file level so that afterEach can clean it up even when an
 * assertion stops the test midway. The parity tests at the end clean up and clear it themselves
 * after each round, so afterEach then finds nothing to do.
 */
let main: MainPage | undefined;
afterEach(() => {
  // Two tests switch to fake timers. The real clock has to be back before the next test starts, or
  // its timers would never fire.
  vi.useRealTimers();
  main?.cleanup();
  main = undefined;
  // The lookups below search the whole document and take the first match, so a strip left behind
  // would be found before the one the next test builds.
  document.body.replaceChildren();
});

/**
 * What a test holds on to: the simulated main page, the strip built in it, and a log of the calls
 * the strip made to the page around it.
 */
interface Strip {
  main: MainPage;
  menu: FrameMenu;
  /** What the rest of the page was asked to do. */
  pageCalls: string[];
}

/**
 * Starts the main page first, then builds the strip in a fresh nav element with the page's own
 * ipc. Without options it runs as Linux with an empty server address. Each call overwrites the
 * file-level page, so a test that starts twice must clean up the first one before the second call.
 */
async function start(
  options: { platform?: OperatingSystem; settings?: Record<string, unknown>; active?: string } = {},
): Promise<Strip> {
  main = await startPage({
    scope: "mainPage",
    platform: options.platform ?? "linux",
    settings: options.settings,
  });
  const root = document.createElement("nav");
  document.body.append(root);
  const pageCalls: string[] = [];
  const page: FrameMenuPage = {
    // Records the key of the built-in page and not the name passed in, which is why the tests
    // expect "about".
    openPage: (name) => pageCalls.push(BUILT_IN_PAGES[name].key),
    activeServerUrl: () => options.active ?? "",
  };
  return { main, menu: buildFrameMenu(root, main.ipc, page), pageCalls };
}

const tops = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(".frame-menu-item")];
/**
 * The text must match exactly once trimmed. An unknown name yields undefined despite the
 * assertion, so a misspelt label fails at its first use.
 */
const label = (name: string): HTMLElement =>
  [...document.querySelectorAll<HTMLElement>(".frame-menu-label")].find(
    (l) => l.textContent!.trim() === name,
  )!;
/**
 * Searches the entries of every list, open or not, so a test can click an entry without opening
 * its menu first.
 */
const entry = (name: string): HTMLElement =>
  [...document.querySelectorAll<HTMLElement>(".frame-menu-entry")].find(
    (e) => e.textContent!.trim() === name,
  )!;
/**
 * Reads the open lists from the hidden flag in the DOM, not from the strip's own state. As it
 * returns every open label, comparing with one name also proves that the others are closed.
 */
const openLists = (): string[] =>
  tops()
    .filter((top) => !top.querySelector<HTMLElement>(".frame-menu-list")!.hidden)
    .map((top) => top.querySelector(".frame-menu-label")!.textContent!.trim());

/**
 * These events do not bubble, and a dispatched one does not bring along those a real pointer would
 * cause on the surrounding elements. Tests therefore send the leave for the label or entry and for
 * its surrounding item separately.
 */
const enter = (el: HTMLElement): boolean => el.dispatchEvent(new MouseEvent("mouseenter"));
const leave = (el: HTMLElement): boolean => el.dispatchEvent(new MouseEvent("mouseleave"));

/**
 * A click can send a message whose handler needs some turns and then sends another message. The
 * second delivery picks up what was sent during those turns.
 */
async function settle(): Promise<void> {
  await messagesDelivered();
  await settleTurns();
  await messagesDelivered();
}

describe("the strip's entries", () => {
  it("repeats the application menu's main commands, labels only, the version greyed", async () => {
    await start();
    // Collects labels and entries in document order, so a missing, added or moved entry fails the
    // comparison.
    const shown = tops().map((top) => [
      top.querySelector(".frame-menu-label")!.textContent!.trim(),
      [...top.querySelectorAll(".frame-menu-entry")].map((e) => e.textContent!.trim()),
    ]);
    expect(shown).toEqual([
      ["File", ["Desktop Settings", "Copy Parlune URL", "Minimize", "Close", "Quit"]],
      ["View", ["Hard Reload", "Toggle Full Screen", "Auto hide Menu bar"]],
      ["Tools", ["Check for Updates", "Release Notes", "Download App Logs"]],
      ["Help", [`Parlune Desktop v${app.getVersion()}`, "About Parlune", "Help Center", "Report an Issue"]],
    ]);
    expect(entry(`Parlune Desktop v${app.getVersion()}`).getAttribute("aria-disabled")).toBe("true");
  });
});

describe("pointer behaviour", () => {
  it("opens an entry on hover and moves straight to the next one, without waiting", async () => {
    await start();
    enter(label("File"));
    expect(openLists()).toEqual(["File"]);
    leave(label("File"));
    leave(tops()[0]!);
    // No time is allowed to pass after the leave: entering View has to close File itself, without
    // the pending closing check.
    enter(label("View"));
    expect(openLists()).toEqual(["View"]);
  });

  it("closes 100 ms after the pointer left, unless it came back in time", async () => {
    const { menu } = await start();
    // Switched on after start, so that the page comes up on the real clock and just the closing
    // check is under the test's control.
    vi.useFakeTimers();
    enter(label("Tools"));
    leave(label("Tools"));
    leave(tops()[2]!);
    // The pointer returns at 90 ms. The next step takes the clock to 140 ms, past the moment the
    // first check was due, so the list staying open shows that the return counted.
    vi.advanceTimersByTime(CLOSING_CHECK_MS - 10);
    enter(entry("Release Notes"));
    vi.advanceTimersByTime(50);
    expect(openLists()).toEqual(["Tools"]);
    leave(entry("Release Notes"));
    leave(tops()[2]!);
    // 99 ms and then 1 ms pin the limit from both sides: still open just before it, closed exactly
    // on it.
    vi.advanceTimersByTime(CLOSING_CHECK_MS - 1);
    expect(openLists()).toEqual(["Tools"]);
    vi.advanceTimersByTime(1);
    expect(openLists()).toEqual([]);
    // The strip's own state must agree with the DOM: no open list is undefined, not an index such
    // as 0, which would mean File.
    expect(menu.openIndex).toBeUndefined();
  });

  it("runs a chosen entry, then closes once the pointer is away; the greyed version does nothing", async () => {
    const { pageCalls } = await start();
    vi.useFakeTimers();
    enter(label("Help"));
    leave(label("Help"));
    enter(entry(`Parlune Desktop v${app.getVersion()}`));
    // Nothing is asserted right here. The log holding exactly one "about" further down shows that
    // this click added nothing.
    entry(`Parlune Desktop v${app.getVersion()}`).click();
    leave(entry(`Parlune Desktop v${app.getVersion()}`));
    enter(entry("About Parlune"));
    entry("About Parlune").click();
    expect(pageCalls).toEqual(["about"]);
    // Still over the entry it chose, the list stays; once the pointer is away it closes.
    vi.advanceTimersByTime(CLOSING_CHECK_MS);
    expect(openLists()).toEqual(["Help"]);
    leave(entry("About Parlune"));
    leave(tops()[3]!);
    vi.advanceTimersByTime(CLOSING_CHECK_MS);
    expect(openLists()).toEqual([]);
  });
});

describe("keyboard", () => {
  it("walks the labels and entries with the arrow keys, runs an entry with Enter and closes with Escape", async () => {
    const { pageCalls } = await start();
    // Each key goes to whichever element has the focus at that moment, so a press continues from
    // where the previous one moved it. It bubbles so that a handler on a surrounding element hears
    // it too.
    const key = (k: string): boolean =>
      document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
    label("File").focus();
    key("ArrowDown");
    expect(openLists()).toEqual(["File"]);
    expect(document.activeElement!.textContent!.trim()).toBe("Desktop Settings");
    // Up from the first entry wraps round to the last one.
    key("ArrowUp");
    expect(document.activeElement!.textContent!.trim()).toBe("Quit");
    // Right from inside a list opens the neighbouring list, but puts the focus on its label and
    // not on an entry.
    key("ArrowRight");
    expect(openLists()).toEqual(["View"]);
    expect(document.activeElement).toBe(label("View"));
    // From View the first press leads to File and the second wraps round to Help, the last label.
    key("ArrowLeft");
    key("ArrowLeft");
    expect(openLists()).toEqual(["Help"]);
    key("ArrowDown");
    // The greyed version line is passed over.
    expect(document.activeElement!.textContent!.trim()).toBe("About Parlune");
    // A keydown made by a script triggers no default action, so the focused entry is activated
    // with click().
    (document.activeElement as HTMLElement).click();
    expect(pageCalls).toEqual(["about"]);
    key("Escape");
    expect(openLists()).toEqual([]);
    expect(document.activeElement).toBe(label("Help"));
  });
});

describe("auto-hide", () => {
  it("stores the opposite value, has the main process apply it, and the page is told to fold the strip", async () => {
    const { main } = await start({ settings: { autoHideMenubar: false } });
    const told: [boolean, boolean][] = [];
    // Listens before the click, so that the message to the page cannot be missed, and keeps both
    // arguments of each one.
    main.ipc.on("toggle-autohide-menubar", (autoHide, update) => told.push([autoHide, update]));
    entry("Auto hide Menu bar").click();
    // The new value passes through the main process and back to the page, so none of the three
    // results can be read straight after the click.
    await settle();
    expect(main.settings().autoHideMenubar).toBe(true);
    expect(main.win.isMenuBarAutoHide()).toBe(true);
    expect(told).toEqual([[true, true]]);
  });

  it("the strip folds for true and unfolds for false", async () => {
    const { menu } = await start();
    // The argument says whether the strip auto-hides, not whether it is visible: true folds it.
    menu.toggle(true);
    expect(menu.$root.hidden).toBe(true);
    menu.toggle(false);
    expect(menu.$root.hidden).toBe(false);
  });
});

describe("Alt while the strip is auto-hidden", () => {
  // Sends the key to the focused element, or to the body when there is none. The modifier flags
  // have to be given in init, as a made event does not derive them from earlier presses.
  const press = (type: "keydown" | "keyup", key: string, init: KeyboardEventInit = {}): void => {
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent(type, { key, bubbles: true, composed: true, ...init }),
    );
  };
  // On release the Alt flag is already off, as a browser reports it, so the keyup carries no
  // modifiers.
  const tapAlt = (): void => {
    press("keydown", "Alt", { altKey: true });
    press("keyup", "Alt");
  };

  /** A strip hidden as the page hides it at start, with a focused field elsewhere in the page. */
  async function hiddenStrip(settings: Record<string, unknown> = { autoHideMenubar: true }) {
    const strip = await start({ settings });
    // Building the strip does not fold it here, so the helper applies the setting itself. An
    // explicit false leaves it shown; true or a missing value folds it.
    strip.menu.toggle(settings.autoHideMenubar !== false);
    const field = document.createElement("input");
    document.body.append(field);
    // Having the focus here first is what lets the tests tell "given back to the page" from
    // "lost".
    field.focus();
    return { ...strip, field };
  }

  it("shows the strip on Alt alone, its first label focused and ready for the arrow keys", async () => {
    const { menu } = await hiddenStrip();
    tapAlt();
    expect(menu.$root.hidden).toBe(false);
    expect(document.activeElement).toBe(label("File"));
    // Goes to the focused label, so an opened File list proves that the label's key handling works
    // straight after Alt.
    press("keydown", "ArrowDown");
    expect(openLists()).toEqual(["File"]);
  });

  it.each([
    ["Escape at the top level", () => press("keydown", "Escape")],
    ["Alt again", () => tapAlt()],
  ])("hides it again on %s and gives the focus back", async (_name, act) => {
    const { menu, field } = await hiddenStrip();
    tapAlt();
    act();
    expect(menu.$root.hidden).toBe(true);
    expect(document.activeElement).toBe(field);
  });

  it("closes an open list with the first Escape and hides the strip with the second", async () => {
    const { menu, field } = await hiddenStrip();
    tapAlt();
    press("keydown", "ArrowDown");
    press("keydown", "Escape");
    // The first Escape may close just the list; the strip itself must still be visible.
    expect([menu.$root.hidden, openLists()]).toEqual([false, []]);
    press("keydown", "Escape");
    expect(menu.$root.hidden).toBe(true);
    expect(document.activeElement).toBe(field);
  });

  it("hides it after a command and on a press of the pointer elsewhere", async () => {
    const { menu, pageCalls, field } = await hiddenStrip();
    tapAlt();
    // Left wraps from File to Help, and Down opens that list on "About Parlune", because the
    // greyed version line is skipped.
    press("keydown", "ArrowLeft");
    press("keydown", "ArrowDown");
    (document.activeElement as HTMLElement).click();
    expect(pageCalls).toEqual(["about"]);
    expect(menu.$root.hidden).toBe(true);

    tapAlt();
    expect(menu.$root.hidden).toBe(false);
    // The strip listens beyond its own elements, so the press has to bubble up from the field.
    field.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(menu.$root.hidden).toBe(true);
  });

  it.each([
    [
      "Alt with another key in between",
      () => {
        press("keydown", "Alt", { altKey: true });
        // A second key while Alt is held makes it a shortcut, so the release of Alt that follows
        // must not count as a tap.
        press("keydown", "ArrowLeft", { altKey: true });
        press("keyup", "Alt");
      },
    ],
    [
      "Ctrl+Alt",
      () => {
        // Ctrl goes down first and is still held when Alt is released, so both Alt events carry
        // the Ctrl flag.
        press("keydown", "Control", { ctrlKey: true });
        press("keydown", "Alt", { altKey: true, ctrlKey: true });
        press("keyup", "Alt", { ctrlKey: true });
      },
    ],
  ])("leaves it hidden for %s", async (_name, act) => {
    const { menu, field } = await hiddenStrip();
    act();
    expect(menu.$root.hidden).toBe(true);
    expect(document.activeElement).toBe(field);
  });

  it("shows it for Alt pressed in an organization view, which the main process passes on", async () => {
    const { main, menu } = await hiddenStrip();
    // The page sees no key event here, just the message. It acts as a full tap of Alt: the first
    // shows the strip, the second hides it.
    main.win.webContents.send("menu-strip-alt");
    await settle();
    expect(menu.$root.hidden).toBe(false);
    expect(document.activeElement).toBe(label("File"));
    main.win.webContents.send("menu-strip-alt");
    await settle();
    expect(menu.$root.hidden).toBe(true);
  });

  it("leaves a strip that is always shown where it is", async () => {
    const { menu, field } = await hiddenStrip({ autoHideMenubar: false });
    tapAlt();
    expect(menu.$root.hidden).toBe(false);
    expect(document.activeElement).toBe(field);
    // Escape is pressed from within the strip this time, where it would fold an auto-hidden one.
    label("File").focus();
    press("keydown", "Escape");
    expect(menu.$root.hidden).toBe(false);
  });
});

/** What a user could tell apart after an entry ran: the window, the app, the clipboard, files, the page. */
async function outcome(strip: Strip): Promise<Record<string, unknown>> {
  await settle();
  const { main } = strip;
  // A closed window answers nothing more, as Electron's throws once it is destroyed.
  const window = main.win.isDestroyed()
    ? { destroyed: true }
    : {
        visible: main.win.isVisible(),
        minimized: main.win.isMinimized(),
        opacity: main.win.getOpacity(),
        menuBarAutoHide: main.win.isMenuBarAutoHide(),
      };
  return {
    page: strip.pageCalls,
    clipboard: clipboardRecord.text,
    ...window,
    quits: app.record.quitCount,
    autoHide: main.settings().autoHideMenubar,
    opened: [...shellRecord.openedExternal],
    revealed: shellRecord.revealed.map((file) => file.replace(main.root, "<root>")),
  };
}

/**
 * The page's handlers for the menu commands that the application menu hands to the page, as the main page
 * reacts to them.
 */
function pageHandlers(strip: Strip, active: string): void {
  const { ipc } = strip.main;
  ipc.on("open-settings", () => strip.pageCalls.push("settings"));
  ipc.on("open-about", () => strip.pageCalls.push("about"));
  // Writes to the same clipboard record that outcome reads, so copying through the page can be
  // compared with copying from the strip.
  ipc.on("copy-url", () => void clipboardRecord.setText(active));
  // The application menu's reload takes a detour: the main process asks the page, and the page
  // sends the actual request back.
  ipc.on("hard-reload", () => ipc.send("reload-full-app"));
  ipc.on("webapp-menu-request", (data) => ipc.send("webapp-menu-action", data));
  ipc.on("switch-server-tab", (index) => strip.pageCalls.push(`tab ${index}`));
}

function appMenuItem(label: string): StandInMenuItem {
  // Looks one level below the top entries and passes over hidden items, so the item found is one a
  // user could click.
  const found = StandInMenu.getApplicationMenu()!
    .items.flatMap((top) => top.submenu?.items ?? [])
    .find((item) => item.label === label && item.visible);
  // Fails with the label in the message, which is clearer than a later error on undefined.
  if (!found) throw new Error(`No "${label}" in the application menu`);
  return found;
}

describe("the same actions as the application menu", () => {
  const active = "https://chat.example.com/";
  it.each([
    ["Desktop Settings", "Desktop Settings"],
    ["Copy Parlune URL", "Copy Parlune URL"],
    ["Minimize", "Minimize"],
    ["Close", "Close"],
    ["Quit", "Quit"],
    ["Hard Reload", "Hard Reload"],
    ["Auto hide Menu bar", "Auto hide Menu bar"],
    ["Release Notes", "Release Notes"],
    ["Download App Logs", "Download App Logs"],
    ["About Parlune", "About Parlune"],
    ["Help Center", "Help Center"],
    ["Report an Issue", "Report an Issue"],
  ])("%s", async (titleBarEntry, menuEntry) => {
    const results: Record<string, unknown>[] = [];
    // The "nothing" round records the state without a command. Without it, two routes that both
    // did nothing would count as equal.
    for (const via of ["nothing", "application menu", "title bar"]) {
      const strip = await start({ platform: "win32", settings: { autoHideMenubar: false }, active });
      pageHandlers(strip, active);
      // A visible, focused window gives Minimize and Close something to change.
      strip.main.win.show();
      strip.main.win.focus();
      // The application menu must exist before appMenuItem can search it. It is built in each
      // round so that all three start alike.
      setMenu({ tabs: [{ role: "server", label: "Chat", index: 0 }], activeTabIndex: 0, enableMenu: true });
      if (via === "application menu") appMenuItem(menuEntry).click();
      else if (via === "title bar") entry(titleBarEntry).click();
      // The archive is written in the background; it is there once it has been revealed.
      if (via !== "nothing" && titleBarEntry === "Download App Logs")
        await vi.waitFor(() => expect(shellRecord.revealed).toHaveLength(1));
      // Read before the cleanup, while the window and the settings can still be asked.
      const seen = await outcome(strip);
      results.push(seen);
      // Ends the round completely: the next one starts a new page, and with two strips in the
      // document entry() would pick the older.
      main!.cleanup();
      main = undefined;
      document.body.replaceChildren();
    }
    // Both did something, and the same thing.
    expect(results[1]).not.toEqual(results[0]);
    expect(results[2]).toEqual(results[1]);
  });
});
