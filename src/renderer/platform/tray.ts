/** The tray icon's platform in the client: the remote module's tray, menu and pictures, the page's canvas. */
import { app, getCurrentWindow, Menu, nativeImage, Tray } from "@electron/remote";
import type { IpcClient } from "../../common/ipcClient";
import { settingOrDefault } from "../../node/settingOrDefault";
import { setConfigItem } from "../../node/settingsStore";
import type { DrawingSurface } from "../tray/trayBadge";
import {
  TrayIcon,
  type NativeTray,
  type TrayMenuEntry,
  type TrayPlatform,
  type TrayRequests,
} from "../tray/trayIcon";
import { startTray } from "../tray/trayStart";
import { trayPicturesFolder } from "../tray/trayPictures";

export function remoteTrayPlatform(overrides: Partial<TrayPlatform> = {}): TrayPlatform {
  return {
    platform: process.platform,
    picturesFolder: trayPicturesFolder(app.getAppPath()),
    pixelRatio: window.devicePixelRatio,
    createTray: (image) => new Tray(image as Electron.NativeImage) as NativeTray,
    loadImage: (file) => nativeImage.createFromPath(file),
    imageFromPng: (png, scaleFactor) => nativeImage.createFromBuffer(png, { scaleFactor }),
    buildMenu: (entries: TrayMenuEntry[]) => Menu.buildFromTemplate(entries),
    createCanvas: (width, height) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      return canvas as DrawingSurface;
    },
    ...overrides,
  };
}

/** The tray's requests, through the main process; `toggled` reaches an open settings page. */
export function trayRequests(ipc: IpcClient, toggled: (on: boolean) => void): TrayRequests {
  return {
    showWindow: () => ipc.send("show-window"),
    restoreWindow: () => {
      const win = getCurrentWindow();
      if (win.isMinimized()) win.restore();
    },
    toggleWindow: () => ipc.send("toggle-app"),
    openSettings: () => ipc.forwardToMainPage("open-settings"),
    quit: () => ipc.send("quit-app"),
    store: (on) => {
      try {
        setConfigItem("trayIcon", on);
      } catch (error) {
        // The tray has changed all the same; only the next start may differ from it.
        console.error("Could not store the tray setting:", error);
      }
    },
    toggled,
  };
}

/** The page's tray at its first start-up step: requests registered, icon created when "trayIcon" is on. */
export function setUpTray(ipc: IpcClient, toggled: (on: boolean) => void): TrayIcon {
  const tray = new TrayIcon(remoteTrayPlatform(), trayRequests(ipc, toggled));
  startTray(tray, ipc, settingOrDefault("trayIcon", true));
  // The icon lives in the main process and outlives this page: a page that goes without the removal
  // request (it may come too late to reach it) takes its icon along, so that the next page's is the only one.
  window.addEventListener("pagehide", () => {
    try {
      tray.removeTray();
    } catch (error) {
      console.error(error);
    }
  });
  return tray;
}
