/**
 * The web application's own notifications. They are shown whatever the client's notification settings
 * say: the web application knows the do-not-disturb state and holds its notifications back itself.
 */
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { app, Notification, session } from "electron";
import { showNotification } from "../system/shownNotifications";
import { getConfigItem } from "../../node/settingsStore";
import { cacheFolder } from "../../node/platformFolders";
import { mainPage, mainWindowRef } from "../ipc/mainWindowRef";
import { webAppState } from "./webAppState";
import { dockBounce } from "../window/mainWindow";
import { sendToPage } from "../ipc/ipc";
import { appIconPath, showMainWindow } from "../window/mainWindow";
import type { PushNotificationPayload } from "../../common/webAppActions";
import { isWebAddress } from "../../common/webAddress";

/** The icon at the address, kept in the cache folder; the application icon when nothing answers. */
async function notificationIcon(address: string | undefined): Promise<string> {
  if (!address) return appIconPath();
  // Only the web may be read for an icon: the default session would read a local file just as well.
  if (!isWebAddress(address)) {
    console.warn(`Refused a notification icon that is not a web address: ${address}`);
    return appIconPath();
  }
  let bytes: Buffer;
  try {
    const response = await session.defaultSession.fetch(address);
    bytes = Buffer.from(await response.arrayBuffer());
  } catch (error) {
    console.warn("Could not fetch the notification icon:", error);
    return appIconPath();
  }
  const file = path.join(cacheFolder(), `${Date.now()}-${randomUUID()}.png`);
  try {
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    await fs.promises.writeFile(file, bytes);
  } catch (error) {
    console.error("writeFile error:", error);
  }
  return file;
}

function drawAttention(): void {
  const win = mainWindowRef.current;
  if (!win || win.isDestroyed() || win.isFocused()) return;
  if (process.platform === "darwin") {
    if (dockBounce.id !== undefined) app.dock?.cancelBounce(dockBounce.id);
    dockBounce.id = app.dock?.bounce("informational");
  } else {
    win.flashFrame(getConfigItem("flashTaskbarOnMessage", true));
  }
}

function onClicked(received: unknown): void {
  const view = webAppState.embeddedView;
  if (!view || view.isDestroyed()) return;
  const page = mainPage();
  // The notification came from the embedded web application, so its view is the one brought forward.
  if (page) sendToPage(page, "focus-webview-with-id", view.id);
  showMainWindow();
  sendToPage(view, "webapp-data", { type: "notification-clicked", data: received });
}

export async function pushNotification(payload: PushNotificationPayload, received: unknown): Promise<void> {
  const { title, body, icon, ...options } = payload;
  if (!title || !body) return;
  const iconFile = await notificationIcon(icon);
  const given = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
  const notification = new Notification({ ...given, title, body, icon: iconFile });
  notification.on("click", () => onClicked(received));
  drawAttention();
  showNotification(notification);
}
