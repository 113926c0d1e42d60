/** Open windows, kept apart from BrowserWindow so that app can reach them without an import cycle. */
export interface RegisteredWindow {
  id: number;
  /** Whether the window is going (its "close" was not cancelled). */
  close(): boolean;
  destroy(): void;
  isDestroyed(): boolean;
  hideForApp(): void;
}

const windows: RegisteredWindow[] = [];
let lastWindowGone: () => void = () => undefined;
let quiet = false;

export function registerWindow(win: RegisteredWindow): void {
  windows.push(win);
}

export function unregisterWindow(win: RegisteredWindow): void {
  const at = windows.indexOf(win);
  if (at < 0) return;
  windows.splice(at, 1);
  if (windows.length === 0 && !quiet) lastWindowGone();
}

/** The application's part when its last window has gone (it quits, or asks "window-all-closed"). */
export function onLastWindowGone(listener: () => void): void {
  lastWindowGone = listener;
}

/** Tear windows down without the application taking it for the user closing them. */
export function withoutLifecycle(work: () => void): void {
  quiet = true;
  try {
    work();
  } finally {
    quiet = false;
  }
}

export function allWindows(): RegisteredWindow[] {
  return [...windows];
}

export function clearWindows(): void {
  windows.length = 0;
}
