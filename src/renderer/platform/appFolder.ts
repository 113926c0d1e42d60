import { app } from "@electron/remote";

/** The application's own files (translations, resources), as the main process knows them. */
export function appFolder(): string {
  return app.getAppPath();
}
