/**
 * Start at login: a desktop autostart entry "Parlune" on Linux, the platform's login item elsewhere.
 * A development run registers nothing, so that a checkout never starts itself at login.
 */
import fs from "node:fs";
import path from "node:path";
import { app } from "electron";
import { getConfigItem } from "../../node/settingsStore";
import { APP_NAME } from "../../node/platformFolders";

function autostartFolder(): string {
  const configHome = process.env.XDG_CONFIG_HOME || path.join(app.getPath("home"), ".config");
  return path.join(configHome, "autostart");
}

export function autostartEntryPath(): string {
  return path.join(autostartFolder(), `${APP_NAME}.desktop`);
}

/** Quoting of the desktop entry format for one argument of Exec. */
function quoteExecArgument(argument: string): string {
  return `"${argument.replace(/(["`$\\])/g, "\\$1")}"`.replace(/\\/g, "\\\\");
}

function desktopEntry(): string {
  // An AppImage runs from a temporary mount: the entry must start the image file itself.
  const executable = process.env.APPIMAGE || process.execPath;
  return [
    "[Desktop Entry]",
    "Type=Application",
    `Name=${APP_NAME}`,
    `Exec=${quoteExecArgument(executable)}`,
    "Terminal=false",
    "Hidden=false",
    "X-GNOME-Autostart-enabled=true",
    "",
  ].join("\n");
}

function setLinuxAutostart(enabled: boolean): void {
  const file = autostartEntryPath();
  if (enabled) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, desktopEntry());
  } else {
    fs.rmSync(file, { force: true });
  }
}

export function applyStartAtLogin(requested: boolean): void {
  if (!app.isPackaged) return;
  const openAtLogin = getConfigItem("startAtLogin", requested);
  if (process.platform === "linux") {
    try {
      setLinuxAutostart(openAtLogin);
    } catch (error) {
      console.error("Could not change the autostart entry:", error);
    }
    return;
  }
  // The item starts the client shown: this Electron no longer offers a hidden start at login.
  app.setLoginItemSettings({ openAtLogin });
}
