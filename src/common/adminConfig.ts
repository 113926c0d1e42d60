// Least form until the full module lands: the signatures every caller uses.
import type { SettingKey, Settings } from "./settingsSchema";

export type AdminConfig = Partial<Settings> & { presetOrganizations?: string[] };

export function readAdminConfig(): void {}

export function hasConfigFile(): boolean {
  return false;
}

export function configItemExists(_key: SettingKey | "presetOrganizations"): boolean {
  return false;
}

export function getAdminConfigItem<K extends keyof AdminConfig>(_key: K, defaultValue: AdminConfig[K]): AdminConfig[K] {
  return defaultValue;
}

export function isPresetOrg(_url: string): boolean {
  return false;
}
