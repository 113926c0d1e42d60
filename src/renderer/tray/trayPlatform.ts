/**
 * The tray icon's platform in the client: the icon the main process holds for this page, driven by
 * messages, and the page's canvas.
 */
import type { IpcClient } from "../../common/ipcClient";
import type { TrayMenuTemplate } from "../../common/ipcMap";
import { settingOrDefault } from "../../node/settingOrDefault";
import { setConfigItem } from "../../node/settingsStore";
import { restoreMainWindowIfMinimized } from "../platform/remote";
import type { DrawingSurface } from "./trayBadge";
import {
  TrayIcon,
  type NativeTray,
  type TrayMenuEntry,
  type TrayPlatform,
  type TrayRequests,
} from "./trayIcon";
import { startTray } from "./trayStart";

function menuTemplate(entries: TrayMenuEntry[]): TrayMenuTemplate {
  return entries.map((entry) =>
    entry.type === "separator" ? { type: "separator" } : { label: entry.label ?? "" },
  );
}

/** Creating and removing the icon wait for the main process's answer; a new picture is one message. */
export function trayPlatform(ipc: IpcClient, overrides: Partial<TrayPlatform> = {}): TrayPlatform {
  // The main process keeps one icon, the last one created, and sends its clicks back here.
  let shown: { entries: TrayMenuEntry[]; click?: () => void } | undefined;
  ipc.on("tray:click", () => shown?.click?.());
  ipc.on("tray:menu", (index) => shown?.entries[index]?.click?.());
  return {
    platform: process.platform,
    pixelRatio: window.devicePixelRatio,
    createTray: (picture, toolTip, entries): NativeTray => {
      const reply = ipc.sendSync("tray:create", picture, toolTip, menuTemplate(entries));
      if (reply !== true)
        throw new Error(typeof reply === "string" ? reply : "The main process did not create the tray");
      const own: { entries: TrayMenuEntry[]; click?: () => void } = { entries };
      shown = own;
      let destroyed = false;
      return {
        setPicture: (next, tip) => {
          if (!destroyed) ipc.send("tray:picture", next, tip);
        },
        on: (_event, listener) => {
          own.click = listener;
        },
        destroy: () => {
          if (destroyed) return;
          destroyed = ipc.sendSync("tray:remove") === true;
          if (destroyed && shown === own) shown = undefined;
        },
        isDestroyed: () => destroyed,
      };
    },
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
    restoreWindow: restoreMainWindowIfMinimized,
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
  const tray = new TrayIcon(trayPlatform(ipc), trayRequests(ipc, toggled));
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
