/*
 * Holds one zod schema per setting and derives the key union, the value types and the runtime key
 * guard from that single table, so a key added there reaches all three. No schema supplies a
 * default: a missing value fails unless the caller wraps the schema as optional, as the
 * administrator schema does.
 */
import * as z from "zod";

// Members other than these three are dropped when the value is read.
const notificationSettings = z.object({
  showNotification: z.boolean().optional(),
  silent: z.boolean().optional(),
  flashTaskbarOnMessage: z.boolean().optional(),
});

/** Every readable settings key with the schema its stored value must match; `userAgent` is never read. */
export const settingsSchemas = {
  appLanguage: z.string().nullable(),
  autoHideMenubar: z.boolean(),
  autoUpdate: z.boolean(),
  badgeOption: z.boolean(),
  betaUpdate: z.boolean(),
  customCSS: z.union([z.string(), z.literal(false)]).nullable(),
  dnd: z.boolean(),
  dndPreviousSettings: notificationSettings,
  dockBouncing: z.boolean(),
  downloadsPath: z.string(),
  enableSpellchecker: z.boolean(),
  errorReporting: z.boolean(),
  flashTaskbarOnMessage: z.boolean(),
  hardwareAcceleration: z.boolean(),
  lastActiveTab: z.number(),
  lastRunVersion: z.string().nullable(),
  promptDownload: z.boolean(),
  proxyBypass: z.string(),
  proxyPAC: z.string(),
  proxyRules: z.string(),
  quitOnClose: z.boolean(),
  showNotification: z.boolean(),
  showSidebar: z.boolean(),
  silent: z.boolean(),
  spellcheckerLanguages: z.array(z.string()).nullable(),
  startAtLogin: z.boolean(),
  startMinimized: z.boolean(),
  trayIcon: z.boolean(),
  unconfirmedLaunches: z.number(),
  useManualProxy: z.boolean(),
  useProxy: z.boolean(),
  useSystemProxy: z.boolean(),
} as const;

export type SettingKey = keyof typeof settingsSchemas;
/**
 * Nullable settings keep null as a value of their own: `customCSS` becomes string | false | null.
 */
export type Settings = { [K in SettingKey]: z.infer<(typeof settingsSchemas)[K]> };

export function isSettingKey(key: string): key is SettingKey {
  // Own members only: with `in`, inherited names such as "toString" would pass as settings.
  return Object.hasOwn(settingsSchemas, key);
}
