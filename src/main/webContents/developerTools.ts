/**
 * Developer tools open in a development run; a packaged build keeps them shut, because they hand whoever
 * sits at the keyboard the main page's Node access, unless PARLUNE_DEVTOOLS=1 is set in its environment.
 */
import { app } from "electron";

export function developerToolsAllowed(): boolean {
  return !app.isPackaged || process.env.PARLUNE_DEVTOOLS === "1";
}
