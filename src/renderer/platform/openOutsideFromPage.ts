/** Open an outside address from the main page, in the user's browser or through a redirect page. */
import { openBrowserWith } from "../../node/outsideAddress";
import { remoteBrowserPlatform } from "./shell";

export function openBrowser(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    console.warn(`Not an address to open: ${url}`);
    return;
  }
  void openBrowserWith(parsed, remoteBrowserPlatform);
}
