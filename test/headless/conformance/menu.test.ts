/** The stand-in's Menu and MenuItem against Electron's own expectations of them. */
import { afterEach, describe, expect, it } from "vitest";
import { Menu, MenuItem } from "electron";
import { resetStandIn, setPlatform } from "../../../headless/control";

// Runs after each test, so the platform that the role tests set is never put back by hand inside
// them.
afterEach(() => resetStandIn());

/**
 * Taken from the method's own signature, so the casts of deliberately wrong templates follow the
 * real parameter type. They go through unknown because the compiler would refuse some of them
 * directly.
 */
type Template = Parameters<typeof Menu.buildFromTemplate>[0];

describe("Menu.buildFromTemplate", () => {
  it.each([
    ["an empty object", [{}]],
    ["null", [{ label: "a" }, null]],
    ["undefined", [undefined]],
    ["an item with neither label, role nor type", [{ visible: true }]],
  ])("refuses %s", (_case, template) => {
    // A function and not a result, because expect has to make the call itself to catch the error.
    // Both expectations below call it, so the template is built twice: once to check the error's
    // class, once its message.
    const build = (): unknown => Menu.buildFromTemplate(template as unknown as Template);
    expect(build).toThrow(TypeError);
    expect(build).toThrow("Invalid template for MenuItem: must have at least one of label, role or type");
  });

  it.each([
    ["a non-array", "hello", "Invalid template for Menu: Menu template must be an array"],
    ["an unknown type", [{ label: "text", type: "not-a-type" }], "Unknown menu item type: not-a-type"],
    ["a submenu item without a submenu", [{ label: "text", type: "submenu" }], "Invalid submenu"],
  ])("refuses %s with Electron's message", (_case, template, message) => {
    // A string given to toThrow matches any part of the message, so "Invalid submenu" may have
    // more text around it.
    expect(() => Menu.buildFromTemplate(template as unknown as Template)).toThrow(message);
  });

  it("takes undefined and null accelerators, and leaves the template as it was", () => {
    const template = [
      { label: "text", accelerator: undefined, submenu: [{ label: "sub" }] },
      { label: "again", accelerator: null as unknown as string },
    ];
    // The copy is taken before the build, since a comparison afterwards needs the earlier state.
    // JSON drops the key whose value is undefined and keeps the null one, so this notices added,
    // changed or removed values, but not an undefined accelerator going missing.
    const copy = JSON.parse(JSON.stringify(template)) as unknown;
    expect(() => Menu.buildFromTemplate(template)).not.toThrow();
    expect(JSON.parse(JSON.stringify(template))).toEqual(copy);
  });

  it("drops separators at either end and folds doubled ones", () => {
    const separator = { type: "separator" } as const;
    const menu = Menu.buildFromTemplate([
      separator,
      separator,
      { label: "a" },
      separator,
      separator,
      { label: "b" },
      separator,
      separator,
    ]);
    // A separator has no label text, so the || falls through to its type. Of the eight entries the
    // two leading and two trailing separators go, the middle pair becomes one, and three items
    // remain.
    expect(menu.items.map((item) => item.label || item.type)).toEqual(["a", "separator", "b"]);
  });

  it("accepts MenuItems and plain objects together, and finds an item by id", () => {
    const menu = Menu.buildFromTemplate([
      new MenuItem({ label: "one", id: "one" }),
      { label: "two", id: "two" },
    ]);
    expect(menu.getMenuItemById("two")?.label).toBe("two");
  });
});

describe("MenuItem", () => {
  it("has Electron's properties, from its options or by default", () => {
    const item = new MenuItem({
      id: "1",
      label: "hello",
      sublabel: "goodbye",
      accelerator: "CmdOrControl+Q",
    });
    // toMatchObject compares only the properties listed, so the item may carry others.
    expect(item).toMatchObject({
      id: "1",
      label: "hello",
      sublabel: "goodbye",
      accelerator: "CmdOrControl+Q",
      enabled: true,
      visible: true,
      checked: false,
      registerAccelerator: true,
      type: "normal",
      toolTip: "",
    });
    expect(typeof item.commandId).toBe("number");
    // The number itself is left open. What counts is that two items do not share one.
    expect(new MenuItem({ label: "other" }).commandId).not.toBe(item.commandId);
    // Only the presence of the property is checked, since no icon was given.
    expect(item).toHaveProperty("icon");
  });

  it("flips a check box on a click and leaves a radio item checked", () => {
    const { items } = Menu.buildFromTemplate([
      { label: "box", type: "checkbox" },
      { label: "radio", type: "radio" },
    ]);
    const box = items[0]!;
    const radio = items[1]!;
    box.click();
    expect(box.checked).toBe(true);
    radio.click();
    // The second click is the one that matters: a radio item that toggled like the check box would
    // be unchecked again here.
    radio.click();
    expect(radio.checked).toBe(true);
  });
});

describe("roles with their own submenus", () => {
  it.each([
    ["linux", ["undo", "redo", "separator", "cut", "copy", "paste", "delete", "separator", "selectAll"]],
    [
      "darwin",
      ["undo", "redo", "separator", "cut", "copy", "paste", "pasteAndMatchStyle", "delete", "selectAll"],
    ],
  ] as const)("the edit menu brings the default commands on %s", (platform, layout) => {
    // Set before the item is made, because the role's default submenu depends on the platform.
    setPlatform(platform);
    const item = new MenuItem({ role: "editMenu" });
    expect(item.label).toBe("Edit");
    // Only as many entries as the layout names are compared, nine on either platform, so more may
    // follow them. A separator has no role and shows up by its type.
    expect(item.submenu!.items.slice(0, layout.length).map((entry) => entry.role ?? entry.type)).toEqual(
      layout,
    );
  });

  it.each([
    ["linux", ["minimize", "zoom", "close"]],
    ["darwin", ["minimize", "zoom", "separator", "front"]],
  ] as const)("the window menu brings the default commands on %s", (platform, layout) => {
    setPlatform(platform);
    const item = new MenuItem({ role: "windowMenu" });
    expect(item.label).toBe("Window");
    // Unlike the edit menu, the whole list is compared here, so an extra entry fails the test.
    expect(item.submenu!.items.map((entry) => entry.role ?? entry.type)).toEqual(layout);
  });

  it("keeps a submenu the template gives", () => {
    // "close" is not among the edit commands listed above, so finding it alone shows that the
    // given submenu replaced the defaults and was not merged with them.
    const item = new MenuItem({ role: "editMenu", submenu: [{ role: "close" }] });
    expect(item.submenu!.items.map((entry) => entry.role)).toEqual(["close"]);
  });
});

describe("Menu.popup", () => {
  it("checks its options, and tells when it shows and closes", () => {
    const menu = Menu.buildFromTemplate([{ label: "1" }, { label: "2" }]);
    expect(() => menu.popup("not an object" as unknown as Electron.PopupOptions)).toThrow(
      "Options must be an object",
    );
    const events: string[] = [];
    menu.on("menu-will-show", () => events.push("show"));
    menu.on("menu-will-close", () => events.push("close"));
    menu.popup({ callback: () => events.push("callback") });
    menu.closePopup();
    menu.popup();
    // There is no await in between, so the events must be emitted synchronously. The first popup
    // gives "show", closePopup gives "close" and then "callback", and the second popup, which is
    // left open, gives only another "show".
    expect(events).toEqual(["show", "close", "callback", "show"]);
  });
});
