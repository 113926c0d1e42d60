/** The desktop's handlers for outside addresses and files, for opening links in the user's browser. */
import { app, shell } from "@electron/remote";
import type { BrowserPlatform } from "../../node/outsideAddress";

export function showItemInFolder(filePath: string): void {
  shell.showItemInFolder(filePath);
}

export const remoteBrowserPlatform: BrowserPlatform = {
  openExternal: (url) => shell.openExternal(url),
  openPath: (filePath) => shell.openPath(filePath),
  tempFolder: () => app.getPath("temp"),
};
