import path from "node:path";

/**
 * The platform folders as the running party learned them from the platform (the main process from its
 * app object, the main page through the remote-object facility). Set once at the start of each party.
 */
export interface PlatformFolders {
  /** The platform's per-user application data folder. */
  appData: string;
  /** The system's temporary folder. */
  temp: string;
  /** The user's downloads folder. */
  downloads: string;
  /** The user's home folder. */
  home: string;
}

let folders: PlatformFolders | undefined;

export function configurePlatformFolders(value: PlatformFolders): void {
  folders = { ...value };
}

export function platformFolders(): PlatformFolders {
  if (!folders) throw new Error("The platform folders are not configured yet");
  return folders;
}

export const APP_NAME = "Parlune";

/** The client's data folder: the platform's application data folder joined with the product name. */
export function dataFolder(): string {
  return path.join(platformFolders().appData, APP_NAME);
}

export function configFolder(): string {
  return path.join(dataFolder(), "config");
}

export function logsFolder(): string {
  return path.join(dataFolder(), "Logs");
}

export function serverIconsFolder(): string {
  return path.join(dataFolder(), "server-icons");
}

/** Temporary files of the client (notification icons); emptied at start. */
export function cacheFolder(): string {
  return path.join(platformFolders().temp, "parlune-temp");
}
