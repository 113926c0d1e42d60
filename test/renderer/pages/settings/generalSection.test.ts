// @vitest-environment happy-dom
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { app, dialogRecord, ipcMain, type OperatingSystem } from "../../../../headless/control";
import type { PreferenceView } from "../../../../src/renderer/pages/settings/preferenceView";
import { settle, type SettingsClient, type SettingsOptions } from "../../../helpers/settingsHarness";
import { startPage } from "../../../helpers/startPage";

/**
 * Drives the General section of the settings page the way a user does: clicks, key presses and
 * list changes go into the section's shadow tree, and the outcome is read from the stored
 * settings, the recorded messages and the recorded dialogs. Each test calls openGeneral, which
 * fills the shared client and view; the selector helpers read view, so they work only after it. An
 * answer to a dialog has to be queued in dialogRecord before the click that opens it. The client
 * is cleaned up after each test.
 */
let client: SettingsClient;
let view: PreferenceView;

afterEach(() => {
  // One factory reset test swaps setTimeout for a fake; without this the fake would stay in place
  // for the tests that follow.
  vi.useRealTimers();
  client.cleanUp();
});

/**
 * Has to be awaited before any helper is used: client is set after the first await and view after
 * the second. Options are spread last, so what a test passes wins over the scope set here.
 */
async function openGeneral(options: SettingsOptions = {}): Promise<void> {
  client = await startPage({ scope: "settings", ...options });
  view = await client.openPage("General");
}

/**
 * Searches the section's shadow root, which document.querySelector does not look into. A selector
 * without a match throws with its own text, so a renamed id fails here and not later as a null
 * error. The element type is the caller's word; nothing checks it at run time.
 */
const $ = <E extends Element = HTMLElement>(selector: string): E => {
  const found = view.shadow.querySelector<E>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
};

const switchOf = (row: string): HTMLElement => $(`#${row} [role="switch"]`);
/**
 * A switch with no aria-checked attribute reads as off, since null is not "true".
 */
const isOn = (row: string): boolean => switchOf(row).getAttribute("aria-checked") === "true";
const clickSwitch = (row: string): void => $(`#${row} .action`).click();

/** What the page sent the main process on a channel, from now on. */
function recordToMain(channel: string): unknown[][] {
  // Handed back while still empty and filled in place by the listener, so a test calls this before
  // the click and reads the array after it. One entry is one message's arguments without the
  // event: a single message with no arguments gives [[]].
  const seen: unknown[][] = [];
  ipcMain.on(channel, (_event: unknown, ...args: unknown[]) => seen.push(args));
  return seen;
}

describe("switch rows", () => {
  it.each([
    ["badge-option", "badgeOption", true],
    ["show-notification-option", "showNotification", true],
    ["silent-option", "silent", false],
    ["autoupdate-option", "autoUpdate", true],
    ["startAtLogin-option", "startAtLogin", false],
    ["start-minimize-option", "startMinimized", false],
    ["quitOnClose-option", "quitOnClose", false],
    ["enable-spellchecker-option", "enableSpellchecker", true],
    ["enable-error-reporting", "errorReporting", true],
    ["hardware-acceleration-option", "hardwareAcceleration", true],
    ["prompt-download", "promptDownload", false],
    ["menubar-option", "autoHideMenubar", true],
  ] as const)("%s shows %s and a click stores its negation", async (row, key, defaultValue) => {
    // On Linux the menu bar row is shown, which macOS hides, so one platform serves the whole
    // table.
    await openGeneral({ platform: "linux" });
    expect(isOn(row)).toBe(defaultValue);
    // No settings were passed in, yet the key has its default once the section is built.
    expect(client.settings()[key]).toBe(defaultValue);

    // Two clicks show that the current state is negated and no fixed value is stored. For
    // badge-option the stored value goes true, false, true.
    clickSwitch(row);
    expect(client.settings()[key]).toBe(!defaultValue);
    expect(isOn(row)).toBe(!defaultValue);
    clickSwitch(row);
    expect(client.settings()[key]).toBe(defaultValue);
  });

  it("works from the keyboard and tells its state", async () => {
    await openGeneral({ platform: "linux" });
    const label = (): HTMLElement => switchOf("silent-option");
    expect([label().getAttribute("role"), label().getAttribute("aria-checked")]).toEqual(["switch", "false"]);
    label().dispatchEvent(new KeyboardEvent("keydown", { key: " ", bubbles: true }));
    expect(client.settings().silent).toBe(true);
    expect(label().getAttribute("aria-checked")).toBe("true");
    // The switch is on by now, so a handler that reacted to any key would turn it off again and
    // fail the next check.
    label().dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }));
    expect(client.settings().silent).toBe(true);
  });

  it("is named by its row's text and keeps the focus when it flips", async () => {
    await openGeneral({ platform: "linux" });
    // Rows that belong to other platforms stay in the tree but are hidden, and their switches may
    // not be built, so they are left out.
    const rows = [...view.shadow.querySelectorAll<HTMLElement>(".setting-row:not([hidden])")];
    const named = rows.filter((row) => row.querySelector('[role="switch"]'));
    // Guards the loop below, which would pass without checking anything if the selector found no
    // rows.
    expect(named.length).toBeGreaterThan(8);
    for (const row of named) {
      const labelledBy = row.querySelector('[role="switch"]')!.getAttribute("aria-labelledby");
      // The id is looked up in the shadow root because aria-labelledby refers to an element of the
      // same tree.
      expect(view.shadow.getElementById(labelledBy!)?.textContent).toBe(
        row.querySelector(".setting-description")!.textContent,
      );
    }
    // Nothing else in a switch row takes the focus: one tab stop per switch.
    expect(view.shadow.querySelectorAll("#silent-option input, #silent-option [tabindex]")).toHaveLength(1);
    switchOf("silent-option").focus();
    switchOf("silent-option").dispatchEvent(new KeyboardEvent("keydown", { key: " ", bubbles: true }));
    expect(isOn("silent-option")).toBe(true);
    // Asked of the shadow root: from outside, document.activeElement names only the host element.
    // A switch replaced by a new element when it flips would lose the focus and fail here.
    expect(view.shadow.activeElement).toBe(switchOf("silent-option"));
  });

  it("names the language list by its row's text", async () => {
    await openGeneral({ platform: "linux" });
    expect($("#lang-menu").getAttribute("aria-labelledby")).toBe("app-language-label");
    expect($("#app-language-label").textContent).toBe("App language (requires restart)");
  });

  it("builds each switch from the stored value, not the default", async () => {
    // Both values are the opposite of the defaults, silent being off and badgeOption on, so a
    // switch built from its default would show the wrong state.
    await openGeneral({ platform: "linux", settings: { silent: true, badgeOption: false } });
    expect(isOn("silent-option")).toBe(true);
    expect(isOn("badge-option")).toBe(false);
  });

  it("shows a stored value of the wrong type as the default and repairs it on a click", async () => {
    // Set before the page opens, because the complaint about the stored value is expected from
    // building the section, before any click.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await openGeneral({ platform: "linux", settings: { quitOnClose: "yes" } });
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('"quitOnClose"'), expect.anything());
    expect(isOn("quitOnClose-option")).toBe(false);
    // The text "yes" is shown as the default, off. The click negates what is shown, so the boolean
    // true replaces the text.
    clickSwitch("quitOnClose-option");
    expect(client.settings().quitOnClose).toBe(true);
  });

  it("sends the messages that make a change take effect at once", async () => {
    await openGeneral({ platform: "linux" });
    // The recorders are added once the section is open, so messages sent while it was being built
    // are not counted.
    const badge = recordToMain("toggle-badge-option");
    const login = recordToMain("toggle-auto-launcher");
    const spell = recordToMain("configure-spell-checker");

    clickSwitch("menubar-option");
    clickSwitch("badge-option");
    clickSwitch("startAtLogin-option");
    clickSwitch("enable-spellchecker-option");
    clickSwitch("silent-option");
    await settle();

    // Every switch started at its default, so the first argument is the negated default: false for
    // the menu bar and the badge, true for login and silent. The spell checker's message carries
    // no argument and is recorded as an empty list.
    expect(client.window.isMenuBarAutoHide()).toBe(false);
    expect(client.sentToPage("toggle-autohide-menubar")).toEqual([[false, true]]);
    expect(badge).toEqual([[false]]);
    expect(login).toEqual([[true]]);
    expect(spell).toEqual([[]]);
    expect(client.sentToPage("toggle-silent")).toEqual([[true]]);
  });
});

describe("rows of each platform", () => {
  it.each([
    ["darwin", { dock: true, taskbar: false, menubar: false, languages: false }],
    ["linux", { dock: false, taskbar: false, menubar: true, languages: true }],
    ["win32", { dock: false, taskbar: true, menubar: true, languages: true }],
  ] as const)("on %s", async (platform: OperatingSystem, shown) => {
    await openGeneral({ platform });
    // The rows of other platforms are hidden, not removed; if one were missing from the tree, the
    // helper would throw.
    expect($("#dock-bounce-option").hidden).toBe(!shown.dock);
    expect($("#flash-taskbar-option").hidden).toBe(!shown.taskbar);
    expect($("#menubar-option").hidden).toBe(!shown.menubar);
    expect($("#spellcheck-langs").hidden).toBe(!shown.languages);
    // The switches of other platforms are not built, so their keys are not read (nor written) either.
    expect(view.shadow.querySelector('#dock-bounce-option [role="switch"]') !== null).toBe(shown.dock);
    // Tests for the key itself and not its value, because a stored false would look the same as a
    // key that was never written.
    expect("dockBouncing" in client.settings()).toBe(shown.dock);
    expect("flashTaskbarOnMessage" in client.settings()).toBe(shown.taskbar);
  });
});

describe("updates", () => {
  it("ignores beta clicks while automatic updates are off", async () => {
    await openGeneral({ settings: { autoUpdate: false, betaUpdate: false } });
    // Both keys are off, so a click that got through would store true.
    clickSwitch("betaupdate-option");
    expect(client.settings().betaUpdate).toBe(false);
    expect(isOn("betaupdate-option")).toBe(false);
  });

  it("turns beta updates off with automatic updates", async () => {
    await openGeneral({ settings: { autoUpdate: true, betaUpdate: false } });
    clickSwitch("betaupdate-option");
    expect(client.settings().betaUpdate).toBe(true);
    // One click changes two keys: autoUpdate goes from true to false and takes betaUpdate, just
    // turned on, down with it.
    clickSwitch("autoupdate-option");
    expect(client.settings()).toMatchObject({ autoUpdate: false, betaUpdate: false });
    expect(isOn("betaupdate-option")).toBe(false);
  });

  it("locks the automatic-updates switch the administrator defines; beta still follows it", async () => {
    await openGeneral({ settings: { autoUpdate: true }, admin: { autoUpdate: true } });
    const label = switchOf("autoupdate-option");
    expect(label.title).toBe("Setting locked by system administrator.");
    // Still reached from the keyboard, so that its reason can be read.
    expect(label.tabIndex).toBe(0);
    expect(label.classList.contains("disallowed")).toBe(true);
    // Three ways in are tried: the row's action element, the switch itself and the Enter key. If
    // each flipped the value, three flips would take true to false, so the check below would
    // notice.
    clickSwitch("autoupdate-option");
    label.click();
    label.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(client.settings().autoUpdate).toBe(true);
    expect(label.getAttribute("aria-disabled")).toBe("true");
    // Beta updates depend on automatic updates being on, not on who set them, so this switch still
    // works beside the locked one.
    clickSwitch("betaupdate-option");
    expect(client.settings().betaUpdate).toBe(true);
  });

  it("leaves a locked key as stored even where the switch shows no lock", async () => {
    await openGeneral({ settings: { silent: false }, admin: { silent: false } });
    // The stored and the administrator's value are both false, so a click that got through would
    // show as true in both checks.
    clickSwitch("silent-option");
    expect(client.settings().silent).toBe(false);
    expect(isOn("silent-option")).toBe(false);
  });
});

describe("interface language", () => {
  it.each([
    [{ appLanguage: "vi" }, "vi"],
    [{ appLanguage: "de" }, "en"],
    [{ appLanguage: null }, "en"],
    [{}, "en"],
  ])("with %j selects %s and keeps the stored code", async (settings, selected) => {
    await openGeneral({ settings });
    const select = $<HTMLSelectElement>("#lang-menu");
    // The list offers these three languages in this order whatever is stored. A stored code
    // outside it, such as "de", selects English.
    expect([...select.options].map((option) => [option.value, option.text])).toEqual([
      ["en", "English"],
      ["vi", "Tiếng Việt"],
      ["ja", "日本語"],
    ]);
    expect(select.value).toBe(selected);
    // The key's presence decides, not its value: { appLanguage: null } expects null back, and only
    // the empty object expects the default "en". Showing English for an unlisted code must not
    // overwrite that code.
    expect(client.settings().appLanguage).toBe("appLanguage" in settings ? settings.appLanguage : "en");
  });

  it("cannot be changed while the administrator fixes it", async () => {
    await openGeneral({ settings: { appLanguage: "vi" }, admin: { appLanguage: "ja" } });
    const select = $<HTMLSelectElement>("#lang-menu");
    select.value = "en";
    // Setting value from a script fires no event, so the change a user's pick would cause is sent
    // by hand.
    select.dispatchEvent(new Event("change"));
    expect(client.settings().appLanguage).toBe("vi");
    // The list itself has to be put back as well, from "en" to the stored "vi"; otherwise it would
    // show a choice that was not saved.
    expect(select.value).toBe("vi");
  });

  it("stores the picked code", async () => {
    // Starts from a code the list does not offer, so the pick replaces a value that was kept but
    // not shown.
    await openGeneral({ settings: { appLanguage: "de" } });
    const select = $<HTMLSelectElement>("#lang-menu");
    select.value = "ja";
    select.dispatchEvent(new Event("change"));
    expect(client.settings().appLanguage).toBe("ja");
  });
});

describe("custom style sheet", () => {
  it.each([
    [{}, true],
    [{ customCSS: false }, true],
    [{ customCSS: "" }, true],
    [{ customCSS: null }, true],
    [{ customCSS: "/home/a/style.css" }, false],
  ])("with %j the path row is hidden: %s", async (settings, hidden) => {
    await openGeneral({ settings });
    expect($("#remove-custom-css").hidden).toBe(hidden);
    // The path text is checked only where the row is visible; the first four cases have no path to
    // show.
    if (!hidden) expect($("#custom-css-path").textContent).toBe("/home/a/style.css");
  });

  it("stores a chosen readable file and asks for a hard reload", async () => {
    await openGeneral();
    const sheet = path.join(client.dir, "mine.css");
    fs.writeFileSync(sheet, "body { color: red; }");
    // Queued before the click, since the picker takes its answer from here. One answer is a list
    // of paths.
    dialogRecord.openAnswers.push([sheet]);
    $(".custom-css-button").click();
    // The click returns before the picker's answer has been handled, so the test waits for the
    // last effect, the reload message.
    await vi.waitFor(() => expect(client.sentToPage("hard-reload")).toHaveLength(1));
    expect(dialogRecord.shown[0]).toMatchObject({
      kind: "open dialog",
      title: "Select file",
      options: { properties: ["openFile"], filters: [{ name: "CSS file", extensions: ["css"] }] },
    });
    expect(client.settings().customCSS).toBe(sheet);
    expect(client.sentToPage("hard-reload")).toEqual([[]]);
  });

  it.each([
    ["a file that does not exist", (dir: string) => path.join(dir, "gone.css")],
    ["a folder", (dir: string) => dir],
  ])("refuses %s with a message and keeps the stored sheet", async (_what, chosen) => {
    await openGeneral({ settings: { customCSS: "/old/style.css" } });
    // Worked out here and not in the table, because client.dir exists only once the page has been
    // opened.
    const file = chosen(client.dir);
    dialogRecord.openAnswers.push([file]);
    $(".custom-css-button").click();
    // Two dialogs are expected: the picker at index 0 and the refusal at index 1.
    await vi.waitFor(() => expect(dialogRecord.shown).toHaveLength(2));
    expect(dialogRecord.shown[1]).toMatchObject({
      kind: "message box",
      text: `This style sheet cannot be used\nThe file ${file} could not be read.`,
    });
    expect(client.settings().customCSS).toBe("/old/style.css");
    expect(client.sentToPage("hard-reload")).toEqual([]);
  });

  it("changes nothing when the picker is cancelled", async () => {
    await openGeneral({ settings: { customCSS: "/old/style.css" } });
    // No answer was queued, and the picker then counts as cancelled.
    $(".custom-css-button").click();
    await settle();
    expect(client.settings().customCSS).toBe("/old/style.css");
    expect(client.sentToPage("hard-reload")).toEqual([]);
  });

  it("deletes the sheet with an empty text and a hard reload; the row stays until the next build", async () => {
    await openGeneral({ settings: { customCSS: "/old/style.css" } });
    $(".delete-css").click();
    await settle();
    // Deleting stores an empty text and keeps the key; an empty text is one of the values that
    // hide the row at the next build.
    expect(client.settings().customCSS).toBe("");
    expect(client.sentToPage("hard-reload")).toEqual([[]]);
    expect($("#remove-custom-css").hidden).toBe(false);
    // Navigating to the section that is already open builds it again, and only then is the row's
    // visibility worked out from the stored value.
    view.handleNavigation("General");
    expect($("#remove-custom-css").hidden).toBe(true);
  });
});

describe("download folder", () => {
  it("shows the platform's downloads folder by default and a chosen folder at once", async () => {
    await openGeneral();
    expect($("#download-folder-text").textContent).toBe(path.join(client.dir, "Downloads"));
    const chosen = path.join(client.dir, "elsewhere");
    // The folder has to exist before it is picked; a missing one is refused, as the next test
    // shows.
    fs.mkdirSync(chosen);
    dialogRecord.openAnswers.push([chosen]);
    $(".download-folder-button").click();
    await vi.waitFor(() => expect($("#download-folder-text").textContent).toBe(chosen));
    expect(dialogRecord.shown[0]).toMatchObject({ kind: "open dialog", title: "Select Download Location" });
    expect(client.settings().downloadsPath).toBe(chosen);
    expect($("#download-folder-text").textContent).toBe(chosen);
  });

  it("refuses a folder that does not exist, keeping the stored one", async () => {
    await openGeneral({ settings: { downloadsPath: "/kept" } });
    const missing = path.join(client.dir, "missing");
    dialogRecord.openAnswers.push([missing]);
    $(".download-folder-button").click();
    await vi.waitFor(() => expect(dialogRecord.shown).toHaveLength(2));
    expect(dialogRecord.shown[1]?.text).toBe(
      `This folder cannot be used\nThe folder ${missing} does not exist.`,
    );
    expect(client.settings().downloadsPath).toBe("/kept");
    // The text must not run ahead of the setting: a refused pick leaves both at the old folder.
    expect($("#download-folder-text").textContent).toBe("/kept");
  });
});

describe("factory reset", () => {
  // Call it after openGeneral. It creates only the server-icons folders, so config and Logs have
  // to be there already, or writeFileSync fails. The nested folder makes the reset go down more
  // than one level.
  function fillDataFolder(): void {
    const data = client.dataFolder;
    fs.mkdirSync(path.join(data, "server-icons", "nested"), { recursive: true });
    fs.writeFileSync(path.join(data, "server-icons", "nested", "icon.png"), "png");
    fs.writeFileSync(path.join(data, "config", "domain.json"), "{}");
    fs.writeFileSync(path.join(data, "Logs", "errors.log"), "line\n");
  }

  it("asks first, empties the data folder and quits one second later", async () => {
    await openGeneral({ settings: { silent: true } });
    fillDataFolder();
    // Only setTimeout is faked, and only after the page has opened, so loading runs on the real
    // clock while the delay before quitting is moved by hand.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    // An answer is the index of a button: 0 is "Yes" and 1 is "No".
    dialogRecord.messageBoxAnswers.push(0);
    $(".factory-reset-button").click();
    await settle();
    expect(fs.readdirSync(client.dataFolder)).toEqual([]);
    expect(dialogRecord.shown[0]).toMatchObject({
      kind: "message box",
      text: "Are you sure?\nWhen the application restarts, it will be as if you have just downloaded the Parlune app.",
      options: { type: "warning", buttons: ["Yes", "No"], defaultId: 0 },
    });
    // The folder itself has to survive; only its content goes.
    expect(fs.existsSync(client.dataFolder)).toBe(true);

    // Tests both sides of the delay: after 999 ms nothing has quit, and 1 ms more makes the full
    // 1000.
    vi.advanceTimersByTime(999);
    await settle();
    expect(app.record.quitCount).toBe(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(app.record.quitCount).toBe(1);
  });

  it("does nothing when answered No", async () => {
    await openGeneral({ settings: { silent: true } });
    dialogRecord.messageBoxAnswers.push(1);
    $(".factory-reset-button").click();
    await settle();
    // True differs from this key's default, so a reset that ran anyway would show here.
    expect(client.settings().silent).toBe(true);
    expect(app.record.quitCount).toBe(0);
  });

  it("skips what the platform reports busy and keeps its folder", async () => {
    await openGeneral();
    fillDataFolder();
    const busy = path.join(client.dataFolder, "server-icons", "nested", "icon.png");
    // Taken before the spy is installed. Calling fs.unlinkSync inside the replacement would call
    // the replacement again without end.
    const unlink = fs.unlinkSync;
    vi.spyOn(fs, "unlinkSync").mockImplementation((file) => {
      if (file === busy) throw Object.assign(new Error("resource busy or locked"), { code: "EBUSY" });
      unlink(file);
    });
    dialogRecord.messageBoxAnswers.push(0);
    $(".factory-reset-button").click();
    // The config folder going away shows that the reset carries on past the busy file.
    await vi.waitFor(() => expect(fs.existsSync(path.join(client.dataFolder, "config"))).toBe(false));
    // A folder that still holds a file cannot be removed, so icon.png keeps nested, and nested
    // keeps server-icons. Everything else is gone.
    expect(fs.readdirSync(client.dataFolder)).toEqual(["server-icons"]);
    expect(fs.existsSync(busy)).toBe(true);
    expect(console.log).toHaveBeenCalledWith("Skip locked file:", busy);
  });
});
