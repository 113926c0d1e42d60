/**
 * The main window's geometry between runs, in "window-state.json": position, size, maximised and
 * full-screen state, applied when the window is first shown. A saved position whose title bar cannot be
 * grabbed on any screen is pulled back onto one.
 */
import fs from "node:fs";
import path from "node:path";
import { screen, type BrowserWindow, type Rectangle } from "electron";
import * as z from "zod";
import { replaceFile, stampOf } from "../../node/documentFile";
import { writeFailed, writeWorked } from "../../node/writeFailures";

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
    const parsed = savedSchema.safeParse(JSON.parse(fs.readFileSync(file, "utf8")));
    return parsed.success ? parsed.data : undefined;
  } catch {
    // No file yet, or a damaged one: the defaults apply.
    return undefined;
  }
}

function overlap(a: Rectangle, b: Rectangle): { width: number; height: number } {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? { width, height } : { width: 0, height: 0 };
}

/** The strip at the top of the frameless window by which the user drags it. */
const TITLE_BAR_HEIGHT = 32;
/** How much of the title bar must lie on one screen for the user to grab it. */
const MIN_GRAB_WIDTH = 100;
const MIN_GRAB_HEIGHT = 16;

/** A saved position is kept only when enough of its title bar lies on a screen; otherwise it is pulled onto one. */
export function fitToScreens(geometry: WindowGeometry): WindowGeometry {
  if (geometry.x === undefined || geometry.y === undefined) return geometry;
  const rect = { x: geometry.x, y: geometry.y, width: geometry.width, height: geometry.height };
  const titleBar = { ...rect, height: Math.min(TITLE_BAR_HEIGHT, rect.height) };
  const grabbable = screen.getAllDisplays().some((d) => {
    const visible = overlap(titleBar, d.workArea);
    return (
      visible.width >= Math.min(MIN_GRAB_WIDTH, titleBar.width) &&
      visible.height >= Math.min(MIN_GRAB_HEIGHT, titleBar.height)
    );
  });
  if (grabbable) return geometry;
  const area = screen.getDisplayMatching(rect).workArea;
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

export function openWindowState(options: {
  defaultWidth: number;
  defaultHeight: number;
  folder: string;
}): WindowStateStore {
  const file = path.join(options.folder, FILE_NAME);
  const saved = readSaved(file);
  const geometry = fitToScreens(saved ?? { width: options.defaultWidth, height: options.defaultHeight });
  let timer: NodeJS.Timeout | undefined;

  const save = (win: BrowserWindow): void => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (win.isDestroyed()) return;
    const bounds = win.getNormalBounds();
    const next: WindowGeometry = {
      x: bounds.x,
      y: bounds.y,
      width: bounds.width,
      height: bounds.height,
      isMaximized: win.isMaximized(),
      isFullScreen: win.isFullScreen(),
    };
    // Replaced whole, so that a client killed while saving leaves the old geometry or the new one.
    try {
      fs.mkdirSync(options.folder, { recursive: true });
      replaceFile(file, JSON.stringify(next), stampOf(file));
      writeWorked(file);
    } catch (error) {
      writeFailed(file, error);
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
      // maximize() would show a hidden window: the saved state waits until the window is first shown.
      const applySavedState = (): void => {
        if (geometry.isMaximized) win.maximize();
        if (geometry.isFullScreen) win.setFullScreen(true);
      };
      if (win.isVisible()) applySavedState();
      else win.once("show", applySavedState);
      const later = (): void => {
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => save(win), SAVE_DELAY_MS);
      };
      for (const event of [
        "resize",
        "move",
        "maximize",
        "unmaximize",
        "enter-full-screen",
        "leave-full-screen",
      ] as const) {
        win.on(event as "resize", later);
      }
      win.on("close", () => save(win));
    },
  };
}
