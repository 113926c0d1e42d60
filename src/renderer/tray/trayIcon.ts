/**
 * The tray icon of the main page: created at start when "trayIcon" is on, its picture following the unread
 * total, a small menu, and a click that shows or hides the window. The native icon comes from a factory,
 * so that the client hands in the one the main process holds for it and tests whatever they observe.
 */
import type { TrayPicture } from "../../common/ipcMap";
import { t } from "../../node/translation";
import { renderCanvas, trayBadgeConfig, type CreateCanvas, type TrayBadgeConfig } from "./trayBadge";
import { normalPicture, unreadPicture } from "./trayPictures";

export const TRAY_TOOLTIP = "Parlune";

/** The icon as the page drives it. */
export interface NativeTray {
  /** Shows a picture with the tooltip, which the platform sets again with every picture. */
  setPicture(picture: TrayPicture, toolTip: string): void;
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
  pixelRatio: number;
  /** Shows the icon with a picture, tooltip and menu; throws when the platform cannot. */
  createTray(picture: TrayPicture, toolTip: string, menu: TrayMenuEntry[]): NativeTray;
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

/** How many drawn badges are kept for counts that come back. */
const KEPT_DRAWINGS = 8;

export class TrayIcon {
  /** The last unread total recorded for the tray. */
  unread = 0;
  private tray: NativeTray | undefined;
  private readonly badge: TrayBadgeConfig;
  /** The badges drawn so far, by count, the most recently used last. */
  private readonly drawings = new Map<number, TrayPicture>();
  /** Which picture the tray shows now: a file's name or a drawn count. */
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
    const normal = normalPicture(this.native.platform);
    try {
      tray = this.native.createTray(normal, TRAY_TOOLTIP, this.menuEntries());
    } catch (error) {
      console.error("Could not create the tray icon:", error);
      return false;
    }
    this.tray = tray;
    this.shownPicture = `file:${normal.file}`;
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

  /** The drawn badge for a count, as PNG data at the screen's pixel ratio. */
  renderNativeImage(n: number): TrayPicture {
    const canvas = renderCanvas(n, this.badge, this.native.createCanvas);
    const data = Buffer.from(canvas.toDataURL("image/png").replace(/^data:image\/png;base64,/, ""), "base64");
    // Plain bytes rather than a Buffer: that is how they cross, and what the main process checks for.
    const png = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return { png, scaleFactor: this.badge.pixelRatio };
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
    let picture: TrayPicture;
    try {
      picture = file ?? this.drawing(n);
    } catch (error) {
      // Without a drawing surface the tray keeps the picture it has; the count still reaches the badge.
      console.error("Could not draw the tray picture:", error);
      return;
    }
    tray.setPicture(picture, TRAY_TOOLTIP);
    this.shownPicture = key;
  }

  /** The badge for a count, drawn once and kept among the last few. */
  private drawing(n: number): TrayPicture {
    let picture = this.drawings.get(n);
    if (picture) {
      this.drawings.delete(n);
    } else {
      picture = this.renderNativeImage(n);
      if (this.drawings.size >= KEPT_DRAWINGS) this.drawings.delete(this.drawings.keys().next().value!);
    }
    this.drawings.set(n, picture);
    return picture;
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
