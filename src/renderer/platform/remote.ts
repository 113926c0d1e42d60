/** What the page learns of the application from the main process through the remote module. */
import { app } from "@electron/remote";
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
