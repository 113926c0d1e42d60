/** The installer download's progress on the main window's taskbar button or dock icon. */
import { mainWindowRef } from "../ipc/mainWindowRef";

// Electron shows an indeterminate bar for values above 1 and removes the bar for negative ones.
const INDETERMINATE = 2;
const CLEARED = -1;

let shownPercent: number | undefined;

function setBar(value: number): void {
  const win = mainWindowRef.current;
  if (win && !win.isDestroyed()) win.setProgressBar(value);
}

/** Show how far the download has come; the bar changes at most once per whole percent. */
export function showDownloadProgress(received: number, expected: number): void {
  const percent = expected > 0 ? Math.min(100, Math.floor((received * 100) / expected)) : -1;
  if (percent === shownPercent) return;
  shownPercent = percent;
  setBar(percent < 0 ? INDETERMINATE : percent / 100);
}

/** Remove the bar, however the download ended. */
export function clearDownloadProgress(): void {
  shownPercent = undefined;
  setBar(CLEARED);
}
