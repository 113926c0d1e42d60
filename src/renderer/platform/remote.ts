/** What the page learns of the application from the main process through the remote module. */
import { app, getCurrentWindow } from "@electron/remote";
import type { PlatformFolders } from "../../node/platformFolders";

export function remoteFolders(): PlatformFolders {
  return {
    appData: app.getPath("appData"),
    temp: app.getPath("temp"),
    downloads: app.getPath("downloads"),
    home: app.getPath("home"),
  };
}

export function appVersion(): string {
  return app.getVersion();
}

export function restoreMainWindowIfMinimized(): void {
  const win = getCurrentWindow();
  if (win.isMinimized()) win.restore();
}
