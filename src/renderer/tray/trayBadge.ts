/** The tray's badge picture on Linux: a pale disk with the unread count, drawn on a 2D canvas. */

/** The part of a 2D drawing context the badge uses. */
export type BadgeContext = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "font"
  | "textAlign"
  | "beginPath"
  | "arc"
  | "fill"
  | "stroke"
  | "fillText"
>;

/** A drawing surface with PNG export: the page's own canvas in the client, a Node canvas in tests. */
export interface DrawingSurface {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
  toDataURL(type: "image/png"): string;
}

export type CreateCanvas = (width: number, height: number) => DrawingSurface;

export interface TrayBadgeConfig {
  pixelRatio: number;
  size: number;
  showCount: boolean;
  textColor: string;
  diskColor: string;
}

/** The badge's drawing settings, with the screen's pixel ratio as the page loaded. */
export function trayBadgeConfig(pixelRatio: number): TrayBadgeConfig {
  // A broken or missing ratio must not give an empty or gigantic surface.
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? Math.min(pixelRatio, 8) : 1;
  return { pixelRatio: ratio, size: 100, showCount: true, textColor: "#000000", diskColor: "#B9FEEA" };
}

/** The count's text, size and baseline as fractions of the surface: one digit sits larger and lower. */
export function badgeText(n: number): { text: string; size: number; baseline: number } {
  if (n > 99) return { text: "99+", size: 0.4, baseline: 0.65 };
  if (n < 10) return { text: String(n), size: 0.5, baseline: 0.7 };
  return { text: String(n), size: 0.5, baseline: 0.65 };
}

/** Draw the badge for a count on a new square surface of base size × pixel ratio. */
export function renderCanvas(n: number, config: TrayBadgeConfig, createCanvas: CreateCanvas): DrawingSurface {
  const size = Math.round(config.size * config.pixelRatio);
  const margin = size * 0.05;
  const centre = size / 2;
  const canvas = createCanvas(size, size);
  const context = canvas.getContext("2d") as BadgeContext | null;
  if (!context) throw new Error("No 2D drawing context for the tray badge");

  context.fillStyle = config.diskColor;
  context.strokeStyle = config.diskColor;
  context.lineWidth = size / 20;
  context.beginPath();
  context.arc(centre, centre, centre - margin, 0, 2 * Math.PI, false);
  context.fill();
  context.stroke();

  if (config.showCount && n !== 0) {
    const { text, size: textSize, baseline } = badgeText(n);
    context.fillStyle = config.textColor;
    context.textAlign = "center";
    context.font = `normal ${Math.round(textSize * size)}px Helvetica`;
    context.fillText(text, centre, baseline * size);
  }
  return canvas;
}
