/** Apply the proxy settings to the organization views' shared partition. */
import { getConfigItem, isConfigItemExists, removeConfigItem, setConfigItem } from "../../node/settingsStore";
import { settingOrDefault } from "../../node/settingOrDefault";
import type { ProxyConfig, ProxyTarget } from "../platform/session";

/** Move the single proxy switch of older versions to the manual-proxy switch. */
function migrateUseProxy(): void {
  if (!isConfigItemExists("useProxy")) return;
  if (getConfigItem("useProxy", false) === true) setConfigItem("useManualProxy", true);
  removeConfigItem("useProxy");
}

export function proxyConfig(): ProxyConfig {
  if (settingOrDefault("useSystemProxy", false)) return { mode: "system" };
  if (settingOrDefault("useManualProxy", false)) {
    return {
      pacScript: settingOrDefault("proxyPAC", ""),
      proxyRules: settingOrDefault("proxyRules", ""),
      proxyBypassRules: settingOrDefault("proxyBypass", ""),
    };
  }
  return { mode: "direct" };
}

export async function loadProxy(target: ProxyTarget): Promise<void> {
  try {
    migrateUseProxy();
  } catch (error) {
    // A damaged legacy value must not keep the proxy from being applied.
    console.error("Could not move the legacy proxy setting:", error);
  }
  await target.setProxy(proxyConfig());
}
