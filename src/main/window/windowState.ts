/**
 * The main window's geometry between runs, in "window-state.json": position, size, maximised and
 * full-screen state. A saved position that no longer lies on any screen is pulled back onto one.
 */
import fs from "node:fs";
import path from "node:path";
import { screen, type BrowserWindow, type Rectangle } from "electron";
import { z } from "zod";

/**
 * Width and height are required, and the numbers must be whole. One bad field, such as a width of
 * 800.5, rejects the whole object, not just that field.
 */
const savedSchema = z.object({
  x: z.number().int().optional(),
  y: z.number().int().optional(),
  width: z.number().int().positive(),
  height: z.number().int().positive(),
  isMaximized: z.boolean().optional(),
  isFullScreen: z.boolean().optional(),
});

export type WindowGeometry = z.infer<typeof savedSchema>;

export interface WindowStateStore {
  readonly x: number | undefined;
  readonly y: number | undefined;
  readonly width: number;
  readonly height: number;
  readonly isMaximized: boolean;
  readonly isFullScreen: boolean;
  /** Follow a window: save its geometry as it changes and restore its maximised or full-screen state. */
  manage(win: BrowserWindow): void;
}

const FILE_NAME = "window-state.json";
const SAVE_DELAY_MS = 200;

function readSaved(file: string): WindowGeometry | undefined {
  try {
    // Malformed JSON throws into the catch, while valid JSON of the wrong shape comes back as an
    // unsuccessful parse; both give undefined.
    const parsed = savedSchema.safeParse(JSON.parse(fs.readFileSync(file, "utf8")));
    return parsed.success ? parsed.data : undefined;
  } catch {
    // No file yet, or a damaged one: the defaults apply.
    return undefined;
  }
}

function visibleArea(a: Rectangle, b: Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both sides are tested before multiplying, because a rectangle apart in both directions gives
  // two negative numbers whose product would look like a real overlap.
  return w > 0 && h > 0 ? w * h : 0;
}

/** A window must show at least this much of itself on some screen, or it is moved onto the nearest one. */
const MIN_VISIBLE = 50;

export function fitToScreens(geometry: WindowGeometry): WindowGeometry {
  // Without a full position there is nothing to check, so the default size passes through
  // unchanged.
  if (geometry.x === undefined || geometry.y === undefined) return geometry;
  const rect = { x: geometry.x, y: geometry.y, width: geometry.width, height: geometry.height };
  const displays = screen.getAllDisplays();
  const onScreen = displays.some((d) => {
    const area = d.workArea;
    // The limit is an area, 50 * 50 = 2500. A window smaller than that is measured against its own
    // area, so a 40 by 40 one needs all 1600 on a single screen.
    return visibleArea(rect, area) >= Math.min(MIN_VISIBLE * MIN_VISIBLE, rect.width * rect.height);
  });
  if (onScreen) return geometry;
  const area = screen.getDisplayMatching(rect).workArea;
  // The size is cut to the work area first, which keeps the upper bounds below from falling under
  // area.x and area.y. With an area from 0 to 1920, a window 800 wide at x 3000 lands at 1120.
  const width = Math.min(geometry.width, area.width);
  const height = Math.min(geometry.height, area.height);
  return {
    ...geometry,
    width,
    height,
    x: Math.min(Math.max(geometry.x, area.x), area.x + area.width - width),
    y: Math.min(Math.max(geometry.y, area.y), area.y + area.height - height),
  };
}

export function openWindowState(options: { defaultWidth: number; defaultHeight: number; folder: string }): WindowStateStore {
  const file = path.join(options.folder, FILE_NAME);
  const saved = readSaved(file);
  const geometry = fitToScreens(saved ?? { width: options.defaultWidth, height: options.defaultHeight });
  let timer: NodeJS.Timeout | undefined;

  const save = (win: BrowserWindow): void => {
    // A direct save on close also cancels the pending delayed one.
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (win.isDestroyed()) return;
    // The normal bounds are those of the unmaximised window, so leaving the maximised state after
    // a restart has a sensible size to return to.
    const bounds = win.getNormalBounds();
    const next: WindowGeometry = {
      x: bounds.x,
      y: bounds.y,
      width: bounds.width,
      height: bounds.height,
      isMaximized: win.isMaximized(),
      isFullScreen: win.isFullScreen(),
    };
    try {
      fs.mkdirSync(options.folder, { recursive: true });
      fs.writeFileSync(file, JSON.stringify(next));
    } catch (error) {
      console.error("Could not save the window geometry:", error);
    }
  };

  return {
    x: geometry.x,
    y: geometry.y,
    width: geometry.width,
    height: geometry.height,
    isMaximized: geometry.isMaximized ?? false,
    isFullScreen: geometry.isFullScreen ?? false,
    manage(win) {
      if (geometry.isMaximized) win.maximize();
      if (geometry.isFullScreen) win.setFullScreen(true);
      const later = (): void => {
        // Each event restarts the delay, so a continuous drag is written once, 200 ms after its
        // last event.
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => save(win), SAVE_DELAY_MS);
      };
      for (const event of ["resize", "move", "maximize", "unmaximize", "enter-full-screen", "leave-full-screen"] as const) {
        win.on(event as "resize", later);
      }
      // Closing saves at once, while the window can still be queried; a delayed save would find it
      // destroyed and return.
      win.on("close", () => save(win));
    },
  };
}
