import { getConfigItem } from "./settingsStore";
import type { SettingKey, Settings } from "../common/settingsSchema";

/**
 * Read a setting where a failing read must not stop the caller (start-up, the close rule): a stored value
 * of the wrong type, or a damaged file, gives the default for this once and a console line, and the file
 * is left as it is.
 */
export function settingOrDefault<K extends SettingKey>(key: K, defaultValue: Settings[K]): Settings[K] {
  try {
    return getConfigItem(key, defaultValue);
  } catch (error) {
    console.error(`Could not read the setting "${key}", using ${JSON.stringify(defaultValue)}:`, error);
    return defaultValue;
  }
}
