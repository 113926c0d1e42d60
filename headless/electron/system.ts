import { EventEmitter } from "node:events";
import fs from "node:fs";
import { journal } from "./journal";

/** The platform's idle clock and screens, set by tests. */
export const systemState = {
  idleSeconds: 0,
  locked: false,
  displays: [{ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 }] as {
    id: number;
    bounds: Electron.Rectangle;
    scaleFactor: number;
  }[],
  reset(): void {
    this.idleSeconds = 0;
    this.locked = false;
    this.displays = [{ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 }];
  },
};

class StandInPowerMonitor
  extends EventEmitter
  implements Pick<Electron.PowerMonitor, "getSystemIdleState" | "getSystemIdleTime">
{
  getSystemIdleState(idleThreshold: number): "active" | "idle" | "locked" | "unknown" {
    // Electron takes the threshold as a 32-bit integer and refuses anything else before it looks.
    if (!Number.isInteger(idleThreshold) || Math.abs(idleThreshold) > 2 ** 31 - 1)
      throw new TypeError(
        `Error processing argument at index 0, conversion failure from ${String(idleThreshold)}`,
      );
    if (idleThreshold <= 0) throw new TypeError("Invalid idle threshold, must be greater than 0");
    if (systemState.locked) return "locked";
    return systemState.idleSeconds >= idleThreshold ? "idle" : "active";
  }

  getSystemIdleTime(): number {
    return systemState.idleSeconds;
  }
}

export const powerMonitor = new StandInPowerMonitor();

function toDisplay(d: (typeof systemState.displays)[number]): Electron.Display {
  return {
    id: d.id,
    bounds: { ...d.bounds },
    workArea: { ...d.bounds },
    size: { width: d.bounds.width, height: d.bounds.height },
    workAreaSize: { width: d.bounds.width, height: d.bounds.height },
    scaleFactor: d.scaleFactor,
  } as Electron.Display;
}

function overlap(a: Electron.Rectangle, b: Electron.Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

export const screen = {
  getAllDisplays: (): Electron.Display[] => systemState.displays.map(toDisplay),
  getPrimaryDisplay: (): Electron.Display => toDisplay(systemState.displays[0]!),
  getDisplayMatching(rect: Electron.Rectangle): Electron.Display {
    let best = systemState.displays[0]!;
    for (const d of systemState.displays) if (overlap(d.bounds, rect) > overlap(best.bounds, rect)) best = d;
    return toDisplay(best);
  },
} satisfies Pick<Electron.Screen, "getAllDisplays" | "getPrimaryDisplay" | "getDisplayMatching">;

/** What the client handed to the desktop: addresses opened, files opened or revealed, processes started. */
export const shellRecord = {
  openedExternal: [] as string[],
  openedPaths: [] as string[],
  revealed: [] as string[],
  beeps: 0,
  /** The error texts the next openPath calls answer with, as when no application handles the file's type. */
  openPathErrors: [] as string[],
  /** The errors the next openExternal calls fail with, as when no application handles the scheme. */
  openExternalErrors: [] as string[],
  reset(): void {
    this.openExternalErrors.length = 0;
    this.openedExternal.length = 0;
    this.openedPaths.length = 0;
    this.openPathErrors.length = 0;
    this.revealed.length = 0;
    this.beeps = 0;
  },
};

export const shell = {
  async openExternal(url: string): Promise<void> {
    const refusal = shellRecord.openExternalErrors.shift();
    if (refusal !== undefined) throw new Error(refusal);
    shellRecord.openedExternal.push(url);
    journal.write("opened in browser", url);
  },
  /** Never rejects: a failure, such as a file that is not there, is the answer's error text. */
  async openPath(path: string): Promise<string> {
    if (!fs.existsSync(path)) {
      journal.write("file to open is missing", path);
      return "Failed to open path";
    }
    shellRecord.openedPaths.push(path);
    journal.write("opened file", path);
    return shellRecord.openPathErrors.shift() ?? "";
  },
  showItemInFolder(fullPath: string): void {
    shellRecord.revealed.push(fullPath);
    journal.write("revealed file", fullPath);
  },
  beep(): void {
    shellRecord.beeps += 1;
  },
} satisfies Pick<Electron.Shell, "openExternal" | "openPath" | "showItemInFolder" | "beep">;
