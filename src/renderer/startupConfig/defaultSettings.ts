/**
 * Bring the settings file up to date at start: the administrator's values replace the user's, and keys
 * the file lacks get their first-start values.
 */
import { configItemExists, getAdminConfigItem } from "../../node/adminConfig";
import { platformFolders } from "../../node/platformFolders";
import { isConfigItemExists, setConfigItem } from "../../node/settingsStore";
import type { SettingKey, Settings } from "../../common/settingsSchema";

type DefaultEntry = { [K in SettingKey]: [K, Settings[K]] }[SettingKey];

/** The first-start values, in the order they are applied, for the running operating system. */
export function defaultSettings(platform: NodeJS.Platform = process.platform): DefaultEntry[] {
  const entries: DefaultEntry[] = [
    ["autoHideMenubar", true],
    ["trayIcon", true],
    ["useManualProxy", false],
    ["useSystemProxy", false],
    ["showSidebar", false],
    ["badgeOption", true],
    ["startAtLogin", false],
    ["startMinimized", false],
    ["enableSpellchecker", true],
    ["showNotification", true],
    ["autoUpdate", true],
    ["betaUpdate", false],
    ["errorReporting", true],
    ["hardwareAcceleration", true],
    ["customCSS", false],
    ["silent", false],
    ["lastActiveTab", 0],
    ["dnd", false],
    [
      "dndPreviousSettings",
      platform === "win32"
        ? { showNotification: true, silent: false, flashTaskbarOnMessage: true }
        : { showNotification: true, silent: false },
    ],
    ["downloadsPath", platformFolders().downloads],
    ["quitOnClose", false],
    ["promptDownload", false],
  ];
  if (platform === "win32") entries.push(["flashTaskbarOnMessage", true]);
  if (platform === "darwin") entries.push(["dockBouncing", true]);
  if (platform !== "darwin") entries.push(["spellcheckerLanguages", ["en-US"]]);
  return entries;
}

export function initDefaultSettings(): void {
  for (const [key, value] of defaultSettings()) {
    try {
      if (configItemExists(key)) {
        setConfigItem(key, getAdminConfigItem(key, value) as never, true);
      } else if (!isConfigItemExists(key)) {
        setConfigItem(key, value as never);
      }
    } catch (error) {
      // One value that does not fit its key must not keep the others from being brought up to date.
      console.error(`Could not bring the setting "${key}" up to date:`, error);
    }
  }
}
