/** The tray's part of the page's start: its three requests, then the icon when "trayIcon" is on. */
import type { ToPage } from "../../common/ipcMap";
import type { TrayIcon } from "./trayIcon";

export interface TrayMessages {
  on<K extends "tray" | "destroytray" | "toggletray">(
    channel: K,
    listener: (...args: ToPage[K]) => void,
  ): void;
}

export function startTray(tray: TrayIcon, messages: TrayMessages, trayOn: boolean): void {
  messages.on("tray", (count) => tray.setCount(count));
  messages.on("destroytray", () => {
    try {
      tray.removeTray();
    } catch (error) {
      // The icon stays; the page that follows will add a second one, which is all that can be done here.
      console.error(error);
    }
  });
  messages.on("toggletray", () => tray.toggleTray());
  if (trayOn) tray.createTray();
}
