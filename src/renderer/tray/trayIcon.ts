/**
 * The tray icon of the main page: created at start when "trayIcon" is on, its picture following the unread
 * total, a small menu, and a click that shows or hides the window. The native icon comes from a factory,
 * so that the client hands in the remote module's and tests the stand-in's.
 */
import path from "node:path";
import { t } from "../../node/translation";
import { renderCanvas, trayBadgeConfig, type CreateCanvas, type TrayBadgeConfig } from "./trayBadge";
import { normalPicture, unreadPicture, type PictureFile } from "./trayPictures";

export const TRAY_TOOLTIP = "Parlune";

/** A picture as the platform holds it. */
export interface TrayImage {
  isEmpty(): boolean;
  setTemplateImage(option: boolean): void;
}

/** The part of the platform's tray the page uses. */
export interface NativeTray {
  setImage(image: TrayImage): void;
  setToolTip(toolTip: string): void;
  setContextMenu(menu: unknown): void;
  on(event: "click", listener: () => void): unknown;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface TrayMenuEntry {
  label?: string;
  type?: "separator";
  click?: () => void;
}

export interface TrayPlatform {
  platform: NodeJS.Platform;
  picturesFolder: string;
  pixelRatio: number;
  createTray(image: TrayImage): NativeTray;
  loadImage(file: string): TrayImage;
  imageFromPng(png: Buffer, scaleFactor: number): TrayImage;
  buildMenu(entries: TrayMenuEntry[]): unknown;
  createCanvas: CreateCanvas;
}

/** What the tray asks of the main process and of the rest of the page. */
export interface TrayRequests {
  showWindow(): void;
  /** Restores the window when it is minimized; macOS needs it before Settings shows. */
  restoreWindow(): void;
  toggleWindow(): void;
  openSettings(): void;
  quit(): void;
  /** Stores "trayIcon". */
  store(on: boolean): void;
  /** Tells an open settings page the tray's new state. */
  toggled(on: boolean): void;
}

/** A count as the tray can show it: a whole number of zero or more. */
function wholeCount(n: unknown): number {
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** How many drawn badges are kept for counts that come back, besides the picture files. */
const KEPT_DRAWINGS = 8;

export class TrayIcon {
  /** The last unread total recorded for the tray. */
  unread = 0;
  private tray: NativeTray | undefined;
  private readonly badge: TrayBadgeConfig;
  /** Pictures made so far, by file name or drawn count, the most recently used last. */
  private readonly pictures = new Map<string, TrayImage>();
  /** Which of them the tray shows now. */
  private shownPicture: string | undefined;

  constructor(
    private readonly native: TrayPlatform,
    private readonly requests: TrayRequests,
  ) {
    this.badge = trayBadgeConfig(native.pixelRatio);
  }

  get exists(): boolean {
    return this.tray !== undefined;
  }

  /** Create the icon with the normal picture, its menu and its click; false when the platform refused it. */
  createTray(): boolean {
    let tray: NativeTray;
    try {
      const normal = normalPicture(this.native.platform);
      tray = this.native.createTray(this.picture(`file:${normal.file}`, () => this.load(normal)));
    } catch (error) {
      console.error("Could not create the tray icon:", error);
      return false;
    }
    this.tray = tray;
    this.shownPicture = `file:${normalPicture(this.native.platform).file}`;
    tray.setToolTip(TRAY_TOOLTIP);
    tray.setContextMenu(this.native.buildMenu(this.menuEntries()));
    // On macOS a click opens the menu, which the platform does by itself for an icon with a menu.
    if (this.native.platform !== "darwin") tray.on("click", () => this.requests.toggleWindow());
    return true;
  }

  /** A new unread total from the main process. */
  setCount(count: unknown): void {
    if (!this.tray) return;
    this.unread = wholeCount(count);
    this.showPicture(this.unread);
  }

  /** Remove the icon before the page goes away; the next page creates it again. */
  removeTray(): void {
    if (!this.tray) return;
    this.tray.destroy();
    if (!this.tray.isDestroyed()) throw new Error("Tray icon not properly destroyed.");
    this.tray = undefined;
  }

  /** The hidden menu command: remove a shown icon, or create a missing one; resolves to the new state. */
  toggleTray(): boolean {
    let on: boolean;
    if (this.tray) {
      this.tray.destroy();
      if (this.tray.isDestroyed()) this.tray = undefined;
      on = false;
    } else {
      if (this.createTray()) this.showPicture(this.unread);
      on = true;
    }
    this.requests.store(on);
    this.requests.toggled(on);
    return on;
  }

  /** The drawn badge for a count, as a picture at the screen's pixel ratio. */
  renderNativeImage(n: number): TrayImage {
    const canvas = renderCanvas(n, this.badge, this.native.createCanvas);
    const png = Buffer.from(canvas.toDataURL("image/png").replace(/^data:image\/png;base64,/, ""), "base64");
    return this.native.imageFromPng(png, this.badge.pixelRatio);
  }

  private showPicture(n: number): void {
    const tray = this.tray;
    if (!tray) return;
    const platform = this.native.platform;
    if (platform !== "darwin" && platform !== "win32" && platform !== "linux") return;
    const unread = unreadPicture(platform);
    const file = n === 0 ? normalPicture(platform) : unread;
    const key = file ? `file:${file.file}` : `drawn:${n}`;
    // The same picture again is no change, and costs nothing.
    if (key === this.shownPicture) return;
    let image: TrayImage;
    try {
      image = this.picture(key, () => (file ? this.load(file) : this.renderNativeImage(n)));
    } catch (error) {
      // Without a drawing surface the tray keeps the picture it has; the count still reaches the badge.
      console.error("Could not draw the tray picture:", error);
      return;
    }
    tray.setImage(image);
    tray.setToolTip(TRAY_TOOLTIP);
    this.shownPicture = key;
  }

  /** A picture made once and kept: the files always, the last few drawn counts. */
  private picture(key: string, make: () => TrayImage): TrayImage {
    let image = this.pictures.get(key);
    if (image) {
      this.pictures.delete(key);
    } else {
      image = make();
      const drawn = [...this.pictures.keys()].filter((name) => name.startsWith("drawn:"));
      if (key.startsWith("drawn:") && drawn.length >= KEPT_DRAWINGS) this.pictures.delete(drawn[0]!);
    }
    this.pictures.set(key, image);
    return image;
  }

  private load(picture: PictureFile): TrayImage {
    const folder = this.native.picturesFolder;
    let image = this.native.loadImage(path.join(folder, picture.file));
    if (image.isEmpty() && picture.fallback) {
      console.warn(`The tray picture ${picture.file} loaded empty; showing ${picture.fallback} instead.`);
      image = this.native.loadImage(path.join(folder, picture.fallback));
    }
    if (picture.template !== undefined) image.setTemplateImage(picture.template);
    return image;
  }

  private menuEntries(): TrayMenuEntry[] {
    const requests = this.requests;
    return [
      { label: t("Parlune"), click: () => requests.showWindow() },
      {
        label: t("Settings"),
        click: () => {
          if (this.native.platform === "darwin") requests.restoreWindow();
          requests.showWindow();
          requests.openSettings();
        },
      },
      { type: "separator" },
      { label: t("Quit"), click: () => requests.quit() },
    ];
  }
}
