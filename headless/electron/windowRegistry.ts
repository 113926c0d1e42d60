/** Open windows, kept apart from BrowserWindow so that app can reach them without an import cycle. */
export interface RegisteredWindow {
  id: number;
  close(): void;
  destroy(): void;
  isDestroyed(): boolean;
  hideForApp(): void;
}

const windows: RegisteredWindow[] = [];

export function registerWindow(win: RegisteredWindow): void {
  windows.push(win);
}

export function unregisterWindow(win: RegisteredWindow): void {
  const at = windows.indexOf(win);
  if (at >= 0) windows.splice(at, 1);
}

export function allWindows(): RegisteredWindow[] {
  return [...windows];
}

export function clearWindows(): void {
  windows.length = 0;
}
