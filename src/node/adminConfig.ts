import fs from "node:fs";
import * as z from "zod";
import { Logger } from "./logger";
import { platformHooks } from "./platformHooks";
import { settingsSchemas, type SettingKey, type Settings } from "../common/settingsSchema";

const optionalSettings = Object.fromEntries(
  Object.entries(settingsSchemas).map(([key, schema]) => [key, schema.optional()]),
) as { [K in SettingKey]: z.ZodOptional<(typeof settingsSchemas)[K]> };

// Members outside the schema are dropped; a member of the wrong type fails the whole file.
const adminSchema = z.object({ ...optionalSettings, presetOrganizations: z.array(z.string()).optional() });

export type AdminConfig = Partial<Settings> & { presetOrganizations?: string[] };
export type AdminKey = SettingKey | "presetOrganizations";

const WINDOWS_PATH = "C:\\Program Files\\Parlune-Desktop-Config\\global_config.json";
const OTHER_PATH = "/etc/Parlune-desktop-config/global_config.json";

const logger = new Logger({ file: "enterprise-util.log" });

let pathOverride: string | undefined;
let filePresent = false;
// The last administrator settings that read and validated; none before the first good read.
let adminSettings: AdminConfig = {};
// The broken content the error box was last shown for: the file is read at every query, and one box per
// content says it all, while a file edited and still broken says it again.
let reportedBrokenContent: string | undefined;

/** Point the module at another file; only tests and the headless runner call this. */
export function useAdminConfigPath(file: string | undefined): void {
  pathOverride = file;
}

export function adminConfigPath(): string {
  if (pathOverride !== undefined) return pathOverride;
  return process.platform === "win32" ? WINDOWS_PATH : OTHER_PATH;
}

/** Read the administrator file again; a broken file is reported and the last good settings stay. */
export function readAdminConfig(): void {
  const file = adminConfigPath();
  if (!fs.existsSync(file)) {
    // A removed file unlocks everything, also if a broken one appears later.
    filePresent = false;
    adminSettings = {};
    reportedBrokenContent = undefined;
    return;
  }
  filePresent = true;
  let content: string | undefined;
  try {
    content = fs.readFileSync(file, "utf8");
    adminSettings = adminSchema.parse(JSON.parse(content));
    reportedBrokenContent = undefined;
  } catch (error) {
    const broken = content ?? `unreadable: ${(error as NodeJS.ErrnoException).code ?? String(error)}`;
    if (broken !== reportedBrokenContent) {
      reportedBrokenContent = broken;
      platformHooks().showErrorBox(
        "Error loading global_config",
        "We encountered an error while reading global_config.json, please make sure the file contains valid JSON.",
      );
    }
    logger.log("Error while JSON parsing global_config.json: ");
    logger.log(error);
  }
}

/** Whether the file was present at the last read, without reading again. */
export function hasConfigFile(): boolean {
  return filePresent;
}

/** Whether the administrator defines the key; a member set to null counts. */
export function configItemExists(key: AdminKey): boolean {
  readAdminConfig();
  return filePresent && Object.hasOwn(adminSettings, key);
}

export function getAdminConfigItem<K extends keyof AdminConfig>(
  key: K,
  defaultValue: AdminConfig[K],
): AdminConfig[K] {
  readAdminConfig();
  if (!filePresent || !Object.hasOwn(adminSettings, key)) return defaultValue;
  return adminSettings[key];
}

/** Whether any preset entry occurs anywhere inside the address. */
export function isPresetOrg(url: string): boolean {
  readAdminConfig();
  if (!filePresent) return false;
  return (adminSettings.presetOrganizations ?? []).some((entry) => url.includes(entry));
}
