import { journal } from "./journal";
import { StandInBrowserWindow } from "./browserWindow";

type MenuItemSubset = Pick<
  Electron.MenuItem,
  "label" | "type" | "checked" | "visible" | "enabled" | "id" | "sublabel"
>;

export class StandInMenuItem implements MenuItemSubset {
  label: string;
  accelerator: Electron.Accelerator | undefined;
  role: Electron.MenuItemConstructorOptions["role"];
  type: Electron.MenuItem["type"];
  checked: boolean;
  visible: boolean;
  enabled: boolean;
  id: string;
  sublabel: string;
  submenu: StandInMenu | undefined;
  click: (event?: unknown, focusedWindow?: unknown, focusedWebContents?: unknown) => void;

  constructor(options: Electron.MenuItemConstructorOptions) {
    this.label = options.label ?? (options.role ? String(options.role) : "");
    this.accelerator = options.accelerator;
    this.role = options.role;
    this.type = options.type ?? (options.submenu ? "submenu" : "normal");
    this.checked = options.checked ?? false;
    this.visible = options.visible ?? true;
    this.enabled = options.enabled ?? true;
    this.id = options.id ?? "";
    this.sublabel = options.sublabel ?? "";
    this.submenu =
      options.submenu === undefined
        ? undefined
        : options.submenu instanceof StandInMenu
          ? options.submenu
          : StandInMenu.buildFromTemplate(options.submenu as Electron.MenuItemConstructorOptions[]);
    const click = options.click;
    this.click = () => {
      // Electron toggles a check box before its handler runs.
      if (this.type === "checkbox") this.checked = !this.checked;
      const win = StandInBrowserWindow.getFocusedWindow();
      click?.(this as never, (win ?? undefined) as never, { triggeredByAccelerator: false } as never);
    };
  }
}

export class StandInMenu {
  readonly items: StandInMenuItem[] = [];
  popups = 0;

  static buildFromTemplate(template: (Electron.MenuItemConstructorOptions | StandInMenuItem)[]): StandInMenu {
    const menu = new StandInMenu();
    for (const entry of template) {
      menu.append(entry instanceof StandInMenuItem ? entry : new StandInMenuItem(entry));
    }
    return menu;
  }

  static setApplicationMenu(menu: StandInMenu | null): void {
    applicationMenu = menu;
    journal.write("menu installed", menu ? menu.items.map((i) => i.label).join(", ") : "none");
  }

  static getApplicationMenu(): StandInMenu | null {
    return applicationMenu;
  }

  append(item: StandInMenuItem): void {
    this.items.push(item);
  }

  getMenuItemById(id: string): StandInMenuItem | null {
    for (const item of walk(this)) if (item.id === id) return item;
    return null;
  }

  popup(_options?: Electron.PopupOptions): void {
    this.popups += 1;
    journal.write("menu popped up", this.items.map((i) => i.label).join(", "));
  }

  closePopup(): void {}
}

function* walk(menu: StandInMenu): Generator<StandInMenuItem> {
  for (const item of menu.items) {
    yield item;
    if (item.submenu) yield* walk(item.submenu);
  }
}

let applicationMenu: StandInMenu | null = null;

/** Driver: every item of a menu, depth first. */
export function menuItems(menu: StandInMenu | null = applicationMenu): StandInMenuItem[] {
  return menu ? [...walk(menu)] : [];
}

/** Driver: press a key combination; the application menu's item with that accelerator runs, hidden or not. */
export function pressAccelerator(accelerator: string): boolean {
  const item = menuItems().find((i) => i.accelerator === accelerator && i.enabled);
  if (!item) return false;
  item.click();
  return true;
}

export function resetMenuForTest(): void {
  applicationMenu = null;
}
