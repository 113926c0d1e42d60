/** The user's own style sheet for organization pages, read afresh at every show. */
import fs from "node:fs";
import { setConfigItem } from "../../node/settingsStore";
import { settingOrDefault } from "../../node/settingOrDefault";
import { t } from "../../node/translation";
import type { PageDialogs } from "../platform/dialogs";

export function customCssPath(): string | undefined {
  const value = settingOrDefault("customCSS", false);
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * The sheet's text, or undefined when none is set. A sheet whose file has gone is forgotten and reported
 * once: after the setting is cleared, later shows find nothing to report.
 */
export function readCustomCss(dialogs: PageDialogs): string | undefined {
  const file = customCssPath();
  if (file === undefined) return undefined;
  if (!fs.existsSync(file)) {
    setConfigItem("customCSS", null);
    dialogs.showErrorBox(t("Custom CSS file deleted"), t("The custom CSS previously set is deleted."));
    return undefined;
  }
  try {
    return fs.readFileSync(file, "utf8");
  } catch (error) {
    // A sheet that exists but cannot be read is left in the settings; the page simply shows without it.
    console.error("Could not read the custom CSS file:", error);
    return undefined;
  }
}
