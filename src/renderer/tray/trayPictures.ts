/** Which picture file the tray shows, per operating system, and what stands in for one that loads empty. */
import path from "node:path";

export interface PictureFile {
  file: string;
  /** Used when the file loads as an empty picture. */
  fallback?: string;
  /** Whether the platform draws it in the menu bar's own colour. */
  template?: boolean;
}

/** The picture for no unread messages. */
export function normalPicture(platform: NodeJS.Platform): PictureFile {
  if (platform === "win32") return { file: "traywin.ico", fallback: "traylinux.png" };
  if (platform === "linux") return { file: "traylinux.png" };
  return { file: "traymacOSTemplate.png", template: true };
}

/** The ready-made picture for unread messages; Linux draws its badge instead and has none. */
export function unreadPicture(platform: NodeJS.Platform): PictureFile | undefined {
  if (platform === "win32") return { file: "trayunread.ico", fallback: "trayunreadOSTemplate.png" };
  // The name ends in "Template", but this one keeps its colours, so the flag is set explicitly.
  if (platform === "darwin") return { file: "trayunreadOSTemplate.png", template: false };
  return undefined;
}

/** The tray pictures' folder among the application's files. */
export function trayPicturesFolder(appFolder: string): string {
  return path.join(appFolder, "resources", "tray");
}
