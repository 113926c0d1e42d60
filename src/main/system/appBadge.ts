/**
 * The application badge: the dock badge on macOS, the launcher count on Linux and a taskbar overlay,
 * drawn by the main page, on Windows. The last unread count is kept so the badge option applies at once.
 */
import { app, nativeImage, type WebContents } from "electron";
import { getConfigItem } from "../../node/settingsStore";
import { mainPage, mainWindowRef } from "../ipc/mainWindowRef";
import { sendToPage } from "../ipc/ipc";
import { openLauncherEntry, type LauncherEntry } from "./launcherEntry";

/** The unread count reported last, so that a change of the badge option applies at once. */
export const badgeState = { count: undefined as number | undefined };

// Opened at the first count on Linux; undefined without a session bus.
let launcher: { entry: LauncherEntry | undefined } | undefined;

function launcherEntry(): LauncherEntry | undefined {
  launcher ??= { entry: openLauncherEntry() };
  return launcher.entry;
}

function showBadge(count: number): void {
  const shown = getConfigItem("badgeOption", true) ? count : 0;
  if (process.platform === "darwin") {
    app.dock?.setBadge(shown > 0 ? String(shown) : "");
  } else if (process.platform === "win32") {
    const page = mainPage();
    if (shown > 0 && page) sendToPage(page, "render-taskbar-icon", shown);
    else mainWindowRef.current?.setOverlayIcon(null, "");
  } else {
    app.setBadgeCount(shown);
    if (process.platform === "linux") launcherEntry()?.setCount(shown);
  }
}

// The total the main page's tray was last told, and which page it told: a page that loads again starts
// with a tray that shows nothing, and is told the total again.
let trayTold: { page: WebContents; count: number } | undefined;
const watchedPages = new WeakSet<WebContents>();

function tellTray(count: number): void {
  const page = mainPage();
  if (!page) return;
  if (!watchedPages.has(page)) {
    watchedPages.add(page);
    page.on("did-start-loading", () => {
      if (trayTold?.page === page) trayTold = undefined;
    });
  }
  if (trayTold?.page === page && trayTold.count === count) return;
  trayTold = { page, count };
  sendToPage(page, "tray", count);
}

/**
 * A new unread total from either road: remember it, badge it, and let the tray show it. Both roads repeat
 * the total an organization already reported, and a repeated total changes nothing.
 */
export function setUnreadCount(count: number): void {
  const whole = Math.max(0, Math.floor(count));
  const changed = whole !== badgeState.count;
  badgeState.count = whole;
  if (changed) showBadge(whole);
  tellTray(whole);
}

/** The badge option changed: show the last count again under the new option. */
export function reapplyBadge(): void {
  showBadge(badgeState.count ?? 0);
}

/** The overlay image the main page drew for a count; ignored when the option was switched off meanwhile. */
export function setTaskbarOverlay(imageDataUrl: string, description: string): void {
  const win = mainWindowRef.current;
  if (process.platform !== "win32" || !win || win.isDestroyed()) return;
  if (!getConfigItem("badgeOption", true) || !badgeState.count) return;
  const image = nativeImage.createFromDataURL(imageDataUrl);
  if (image.isEmpty()) {
    console.warn("Ignored a taskbar overlay that is not an image");
    return;
  }
  win.setOverlayIcon(image, description);
}
