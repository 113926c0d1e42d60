/** Which picture file the tray shows, per operating system, and what stands in for one that loads empty. */
import type { TrayPicture } from "../../common/ipcMap";

/** A picture file: `fallback` shows when it loads empty, `template` says whether it takes the menu bar's colour. */
export type PictureFile = Extract<TrayPicture, { file: string }>;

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
