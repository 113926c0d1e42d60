/*
 * Answers path lookups by name from one module-level state that every caller shares. A lookup
 * tries the overrides first, then derives the path from the base folders; nothing here creates a
 * folder on disk.
 */
import os from "node:os";
import path from "node:path";

/** Where the stand-in's platform folders lie; the runner and tests point them at a temporary folder. */
const state = {
  appData: path.join(os.tmpdir(), "parlune-headless", "appData"),
  temp: path.join(os.tmpdir(), "parlune-headless", "temp"),
  downloads: path.join(os.tmpdir(), "parlune-headless", "Downloads"),
  home: path.join(os.tmpdir(), "parlune-headless", "home"),
  overrides: new Map<string, string>(),
};

export function setPlatformFolders(
  appData: string,
  extra: { temp?: string; downloads?: string; home?: string } = {},
): void {
  state.appData = appData;
  // Folders left out are derived from the new appData, not kept from an earlier call: "/t" gives
  // "/t/tmp".
  state.temp = extra.temp ?? path.join(appData, "tmp");
  state.downloads = extra.downloads ?? path.join(appData, "Downloads");
  state.home = extra.home ?? path.join(appData, "home");
  // Drops earlier overrides, so overridePath must be called after this function to last.
  state.overrides.clear();
}

export function platformPath(name: string, appName: string): string {
  const override = state.overrides.get(name);
  if (override !== undefined) return override;
  switch (name) {
    case "appData":
      return state.appData;
    case "userData":
    case "sessionData":
      // Reads the base folder itself, so overriding "appData" does not move "userData" or "logs".
      return path.join(state.appData, appName);
    case "logs":
      return path.join(state.appData, appName, "logs");
    case "temp":
      return state.temp;
    case "downloads":
      return state.downloads;
    case "home":
      return state.home;
    case "desktop":
    case "documents":
    case "music":
    case "pictures":
    case "videos":
      return path.join(state.home, name);
    case "exe":
      return process.execPath;
    case "module":
      return process.execPath;
    default:
      throw new Error(`Failed to get '${name}' path`);
  }
}

export function overridePath(name: string, value: string): void {
  // The name is not checked, so even one the switch rejects resolves once set here.
  state.overrides.set(name, value);
}
