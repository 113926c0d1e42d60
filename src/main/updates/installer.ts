/** Starting a downloaded installer, now or when the client quits, and keeping only the newest download. */
import childProcess from "node:child_process";
import type { SpawnOptions } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { app, dialog, shell } from "electron";
import { t } from "../../node/translation";
import { addBreadcrumb, captureHandledError } from "../system/errorReporting";
import { platformLog } from "../system/platformLog";
import { updateDownloadFolder } from "./updateService";

/** What the updater needs of a started process: its later start error, and letting the client exit without it. */
interface StartedInstaller {
  on(event: "error", listener: (error: Error) => void): unknown;
  unref(): void;
}

type SpawnInstaller = (file: string, args: string[], options: SpawnOptions) => StartedInstaller;

/** How the Windows installer process is started; tests replace it so that no process starts. */
export const installerLauncher: { spawn: SpawnInstaller } = {
  spawn: (file, args, options) => childProcess.spawn(file, args, options),
};

/** The installer to run when the client quits. */
let installOnQuit: string | undefined;
let quitHandlerRegistered = false;
let quittingForUpdate = false;

/** Start the installer: silently and detached on Windows, with the default handler elsewhere; false when it could not start. */
export async function runInstaller(installerPath: string): Promise<boolean> {
  addBreadcrumb("update", "Launching installer", { installerPath });
  if (process.platform === "win32") return spawnSilentInstaller(installerPath);
  let errorText: string;
  try {
    errorText = await shell.openPath(installerPath);
  } catch (error) {
    errorText = error instanceof Error ? error.message : String(error);
  }
  if (errorText) {
    platformLog.error("Open installer failed:", installerPath, errorText);
    captureHandledError(new Error(`Could not open installer: ${errorText}`), {
      operation: "update.install.open",
      installerPath,
    });
    return false;
  }
  return true;
}

function spawnSilentInstaller(installerPath: string): boolean {
  try {
    const child = installerLauncher.spawn(installerPath, ["/S", "--force-run"], {
      detached: true,
      stdio: "ignore",
    });
    child.on("error", (error: Error) => {
      platformLog.error("Silent install failed to start:", error);
      captureHandledError(error, { operation: "update.install.spawn", installerPath });
    });
    child.unref();
    return true;
  } catch (error) {
    platformLog.error("Silent install failed:", error);
    captureHandledError(error, { operation: "update.install.spawn", installerPath });
    return false;
  }
}

/** Start the installer and quit; when it cannot start, say so and keep running with any queued installer. */
export async function installNow(installerPath: string): Promise<void> {
  if (!(await runInstaller(installerPath))) {
    await dialog.showMessageBox({
      type: "error",
      message: t("App Updates"),
      detail: t("The installer could not be opened. Please download the update manually."),
    });
    return;
  }
  installOnQuit = undefined;
  quittingForUpdate = true;
  app.quit();
}

/** Queue the installer for the final quit, replacing any queued one; one quit handler serves every queueing. */
export function scheduleInstallOnQuit(installerPath: string): void {
  installOnQuit = installerPath;
  if (quitHandlerRegistered) return;
  quitHandlerRegistered = true;
  app.once("quit", () => {
    const queued = installOnQuit;
    installOnQuit = undefined;
    if (!queued) return;
    const report = (error: unknown) =>
      captureHandledError(error, { operation: "update.install.on-quit", installerPath: queued });
    try {
      runInstaller(queued).catch(report);
    } catch (error) {
      report(error);
    }
  });
}

/** Whether the main window should close for real because an installer has started. */
export function shouldQuitForUpdate(): boolean {
  return quittingForUpdate;
}

/** Remove every entry of the update download folder but keep; failures are only logged. */
export async function pruneOldDownloads(keep: string): Promise<void> {
  const folder = updateDownloadFolder();
  try {
    const names = await fs.promises.readdir(folder);
    const removals = await Promise.allSettled(
      names
        .filter((name) => name !== keep)
        .map((name) => fs.promises.rm(path.join(folder, name), { recursive: true, force: true })),
    );
    const failure = removals.find((result) => result.status === "rejected");
    if (failure) throw failure.reason;
  } catch (error) {
    platformLog.warn("Could not prune old update downloads:", error);
  }
}

/** Forget the queue and the quit decision, as a fresh process starts; for tests. */
export function resetInstallerStateForTest(): void {
  installOnQuit = undefined;
  quitHandlerRegistered = false;
  quittingForUpdate = false;
}
