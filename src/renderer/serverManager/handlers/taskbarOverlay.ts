/** The picture shown over the taskbar button on Windows: the unread count on a red disc. */
export type CanvasFactory = (width: number, height: number) => HTMLCanvasElement;

export function overlayText(count: number): { text: string; font: string; baseline: number } {
  if (count > 99) return { text: "99+", font: "65px Helvetica", baseline: 85 };
  if (count < 10) return { text: String(count), font: "90px Helvetica", baseline: 96 };
  return { text: String(count), font: "85px Helvetica", baseline: 90 };
}

// The last few pictures drawn, by their text, the most recently used last: counts come back.
const drawn = new Map<string, string>();
const KEPT_PICTURES = 8;

/** The picture as a PNG data URL, drawn once for each text while it is among the last few used. */
export function renderTaskbarIcon(count: number, createCanvas: CanvasFactory): string {
  const key = overlayText(count).text;
  const kept = drawn.get(key);
  if (kept !== undefined) {
    drawn.delete(key);
    drawn.set(key, kept);
    return kept;
  }
  const picture = drawPicture(count, createCanvas);
  if (drawn.size >= KEPT_PICTURES) drawn.delete(drawn.keys().next().value as string);
  drawn.set(key, picture);
  return picture;
}

function drawPicture(count: number, createCanvas: CanvasFactory): string {
  const canvas = createCanvas(128, 128);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D drawing surface for the taskbar picture");
  context.fillStyle = "#f42020";
  context.beginPath();
  context.arc(64, 64, 64, 0, 2 * Math.PI);
  context.fill();
  const { text, font, baseline } = overlayText(count);
  context.textAlign = "center";
  context.fillStyle = "white";
  context.font = font;
  context.fillText(text, 64, baseline);
  return canvas.toDataURL("image/png");
}
