/**
 * Do-not-disturb: one switch that silences notifications, sounds and, on Windows, the taskbar flash, and
 * gives back the user's own choices when it is switched off again.
 */
import { configItemExists } from "./adminConfig";
import { getConfigItem, setConfigItem } from "./settingsStore";
import type { NotificationSettings } from "../common/ipcMap";

type AffectedKey = keyof NotificationSettings;

export interface DndToggleResult {
  dnd: boolean;
  newSettings: NotificationSettings;
}

function affectedKeys(): AffectedKey[] {
  return process.platform === "win32"
    ? ["showNotification", "silent", "flashTaskbarOnMessage"]
    : ["showNotification", "silent"];
}

/** What a key means when it was never set: sounds on (not silent), everything else on. */
function unsetValue(key: AffectedKey): boolean {
  return key !== "silent";
}

export function toggle(): DndToggleResult {
  const keys = affectedKeys();
  const newSettings: NotificationSettings = {};

  // With the switch itself locked its state cannot change, so silencing would only overwrite the
  // remembered choices with the silenced values; report what is stored instead.
  if (configItemExists("dnd")) {
    for (const key of keys) newSettings[key] = getConfigItem(key, unsetValue(key));
    return { dnd: getConfigItem("dnd", false), newSettings };
  }

  const dnd = !getConfigItem("dnd", false);

  if (dnd) {
    const previous: NotificationSettings = {};
    for (const key of keys) {
      previous[key] = getConfigItem(key, unsetValue(key));
      newSettings[key] = key === "silent";
    }
    setConfigItem("dndPreviousSettings", previous);
  } else {
    const defaults: NotificationSettings = {};
    for (const key of keys) defaults[key] = unsetValue(key);
    const previous = getConfigItem("dndPreviousSettings", defaults);
    for (const key of keys) {
      const value = previous[key];
      if (value !== undefined) newSettings[key] = value;
    }
  }

  for (const key of keys) {
    const value = newSettings[key];
    if (value === undefined) continue;
    setConfigItem(key, value);
    // The store refuses writes of administrator-locked keys; callers must act on what is really stored.
    newSettings[key] = getConfigItem(key, value);
  }
  setConfigItem("dnd", dnd);
  return { dnd, newSettings };
}
