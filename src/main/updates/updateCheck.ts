/** The update check: compare the manifest with the running version, fetch the installer, install or ask. */
import fs from "node:fs";
import path from "node:path";
import { app, dialog } from "electron";
import { t } from "../../node/translation";
import { isStorageFailure, writeFailed, writeWorked } from "../../node/writeFailures";
import { addBreadcrumb, captureHandledError } from "../system/errorReporting";
import { platformLog } from "../system/platformLog";
import { publishedDigest, verifyChecksum } from "./checksum";
import { compareVersion } from "./compareVersion";
import { download, installerFileName } from "./installerDownload";
import { installNow, pruneOldDownloads, scheduleInstallOnQuit } from "./installer";
import { fetchManifest, platformUrl } from "./manifest";
import { clearDownloadProgress, showDownloadProgress } from "./updateProgress";
import { updateDownloadFolder, updateService } from "./updateService";

export interface CheckOptions {
  /** The user asked from a menu: outcomes are shown in message boxes. */
  manual?: boolean;
  /** Install the ready installer without asking. */
  installImmediately?: boolean;
}

/** Set from the moment a check starts until it has ended in any way; checks arriving meanwhile are dropped. */
export let updateInProgress = false;

/** The one entry point of every trigger; it never fails, every failure being handled inside the check. */
export async function runUpdateCheck(options: CheckOptions = {}): Promise<void> {
  try {
    await checkForUpdate({
      manual: options.manual ?? false,
      installImmediately: options.installImmediately ?? false,
    });
  } catch (error) {
    // Only a failure of the failure handling itself lands here, and the caller has nobody to tell.
    platformLog.error("Update error:", error);
  }
}

/** The check itself, with every option given. */
export async function checkForUpdate(options: Required<CheckOptions>): Promise<void> {
  if (updateInProgress) {
    platformLog.info("Update check already running; ignoring this one.");
    return;
  }
  updateInProgress = true;
  const currentVersion = app.getVersion();
  try {
    await checkAndInstall(options, currentVersion);
  } catch (error) {
    platformLog.error("Update error:", error);
    captureHandledError(error, {
      operation: "update.check",
      manual: options.manual,
      installImmediately: options.installImmediately,
      currentVersion,
      manifestUrl: updateService.manifestUrl,
    });
    if (options.manual) {
      await dialog.showMessageBox({
        type: "error",
        message: t("App Updates"),
        detail: t("Could not check for updates. Please try again later."),
      });
    }
  } finally {
    updateInProgress = false;
  }
}

/** "latest" names the version folder, so it must be one plain folder name. */
function assertPlainFolderName(latest: string): void {
  if (/[\\/]/.test(latest) || latest === "." || latest === "..") {
    throw new Error(
      `Update manifest has a versions.desktop.latest that is not a plain folder name: ${latest}`,
    );
  }
}

async function checkAndInstall(options: Required<CheckOptions>, currentVersion: string): Promise<void> {
  const desktop = await fetchManifest();
  const { min, latest, force, url } = desktop;
  assertPlainFolderName(latest);
  const belowMinimum = compareVersion(currentVersion, min) < 0;
  const belowLatest = compareVersion(currentVersion, latest) < 0;
  const forced = belowMinimum || (Boolean(force) && belowLatest);
  const summary = { currentVersion, min, latest, force };
  platformLog.info("Update check:", summary);
  addBreadcrumb("update", "Manifest fetched", summary);

  if (!belowLatest && !belowMinimum) {
    if (options.manual) {
      await dialog.showMessageBox({
        type: "none",
        message: t("No updates available."),
        detail: t("You are running the latest version of Parlune Desktop.\nVersion: {{{version}}}", {
          version: currentVersion,
        }),
      });
    }
    return;
  }

  const updateUrl = platformUrl(url);
  if (!updateUrl) throw new Error(`No download URL for platform ${process.platform}`);
  const versionFolder = path.join(updateDownloadFolder(), latest);
  const installerPath = path.join(versionFolder, installerFileName(updateUrl));
  await fs.promises.mkdir(versionFolder, { recursive: true });

  if (await isReusable(installerPath, desktop)) {
    platformLog.info("Reusing installer already downloaded for", latest);
  } else {
    if (options.manual) {
      await dialog.showMessageBox({
        type: "none",
        message: t("A new version {{{version}}} of Parlune Desktop is available.", { version: latest }),
        detail: t(
          "The update will be downloaded in the background. You will be notified when it is ready to be installed.",
        ),
      });
    }
    await removeLeftoverParts(versionFolder);
    platformLog.info(`Downloading update ${latest} from ${updateUrl}`);
    addBreadcrumb("update", "Downloading installer", { latest, updateUrl });
    await downloadVerified(updateUrl, installerPath, desktop);
    platformLog.info("Update downloaded to", installerPath);
    addBreadcrumb("update", "Installer downloaded", { installerPath });
  }

  await pruneOldDownloads(latest);

  if (forced || options.installImmediately) {
    await installNow(installerPath);
    return;
  }
  const { response } = await dialog.showMessageBox({
    type: "question",
    message: t("A new update {{{version}}} has been downloaded.", { version: latest }),
    detail: t("It will be installed the next time you restart the application."),
    buttons: [t("Install and Relaunch"), t("Install Later")],
    defaultId: 0,
    cancelId: 1,
  });
  if (response === 0) await installNow(installerPath);
  else scheduleInstallOnQuit(installerPath);
}

/**
 * Part files left by a client that was killed mid-download. Only one check runs at a time, so none of
 * them is being written; removing a planted link removes the link alone.
 */
export async function removeLeftoverParts(versionFolder: string): Promise<void> {
  const names = await fs.promises.readdir(versionFolder);
  await Promise.all(
    names
      .filter((name) => name.endsWith(".part"))
      .map((name) => fs.promises.rm(path.join(versionFolder, name), { force: true })),
  );
}

async function isNonEmptyFile(file: string): Promise<boolean> {
  try {
    const stats = await fs.promises.stat(file);
    return stats.isFile() && stats.size > 0;
  } catch {
    // Nothing there yet: the installer has to be downloaded.
    return false;
  }
}

/**
 * An installer found in the updates folder is verified again before it is run: anything could have put
 * it there. One that does not match the manifest's digest is deleted (by the check) and downloaded anew.
 */
async function isReusable(installerPath: string, desktop: Record<string, unknown>): Promise<boolean> {
  if (!(await isNonEmptyFile(installerPath))) return false;
  try {
    await verifyChecksum(installerPath, desktop);
    return true;
  } catch (error) {
    platformLog.warn("The installer already downloaded does not verify; downloading it again:", error);
    await fs.promises.rm(installerPath, { force: true });
    return false;
  }
}

/**
 * Download and verify in one pass: the installer gets its name only once its digest matched, so neither
 * a partial nor an unverified download is ever found at the installer path.
 */
async function downloadVerified(
  updateUrl: string,
  installerPath: string,
  desktop: Record<string, unknown>,
): Promise<void> {
  try {
    await download(updateUrl, installerPath, {
      onProgress: showDownloadProgress,
      digest: publishedDigest(desktop),
    });
    writeWorked(installerPath);
  } catch (error) {
    // A disk that cannot take the installer is the user's to know of, even from a scheduled check: it
    // will fail the same way every time until there is room. Network failures stay quiet.
    if (isStorageFailure(error)) writeFailed(installerPath, error);
    throw error;
  } finally {
    clearDownloadProgress();
  }
}
