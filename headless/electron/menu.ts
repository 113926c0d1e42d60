/*
 * Builds menus from Electron templates, keeps the installed application menu, and lets a test act
 * as the user who picks an entry or presses a shortcut. Building is recursive: an item turns its
 * nested template into a menu, which builds its own items in turn. A shortcut or a pick searches
 * the installed menu's enabled branches and calls the found item's `click`, which runs either its
 * role's command or its handler. The installed menu, the pop-up record and the command counter are
 * module state, so nothing is found by keys or label until `setApplicationMenu` has run.
 */
import { EventEmitter } from "node:events";
import { app } from "./app";
import { journal } from "./journal";
import { StandInBrowserWindow } from "./browserWindow";
import { parseAccelerator } from "./accelerator";

/**
 * `icon`, `submenu` and `click` are left out, so the class can give them its own types while the
 * compiler checks the rest against Electron's.
 */
type MenuItemSubset = Pick<
  Electron.MenuItem,
  | "label"
  | "type"
  | "checked"
  | "visible"
  | "enabled"
  | "id"
  | "sublabel"
  | "accelerator"
  | "role"
  | "registerAccelerator"
  | "toolTip"
  | "commandId"
>;

/**
 * Shared by all items and not put back by `resetMenuForTest`, so ids stay distinct across tests
 * but their values depend on what was built before.
 */
let nextCommandId = 1;

type Role = NonNullable<Electron.MenuItemConstructorOptions["role"]>;

/** The platform's own label and shortcut of the standard commands the stand-in knows. */
function roleDefaults(role: Role): { label: string; accelerator?: string } {
  const mac = process.platform === "darwin";
  // Built anew on each call, so the platform and the application's name are read when the item is
  // made. Redo, for example, gets Control+Y on win32 and Shift+CommandOrControl+Z elsewhere.
  const table: Partial<Record<Role, { label: string; accelerator?: string }>> = {
    undo: { label: "Undo", accelerator: "CommandOrControl+Z" },
    redo: {
      label: "Redo",
      accelerator: process.platform === "win32" ? "Control+Y" : "Shift+CommandOrControl+Z",
    },
    cut: { label: "Cut", accelerator: "CommandOrControl+X" },
    copy: { label: "Copy", accelerator: "CommandOrControl+C" },
    paste: { label: "Paste", accelerator: "CommandOrControl+V" },
    pasteAndMatchStyle: {
      label: "Paste and Match Style",
      accelerator: mac ? "Cmd+Option+Shift+V" : "Shift+CommandOrControl+V",
    },
    selectAll: { label: "Select All", accelerator: "CommandOrControl+A" },
    minimize: { label: "Minimize", accelerator: "CommandOrControl+M" },
    close: { label: mac ? "Close Window" : "Close", accelerator: "CommandOrControl+W" },
    quit: {
      label: mac ? `Quit ${app.getName()}` : "Quit",
      accelerator: process.platform === "win32" ? undefined : "CommandOrControl+Q",
    },
    delete: { label: "Delete" },
    zoom: { label: "Zoom" },
    front: { label: "Bring All to Front" },
    help: { label: "Help" },
    windowMenu: { label: "Window" },
    editMenu: { label: "Edit" },
  };
  // Both sides are lower-cased, so "selectall" finds the `selectAll` row. A plain index into the
  // table would miss it.
  const known = Object.entries(table).find(([name]) => name.toLowerCase() === role.toLowerCase());
  // A role without a row is labelled with its own name and has no shortcut: `startSpeaking` shows
  // as "startSpeaking".
  return known?.[1] ?? { label: role };
}

const ITEM_TYPES = new Set<string>([
  "normal",
  "separator",
  "submenu",
  "checkbox",
  "radio",
  "header",
  "palette",
]);

/** The submenus that the edit and window menu roles bring when the template gives none. */
function defaultSubmenu(role: Role | undefined): Electron.MenuItemConstructorOptions[] | undefined {
  const mac = process.platform === "darwin";
  // One template object serves several places in the list; `buildFromTemplate` makes a separate
  // item of each occurrence.
  const separator = { type: "separator" } as const;
  // The role is lower-cased here, so the case labels must be written in lower case to match. No
  // role at all falls to the default.
  switch (role?.toLowerCase()) {
    case "editmenu":
      return [
        { role: "undo" },
        { role: "redo" },
        separator,
        { role: "cut" },
        { role: "copy" },
        { role: "paste" },
        ...(mac
          ? [
              { role: "pasteAndMatchStyle" as const },
              { role: "delete" as const },
              { role: "selectAll" as const },
              separator,
              {
                label: "Substitutions",
                submenu: [
                  { role: "showSubstitutions" as const },
                  separator,
                  { role: "toggleSmartQuotes" as const },
                  { role: "toggleSmartDashes" as const },
                  { role: "toggleTextReplacement" as const },
                ],
              },
              {
                label: "Speech",
                submenu: [{ role: "startSpeaking" as const }, { role: "stopSpeaking" as const }],
              },
            ]
          : [{ role: "delete" as const }, separator, { role: "selectAll" as const }]),
      ];
    case "windowmenu":
      return [
        { role: "minimize" },
        { role: "zoom" },
        ...(mac ? [separator, { role: "front" as const }] : [{ role: "close" as const }]),
      ];
    default:
      // Tells the constructor that the role brings no submenu.
      return undefined;
  }
}

/** Separators at either end of a menu go, and doubled ones fold into one; hidden items do not count. */
function withoutExtraSeparators(items: StandInMenuItem[]): StandInMenuItem[] {
  // Folding has to come before trimming: with separator, separator, Copy, trimming first would
  // drop only the first and leave the second at the top. `all` is the unfiltered list, so in a run
  // of three the second and third each see a separator before them and only the first stays.
  // Position 0 is let through because it has no predecessor to look at.
  const folded = items.filter(
    (item, at, all) =>
      !item.visible || item.type !== "separator" || at === 0 || all[at - 1]!.type !== "separator",
  );
  // Here `all` is the folded list, so its last position is the one that counts after folding.
  return folded.filter(
    (item, at, all) => !item.visible || item.type !== "separator" || (at !== 0 && at !== all.length - 1),
  );
}

const EDIT_ROLES = new Set<Role>(["undo", "redo", "cut", "copy", "paste", "pasteAndMatchStyle", "selectAll"]);

/** What a standard command does to the focused window, or to the application. */
function performRole(role: Role): void {
  // May be missing when no window has focus; minimize, close and the edit commands then do
  // nothing, while quit does not need a window.
  const win = StandInBrowserWindow.getFocusedWindow();
  if (role === "quit") return app.quit();
  if (role === "minimize") return win?.minimize();
  if (role === "close") {
    win?.close();
    return;
  }
  // Edit commands are only noted in the journal; no text is changed. Roles that match none of
  // these branches have no effect.
  if (EDIT_ROLES.has(role) && win) journal.write("edit command", role);
}

export class StandInMenuItem implements MenuItemSubset {
  label: string;
  accelerator: Electron.Accelerator | null;
  role: Electron.MenuItem["role"];
  type: Electron.MenuItem["type"];
  checked: boolean;
  visible: boolean;
  enabled: boolean;
  id: string;
  sublabel: string;
  registerAccelerator: boolean;
  toolTip: string;
  icon: Electron.NativeImage | string | undefined;
  /**
   * Field initializers run before the constructor body, so a template that is then refused still
   * uses up a number.
   */
  readonly commandId = nextCommandId++;
  submenu: StandInMenu | undefined;
  click: (event?: unknown, focusedWindow?: unknown, focusedWebContents?: unknown) => void;

  constructor(options: Electron.MenuItemConstructorOptions) {
    if (
      options === null ||
      typeof options !== "object" ||
      (options.label === undefined && options.role === undefined && options.type === undefined)
    )
      throw new TypeError("Invalid template for MenuItem: must have at least one of label, role or type");
    // The types exist only at compile time, so a template with a made-up type is stopped here.
    if (options.type !== undefined && !ITEM_TYPES.has(options.type))
      throw new Error(`Unknown menu item type: ${String(options.type)}`);
    const defaults = options.role ? roleDefaults(options.role) : undefined;
    // Only undefined or null falls through to the role's default: `{ role: "copy" }` is labelled
    // "Copy", while a label the template gives wins over it. The accelerator follows the same
    // order and ends as null.
    this.label = options.label ?? defaults?.label ?? "";
    this.accelerator = options.accelerator ?? defaults?.accelerator ?? null;
    this.role = options.role as Electron.MenuItem["role"];
    this.type = options.type ?? (options.submenu ? "submenu" : "normal");
    this.checked = options.checked ?? false;
    this.visible = options.visible ?? true;
    this.enabled = options.enabled ?? true;
    this.id = options.id ?? "";
    this.sublabel = options.sublabel ?? "";
    this.registerAccelerator = options.registerAccelerator ?? true;
    this.toolTip = options.toolTip ?? "";
    this.icon = options.icon;
    // The template's own submenu replaces the role's default one entirely; the two are not merged.
    const submenu = options.submenu ?? defaultSubmenu(options.role);
    // A menu already built is used as the same object, so later changes to it show here. An array
    // is built now, which recurses through this constructor and tidies the separators at each
    // level.
    this.submenu =
      submenu === undefined
        ? undefined
        : submenu instanceof StandInMenu
          ? submenu
          : StandInMenu.buildFromTemplate(submenu as Electron.MenuItemConstructorOptions[]);
    // Checked after the defaults, so an explicit "submenu" type passes if its role supplied the
    // entries.
    if (this.type === "submenu" && this.submenu === undefined) throw new Error("Invalid submenu");
    const click = options.click;
    const role = options.role;
    // Set per item as a closure over the template's `role` and `click`, so changing the item's
    // `role` field later does not change what it runs.
    this.click = (event?: unknown) => {
      // Electron toggles a check box before its handler runs.
      if (this.type === "checkbox") this.checked = !this.checked;
      if (this.type === "radio") this.checked = true;
      // An item with a role does the role's command; its click handler is ignored, as Electron documents.
      if (role) return performRole(role);
      const win = StandInBrowserWindow.getFocusedWindow();
      // The handler gets the item, the focused window and the event, in that order, though this
      // function itself takes the event first.
      click?.(
        this as never,
        (win ?? undefined) as never,
        (event ?? { triggeredByAccelerator: false }) as never,
      );
    };
  }
}

export class StandInMenu extends EventEmitter implements Pick<Electron.Menu, "popup" | "closePopup"> {
  readonly items: StandInMenuItem[] = [];
  popups = 0;
  /** The callback of the pop-up shown now, called when it closes. */
  private shown: { callback: (() => void) | undefined } | undefined;

  /**
   * Entries that are already items go in as they are, keeping their `commandId` and state.
   */
  static buildFromTemplate(template: (Electron.MenuItemConstructorOptions | StandInMenuItem)[]): StandInMenu {
    if (!Array.isArray(template))
      throw new TypeError("Invalid template for Menu: Menu template must be an array");
    const items = template.map((entry) =>
      entry instanceof StandInMenuItem ? entry : new StandInMenuItem(entry),
    );
    const menu = new StandInMenu();
    // Separators are tidied only here; an item added later through `append` is placed as given.
    for (const item of withoutExtraSeparators(items)) menu.append(item);
    return menu;
  }

  static setApplicationMenu(menu: StandInMenu | null): void {
    applicationMenu = menu;
    // Walks disabled items too. A refused accelerator is only reported: the menu is already
    // installed and its item can still be picked by label.
    for (const item of menu ? walk(menu) : []) {
      if (item.accelerator && parseAccelerator(item.accelerator) === undefined)
        journal.write("accelerator refused", `${item.label}: ${item.accelerator}`);
    }
    journal.write("menu installed", menu ? menu.items.map((i) => i.label).join(", ") : "none");
  }

  static getApplicationMenu(): StandInMenu | null {
    return applicationMenu;
  }

  append(item: StandInMenuItem): void {
    this.items.push(item);
  }

  /**
   * Searches submenus as well, a parent before its children, and with duplicate ids the first
   * found wins.
   */
  getMenuItemById(id: string): StandInMenuItem | null {
    for (const item of walk(this)) if (item.id === id) return item;
    return null;
  }

  popup(options: Electron.PopupOptions = {}): void {
    if (typeof options !== "object" || options === null) throw new TypeError("Options must be an object");
    // The earlier showing must end first, so its callback runs before `shown` is overwritten
    // below.
    this.closePopup();
    this.popups += 1;
    // The wrapper object marks the menu as open even when no callback was given.
    this.shown = { callback: options.callback };
    this.emit("menu-will-show", { preventDefault() {} });
    const window = options?.window as { id?: number } | undefined;
    // Keys that were not asked for are left out rather than set to undefined. Coordinates are
    // compared with undefined, so 0 is kept.
    popupRecord.push({
      menu: this,
      ...(window?.id !== undefined ? { windowId: window.id } : {}),
      ...(options?.x !== undefined ? { x: options.x } : {}),
      ...(options?.y !== undefined ? { y: options.y } : {}),
      ...(options?.sourceType ? { sourceType: options.sourceType } : {}),
    });
    // The journal names a position only when both coordinates are given: x 10 and y 20 add " at
    // 10,20".
    const at = options?.x !== undefined && options.y !== undefined ? ` at ${options.x},${options.y}` : "";
    journal.write(
      "menu popped up",
      `${this.items
        .filter((i) => i.visible)
        .map((i) => i.label || "-")
        .join(", ")}${at}`,
    );
  }

  closePopup(): void {
    const shown = this.shown;
    if (!shown) return;
    // Cleared before the event and the callback, so a listener that calls `closePopup` again
    // returns early and the callback runs once per showing.
    this.shown = undefined;
    this.emit("menu-will-close", { preventDefault() {} });
    shown.callback?.();
  }
}

/**
 * Assumes the menus form a tree; a menu reachable from itself would make this recurse without end.
 */
function* walk(menu: StandInMenu): Generator<StandInMenuItem> {
  for (const item of menu.items) {
    yield item;
    if (item.submenu) yield* walk(item.submenu);
  }
}

/** The items that can run: those of enabled menus, hidden ones included (their shortcuts still work). */
function* reachable(menu: StandInMenu): Generator<StandInMenuItem> {
  for (const item of menu.items) {
    // Skipping before the recursion shuts off the whole submenu of a disabled item, even where its
    // entries are enabled themselves.
    if (!item.enabled) continue;
    yield item;
    if (item.submenu) yield* reachable(item.submenu);
  }
}

let applicationMenu: StandInMenu | null = null;

/** A context menu the client opened: the menu and where, over which window and how it was asked for. */
export interface PopupRecord {
  menu: StandInMenu;
  windowId?: number;
  x?: number;
  y?: number;
  sourceType?: Electron.PopupOptions["sourceType"];
}

/** Driver: every pop-up menu opened so far, the latest last. */
export const popupRecord: PopupRecord[] = [];

/** Driver: every item of a menu, depth first. */
export function menuItems(menu: StandInMenu | null = applicationMenu): StandInMenuItem[] {
  // The default argument is read at each call, so it is the menu installed at that moment.
  return menu ? [...walk(menu)] : [];
}

/**
 * The application menu's item that a key combination (spelt as `parseAccelerator` spells it) runs, hidden
 * or not; none for a combination no item has.
 */
export function menuItemForKeys(combination: string): StandInMenuItem | undefined {
  // An item whose accelerator Electron refuses was never registered, so no combination reaches it.
  return applicationMenu
    ? [...reachable(applicationMenu)].find(
        (i) => i.accelerator && parseAccelerator(i.accelerator) === combination,
      )
    : undefined;
}

/** Driver: press a key combination; the application menu's item with that shortcut runs, hidden or not. */
export function pressAccelerator(accelerator: string): boolean {
  // Both the pressed keys and the items' accelerators go through the parser, so they are compared
  // in its spelling and not as typed.
  const wanted = parseAccelerator(accelerator);
  // Text that is no combination is an error in the test, unlike a valid one that no item has,
  // which returns false.
  if (wanted === undefined) throw new Error(`No key combination is written "${accelerator}"`);
  const item = menuItemForKeys(wanted);
  if (!item) return false;
  item.click({ triggeredByAccelerator: true });
  return true;
}

/** Driver: the user picks a shown, enabled entry of the application menu by its label. */
export function clickMenuItem(label: string): boolean {
  // Takes the first match in depth-first order, so a submenu's own entry is found before an entry
  // inside it with the same label.
  const item = applicationMenu
    ? [...reachable(applicationMenu)].find((i) => i.visible && i.label === label)
    : undefined;
  if (!item) return false;
  item.click({ triggeredByAccelerator: false });
  return true;
}

export function resetMenuForTest(): void {
  applicationMenu = null;
  // Emptied in place because importers hold this same array.
  popupRecord.length = 0;
}
