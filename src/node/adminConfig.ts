import fs from "node:fs";
import { Logger } from "./logger";
import { platformHooks } from "./platformHooks";
import { readPolicies, systemPolicySources, type PolicySources } from "./policies";
import { adminSchema, type AdminConfig, type AdminKey } from "../common/policySchema";

export type { AdminConfig, AdminKey };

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

let policySources: PolicySources = systemPolicySources;
// The machine's policies, read once per process at the first read of the administrator file.
let policies: { present: boolean; settings: AdminConfig } | undefined;

/** Read the policies from elsewhere (and again); only tests call this. */
export function usePolicySources(sources: PolicySources | undefined): void {
  policySources = sources ?? systemPolicySources;
  policies = undefined;
}

/** A malformed policy is reported as a broken administrator file is, and then locks nothing. */
function readPoliciesOnce(): void {
  if (policies !== undefined) return;
  policies = { present: false, settings: {} };
  try {
    policies = readPolicies(policySources);
  } catch (error) {
    platformHooks().showErrorBox(
      "Error loading policies",
      "We encountered an error while reading the policies set by your system administrator, please make sure each policy holds a value of its kind.",
    );
    logger.log("Error while reading the policies: ");
    logger.log(error);
  }
}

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
  readPoliciesOnce();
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

/** Whether the file was present at the last read, or policies exist, without reading again. */
export function hasConfigFile(): boolean {
  return filePresent || (policies?.present ?? false);
}

/** What the administrator sets: the file's settings, with a policy winning where both set a key. */
function administratorSettings(): AdminConfig {
  readAdminConfig();
  return { ...(filePresent ? adminSettings : {}), ...policies?.settings };
}

/** Whether the administrator defines the key, by file or policy; a member set to null counts. */
export function configItemExists(key: AdminKey): boolean {
  return Object.hasOwn(administratorSettings(), key);
}

export function getAdminConfigItem<K extends keyof AdminConfig>(
  key: K,
  defaultValue: AdminConfig[K],
): AdminConfig[K] {
  const settings = administratorSettings();
  return Object.hasOwn(settings, key) ? settings[key] : defaultValue;
}

/** Whether any preset entry occurs anywhere inside the address. */
export function isPresetOrg(url: string): boolean {
  return (administratorSettings().presetOrganizations ?? []).some((entry) => url.includes(entry));
}
