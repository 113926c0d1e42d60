// Least form until the full store lands: the signatures every caller uses.
import type { SettingKey, Settings } from "./settingsSchema";

export function getConfigItem<K extends SettingKey>(_key: K, defaultValue: Settings[K]): Settings[K] {
  return defaultValue;
}

export function setConfigItem<K extends SettingKey>(_key: K, _value: Settings[K], _override = false): void {}

export function isConfigItemExists(_key: string): boolean {
  return false;
}

export function removeConfigItem(_key: string): void {}

/** Open the settings file once per process, at module load. */
export function openSettingsStore(): void {}

/** Open the update-notification file once, in the main process. */
export function openUpdatesFile(): void {}
