/*
 * Checks that an accelerator written in a menu and a key press end up as the same normal text,
 * such as control+shift+=, and that menu items react to it. parseAccelerator makes that text from
 * Electron's spelling, combinationOfKeys makes it from a key code and the held modifiers, and
 * pressAccelerator runs the menu item that answers to it. The platform has to be set first where
 * CommandOrControl appears, since its meaning depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  app,
  journal,
  pressAccelerator,
  resetStandIn,
  setPlatform,
  StandInBrowserWindow,
  StandInMenu,
  type OperatingSystem,
} from "../../headless/control";
import { combinationOfKeys, parseAccelerator } from "../../headless/electron/accelerator";

beforeEach(() => {
  resetStandIn();
  app.fireReady();
});
afterEach(() => resetStandIn());

describe("accelerators", () => {
  it.each<[string, string | undefined]>([
    ["CommandOrControl+Shift+R", "control+shift+r"],
    ["F5", "f5"],
    ["Ctrl+Plus", "control+shift+="],
    ["Ctrl+Shift+=", "control+shift+="],
    ["Ctrl+=", "control+="],
    ["Alt+Command+I", "command+alt+i"],
    ["Ctrl+!", "control+shift+1"],
    ["Ctrl+num0", "control+num0"],
    ["Shift+Enter", "shift+return"],
    [" Ctrl + Esc ", "control+escape"],
    ["Ctrl++", undefined],
    ["Ctrl+Shift", undefined],
    ["Ctrl+A+B", undefined],
    ["Ctrl+Foo", undefined],
    ["Hyper+A", undefined],
    ["Ctrl+é", undefined],
    ["Ctrl+F25", undefined],
    ["", undefined],
  ])("%j is read as %j", (accelerator, combination) => {
    setPlatform("linux");
    expect(parseAccelerator(accelerator)).toBe(combination);
  });

  it.each<[OperatingSystem, string]>([
    ["darwin", "command+q"],
    ["linux", "control+q"],
  ])("CommandOrControl is the platform's own key on %s", (platform, combination) => {
    setPlatform(platform);
    expect(parseAccelerator("CmdOrCtrl+Q")).toBe(combination);
  });

  it("never registers one Electron refuses, so no key combination runs its item", () => {
    setPlatform("linux");
    const clicks: string[] = [];
    StandInMenu.setApplicationMenu(
      StandInMenu.buildFromTemplate([
        {
          label: "Zoom",
          submenu: [
            { label: "Broken", accelerator: "Ctrl++", click: () => clicks.push("broken") },
            { label: "Also broken", accelerator: "Ctrl+A+B", click: () => clicks.push("two keys") },
            { label: "Zoom In", accelerator: "CmdOrCtrl+Plus", click: () => clicks.push("zoom in") },
          ],
        },
      ]),
    );
    // Ctrl+B would find an item if Ctrl+A+B had been registered under its last key.
    expect(pressAccelerator("Ctrl+B")).toBe(false);
    // Reaches the item declared as CmdOrCtrl+Plus, because on linux both spellings come to
    // control+shift+=.
    expect(pressAccelerator("Ctrl+Shift+=")).toBe(true);
    expect(clicks).toEqual(["zoom in"]);
    // An unreadable accelerator throws, unlike a readable one that has no item, which returns
    // false.
    expect(() => pressAccelerator("Ctrl++")).toThrow("No key combination");
    expect(journal.entries.filter((e) => e.kind === "accelerator refused").map((e) => e.text)).toEqual([
      "Broken: Ctrl++",
      "Also broken: Ctrl+A+B",
    ]);
  });
});

describe("the combination a key press makes", () => {
  const press = (code: string, held: string[] = []) => ({
    code,
    control: held.includes("control"),
    meta: held.includes("meta"),
    alt: held.includes("alt"),
    shift: held.includes("shift"),
  });

  it.each([
    ["Ctrl+,", press("Comma", ["control"])],
    ["Ctrl+Plus", press("Equal", ["control", "shift"])],
    ["Ctrl+Shift+S", press("KeyS", ["shift", "control"])],
    ["Alt+F4", press("F4", ["alt"])],
    ["Ctrl+Num0", press("Numpad0", ["control"])],
    ["Ctrl+Enter", press("NumpadEnter", ["control"])],
    ["Command+Alt+I", press("KeyI", ["meta", "alt"])],
  ])("is the one %s spells", (accelerator, keys) => {
    expect(combinationOfKeys(keys)).toBe(parseAccelerator(accelerator));
  });

  // Alt is held in these cases, yet a modifier key or a code without an accelerator name yields
  // undefined rather than a bare alt.
  it.each([["AltLeft"], ["ShiftRight"], ["IntlBackslash"]])("is none for %s", (code) => {
    expect(combinationOfKeys(press(code, ["alt"]))).toBeUndefined();
  });
});

describe("menu items with a role", () => {
  it("do the role's command and ignore their click handler", () => {
    const win = new StandInBrowserWindow({ show: true });
    // One spy serves both items, so a single call at the end shows that it came from the plain
    // item.
    const click = vi.fn();
    const menu = StandInMenu.buildFromTemplate([
      { label: "Minimize", role: "minimize", click },
      { label: "Plain", click },
    ]);
    menu.items[0]!.click();
    expect(win.isMinimized()).toBe(true);
    expect(click).not.toHaveBeenCalled();
    menu.items[1]!.click();
    expect(click).toHaveBeenCalledTimes(1);
  });
});
