import { EventEmitter } from "node:events";
import path from "node:path";
import { journal } from "./journal";
import { nativeImage, StandInNativeImage } from "./nativeImage";
import type { StandInMenu } from "./menu";
import { app } from "./app";

type TraySubset = Pick<
  Electron.Tray,
  | "setImage"
  | "setPressedImage"
  | "setToolTip"
  | "setContextMenu"
  | "popUpContextMenu"
  | "destroy"
  | "isDestroyed"
  | "getBounds"
>;

/** What a test can make the platform do to the next tray, and the trays created so far. */
export const trayRecord = {
  /** The error the next `new Tray(...)` throws, as when the desktop has no notification area. */
  failNextCreate: null as Error | null,
  /** When set, `destroy()` leaves the tray alive, as a platform that refuses to drop it would. */
  refuseDestroy: false,
  created: [] as StandInTray[],
  /** The tray the client shows now, if any. */
  get current(): StandInTray | undefined {
    return [...this.created].reverse().find((tray) => !tray.isDestroyed());
  },
  reset(): void {
    this.failNextCreate = null;
    this.refuseDestroy = false;
    this.created.length = 0;
  },
};

function isMenu(value: unknown): value is StandInMenu {
  return typeof value === "object" && value !== null && Array.isArray((value as StandInMenu).items);
}

function isPoint(value: unknown): value is Electron.Point {
  const point = value as Electron.Point | null | undefined;
  return typeof point?.x === "number" && typeof point.y === "number";
}

function conversionFailure(index: number, value: unknown): TypeError {
  return new TypeError(
    `Error processing argument at index ${index}, conversion failure from ${String(value)}`,
  );
}

/** A path is read at once; one that gives no picture throws, as Electron's conversion does. */
function toImage(image: Electron.NativeImage | StandInNativeImage | string): StandInNativeImage {
  if (typeof image !== "string") return image as StandInNativeImage;
  const loaded = nativeImage.createFromPath(image);
  if (loaded.isEmpty()) throw new Error(`Failed to load image from path '${image}'`);
  return loaded;
}

/** The picture by its pixels, which a drawing at a higher scale factor has more of than it measures. */
function describe(image: StandInNativeImage): string {
  const { width, height } = image.bitmap;
  const name = image.source ? path.basename(image.source) : "drawn picture";
  return `${name} ${width}x${height}${image.isTemplateImage() ? " template" : ""}`;
}

function iconBounds(): Electron.Rectangle {
  return { x: 1880, y: 0, width: 24, height: 24 };
}

/** A notification-area icon: its picture, tooltip and menu, and the clicks the user gives it. */
export class StandInTray extends EventEmitter implements TraySubset {
  image: StandInNativeImage;
  toolTip = "";
  contextMenu: StandInMenu | null = null;
  /** The menus popped up from the icon, with the position asked for. */
  readonly popUps: { menu: StandInMenu | null; position?: Electron.Point }[] = [];
  private destroyed = false;

  constructor(image: Electron.NativeImage | StandInNativeImage | string, _guid?: string) {
    if (!app.isReady()) throw new Error("Cannot create Tray before app is ready");
    super();
    const failure = trayRecord.failNextCreate;
    if (failure) {
      trayRecord.failNextCreate = null;
      throw failure;
    }
    this.image = toImage(image);
    trayRecord.created.push(this);
    journal.write("tray created", describe(this.image));
  }

  setImage(image: Electron.NativeImage | StandInNativeImage | string): void {
    this.image = toImage(image);
    journal.write("tray picture changed", describe(this.image));
  }

  /** The picture macOS shows while the icon is pressed; other platforms read it and show nothing. */
  setPressedImage(image: Electron.NativeImage | StandInNativeImage | string): void {
    this.pressedImage = toImage(image);
  }

  pressedImage: StandInNativeImage | undefined;

  setToolTip(toolTip: string): void {
    this.toolTip = toolTip;
  }

  setContextMenu(menu: Electron.Menu | StandInMenu | null): void {
    this.contextMenu = menu as StandInMenu | null;
  }

  /**
   * Takes a menu, a position, or both, and refuses anything else as Electron's argument conversion does.
   * On Linux the platform has no way to open the icon's menu: the call is taken and does nothing.
   */
  popUpContextMenu(first?: Electron.Menu | StandInMenu | Electron.Point, second?: Electron.Point): void {
    let menu: StandInMenu | undefined;
    let position: Electron.Point | undefined;
    if (isMenu(first)) {
      menu = first;
      if (second !== undefined && !isPoint(second)) throw conversionFailure(1, second);
      position = second;
    } else if (isPoint(first)) position = first;
    else if (first !== undefined) throw conversionFailure(0, first);
    if (process.platform === "linux") return;
    const shown = menu ?? this.contextMenu;
    this.popUps.push({ menu: shown, ...(position ? { position } : {}) });
    journal.write("tray menu opened", shown ? shown.items.map((i) => i.label).join(", ") : "none");
  }

  /** On Linux the platform does not tell where the icon is: an empty rectangle. */
  getBounds(): Electron.Rectangle {
    return process.platform === "linux" ? { x: 0, y: 0, width: 0, height: 0 } : iconBounds();
  }

  destroy(): void {
    if (trayRecord.refuseDestroy) return;
    if (this.destroyed) return;
    this.destroyed = true;
    journal.write("tray removed");
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Driver: the user clicks the icon; on macOS a tray with a menu opens it instead, as the platform does. */
  click(): void {
    if (this.destroyed) return;
    if (process.platform === "darwin" && this.contextMenu) return this.popUpContextMenu();
    this.emit("click", { altKey: false, shiftKey: false, ctrlKey: false, metaKey: false }, iconBounds(), {
      x: 1890,
      y: 10,
    });
  }

  /** Driver: the user picks an entry of the icon's menu by its label. */
  choose(label: string): boolean {
    const item = this.contextMenu?.items.find((i) => i.visible && i.enabled && i.label === label);
    if (!item) return false;
    item.click();
    return true;
  }
}
