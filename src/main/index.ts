/**
 * The main process's entry. Module initialisation prepares the data folder, the administrator file and
 * the settings before anything else; the asynchronous entry then waits for the platform and builds the
 * organization session, the menu and the main window.
 */
import path from "node:path";
import { app, session } from "electron";
import { initialize as initializeRemote } from "@electron/remote/main";
import { configurePlatformFolders } from "../node/platformFolders";
import { installPlatformHooks } from "../node/platformHooks";
import { unsavedNotice } from "../node/unsavedNotice";
import { initSetUp } from "../node/dataFolders";
import { readAdminConfig } from "../node/adminConfig";
import { openSettingsStore, openUpdatesFile } from "../node/settingsStore";
import { settingOrDefault } from "../node/settingOrDefault";
import { setTranslationsFolder, setupTranslation, t } from "../node/translation";
import { ORG_PARTITION } from "../common/orgPartition";
import { orgSessionRef } from "./webContents/orgSession";
import { quitState } from "./window/mainWindow";
import { clearCache } from "./window/cacheFolder";
import { platformLog, initPlatformLog } from "./system/platformLog";
import { showErrorBoxWhenReady } from "./system/errorBox";
import {
  initErrorReporting,
  recordLaunchAttempt,
  markLaunchSuccessful,
  captureHandledError,
  reportException,
} from "./system/errorReporting";
import { bringBackMainWindow, createMainWindow, showMainWindow, startsHidden } from "./window/mainWindow";
import { startIdleReport } from "./system/idleReport";
import { applyHardwareAcceleration } from "./system/hardwareAcceleration";
import { relayPowerEvents } from "./system/powerEvents";
import { registerHubHandlers, registerSpellCheckerHandler } from "./messageHub";
import { handleRequest } from "./ipc/ipc";
import { isFromMainPage } from "./ipc/mainPageMessages";
import { configureSpellChecker } from "./webContents/spellChecker";
import { watchForFullReloadEnd } from "./webApp/fullReload";
import { takePageToRestore, watchMainPageLoss } from "./window/mainPageRecovery";
import { registerWebAppActionHandler, setEmbeddedWebAppView } from "./webApp/webAppActions";
import { registerClipboardHandlers } from "./webApp/clipboardHandoff";
import { setMenu } from "./menu/appMenu";
import { watchAltAlone } from "./menu/altKey";
import { watchDoubleEscape } from "./menu/doubleEscape";
import { installWebContentsPolicy } from "./webContents/policy";
import { registerServerRequestHandlers } from "./organizations/serverRequests";
import { registerSignIn } from "./network/signIn";
import { registerClientCertificates } from "./network/clientCertificates";
import { APP_ID } from "../common/appIdentity";
import { watchUnresponsive } from "./webContents/unresponsivePages";
import { appLinkAmong } from "../common/appLink";
import { openAppLink, registerLinkHandlers, registerLinkScheme } from "./window/appLinks";

export const APP_USER_MODEL_ID = APP_ID;
const GDK_BACKEND_ISSUE = "https://parlune.example/issues/gdk-backend";

/** The user agent every organization page sends and sees. */
export function orgUserAgent(): string {
  if (process.platform === "darwin") return "Parlune Mac";
  if (process.platform === "linux") return "Parlune Linux";
  return "Parlune PC";
}

// The data folders and their one-time migration come first: every later step reads or writes there.
configurePlatformFolders({
  appData: app.getPath("appData"),
  temp: app.getPath("temp"),
  downloads: app.getPath("downloads"),
  home: app.getPath("home"),
});
installPlatformHooks({
  showErrorBox: (title, text) => showErrorBoxWhenReady(title, text),
  reportException: (error) => reportException(error),
  tellUnsaved: (file, reason) => {
    const notice = unsavedNotice(file, reason);
    showErrorBoxWhenReady(notice.title, notice.text);
  },
});
initSetUp();
// The administrator file (its logger is "enterprise-util.log"); a broken file shows its dialog here.
readAdminConfig();
// The settings store (its logger is "config-util.log").
openSettingsStore();
// Before ready, while the graphics process can still be started without the card.
applyHardwareAcceleration();
// The interface language for menus and message boxes, then the update-notification file, whose error box
// is shown in that language.
setTranslationsFolder(path.join(app.getAppPath(), "translations"));
setupTranslation();
openUpdatesFile({
  title: t("Error saving update notifications"),
  text: t("We encountered an error while saving the update notifications."),
});
// Windows groups the taskbar buttons and the notifications by this id.
if (process.platform === "win32") app.setAppUserModelId(APP_USER_MODEL_ID);
// The cache folder is fixed by platformFolders; then the general log and the organizations' user agent.
initPlatformLog();
const userAgent = orgUserAgent();
// Captured before the platform can change it during start-up.
const capturedGdkBackend = process.env.GDK_BACKEND;
initErrorReporting();
// The entry runs until it first waits; the handlers below are registered meanwhile.
void main();
app.on("before-quit", () => {
  quitState.quitting = true;
});
// macOS hands over a link that starts the client before ready, so the listener cannot wait for it.
app.on("open-url", (event, url) => {
  event.preventDefault();
  openAppLink(url);
});
// An uncaught exception must not take the whole client down.
process.on("uncaughtException", (error) => {
  console.error(error);
  console.error(error.stack);
});

/** An organization view's share of the main process's state: the web app's view, reloads and keys. */
function watchOrganizationView(contents: Electron.WebContents): void {
  setEmbeddedWebAppView(contents);
  watchForFullReloadEnd(contents);
  // Keys typed in an organization view reach its own web contents, not the window's.
  watchDoubleEscape(contents);
  watchAltAlone(contents);
  watchUnresponsive(contents);
}

function restoreGdkBackend(): void {
  if (process.env.GDK_BACKEND === capturedGdkBackend) return;
  console.warn("Reverting GDK_BACKEND to work around", GDK_BACKEND_ISSUE);
  if (capturedGdkBackend === undefined) delete process.env.GDK_BACKEND;
  else process.env.GDK_BACKEND = capturedGdkBackend;
}

async function main(): Promise<void> {
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return;
  }
  recordLaunchAttempt();

  // Registered before the first wait, so that a second start during start-up is not lost.
  app.on("second-instance", (_event, argv) => {
    platformLog.info("Second instance detected");
    console.log("Second instance detected");
    bringBackMainWindow();
    const link = appLinkAmong(argv);
    if (link !== undefined) openAppLink(link);
  });
  // A link that started the client waits for the main page.
  const startLink = appLinkAmong(process.argv);
  if (startLink !== undefined) openAppLink(startLink);

  await app.whenReady();
  try {
    await clearCache();
  } catch (error) {
    console.error("Error occurred while clearing cache:", error);
  }
  restoreGdkBackend();
  registerLinkScheme();
  initializeRemote();

  // Before the first window, so that no web contents exists without its rules.
  installWebContentsPolicy();
  // Proxies and servers that ask for credentials get them, or the sign-in form in the main window.
  registerSignIn();
  registerClientCertificates();
  app.on("activate", () => showMainWindow());
  app.on("web-contents-created", (_event, contents) => {
    if (contents.getType() === "webview") watchOrganizationView(contents);
  });

  const orgSession = session.fromPartition(ORG_PARTITION);
  orgSession.setUserAgent(userAgent);
  orgSessionRef.current = orgSession;
  configureSpellChecker(orgSession);
  registerSpellCheckerHandler();
  registerClipboardHandlers();
  setMenu({ tabs: [] });

  const win = createMainWindow();
  if (process.platform !== "darwin") {
    const autoHide = settingOrDefault("autoHideMenubar", true);
    win.setAutoHideMenuBar(autoHide);
    win.setMenuBarVisibility(!autoHide);
  }
  let startUpWritten: () => void = () => undefined;
  const untilStartUpWritten = new Promise<void>((resolve) => (startUpWritten = resolve));
  // Only the first document decides whether the window appears, so a reload never opens a hidden window.
  win.webContents.once("dom-ready", () => {
    try {
      markLaunchSuccessful();
      if (startsHidden()) win.hide();
      else win.show();
    } finally {
      startUpWritten();
    }
  });
  // The page holds back its first settings until then: whenever the writer of the settings file changes
  // from one process to the other, the next one has to read the file again.
  handleRequest("main-start-up-written", (event) => {
    if (!isFromMainPage(event)) throw new Error("Only the main window's page may ask for this");
    return untilStartUpWritten;
  });
  win.webContents.on("did-fail-load", (_event, errorCode, errorDescription, validatedURL) => {
    if (errorCode === -3) return;
    captureHandledError(new Error(`Main window failed to load: ${errorDescription}`), {
      operation: "window.load",
      errorCode,
      validatedUrl: validatedURL,
    });
  });
  watchMainPageLoss(win);
  watchUnresponsive(win.webContents);
  handleRequest("window:page-to-restore", (event) => {
    if (!isFromMainPage(event)) throw new Error("Only the main window's page may ask for this");
    return takePageToRestore();
  });

  registerHubHandlers();
  registerLinkHandlers();
  registerServerRequestHandlers();
  registerWebAppActionHandler();
  startIdleReport();
  relayPowerEvents();
}
