import fs from "node:fs";
import { defaultIconSentinel } from "../../common/serverConfig";
import { defaultIconDataUrl } from "./defaultIcon";

/** An organization icon the page can show: the cached file as a data URL, else the built-in default icon. */
export function iconAsUrl(iconPath: string): string {
  if (iconPath === defaultIconSentinel) return defaultIconDataUrl;
  try {
    return `data:application/octet-stream;base64,${fs.readFileSync(iconPath).toString("base64")}`;
  } catch {
    // A cache file removed since, or a web address that was never cached, shows as the default icon.
    return defaultIconDataUrl;
  }
}
