/**
 * The main window shows the client's own page and nothing else: its page script has Node and the main
 * process trusts it, so a dropped file, a link or a redirect must never put another document under it.
 */
import type { WebContents } from "electron";
import { isMainPageAddress } from "../ipc/ownPages";

/** `leaving` runs for a navigation that goes ahead (to the client's own page), before it starts. */
export function guardMainWindowNavigation(contents: WebContents, leaving: () => void): void {
  contents.on("will-navigate", (event, url) => {
    if (isMainPageAddress(url)) {
      leaving();
      return;
    }
    event.preventDefault();
    console.warn(`Refused to navigate the main window to ${url}`);
  });
  contents.on("will-redirect", (event, url) => {
    if (isMainPageAddress(url)) return;
    event.preventDefault();
    console.warn(`Refused a redirect of the main window to ${url}`);
  });
}
