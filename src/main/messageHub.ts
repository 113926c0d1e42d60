/**
 * The process message hub: the requests the main process serves for the main page and the organization
 * views. Each job lives in its own module; this one wires the channels to them.
 */
import { app } from "electron";
import { setConfigItem } from "../node/settingsStore";
import { mainPage, mainWindowRef } from "./ipc/mainWindowRef";
import { orgSessionRef } from "./webContents/orgSession";
import { onMessage, onSyncRequest, sendToPage } from "./ipc/ipc";
import { onMainPageMessage } from "./ipc/mainPageMessages";
import { configureSpellChecker } from "./webContents/spellChecker";
import { startFullReload } from "./webApp/fullReload";
import { applyMenuUpdate } from "./menu/menuUpdate";
import { rememberMenu } from "./window/mainPageRecovery";
import { applyStartAtLogin } from "./system/startAtLogin";
import { reapplyBadge, setTaskbarOverlay, setUnreadCount } from "./system/appBadge";
import { closeFocused, minimizeFocused, toggleMaximizeFocused } from "./window/windowRequests";
import { relayToMainPage, relayToView } from "./ipc/pageRelays";
import { reportRealmIcon, reportRealmName } from "./organizations/organizationReports";
import { showMainWindow, toggleMainWindow } from "./window/mainWindow";
import { runUpdateCheck } from "./updates/updateCheck";
import { copyAddress } from "./webContents/linkClipboard";
import { registerTrayHandlers } from "./system/pageTray";

/** The settings page asks for the spell-checker settings to be applied again. */
export function registerSpellCheckerHandler(): void {
  onMainPageMessage("configure-spell-checker", () => {
    if (orgSessionRef.current) configureSpellChecker(orgSessionRef.current);
  });
}

function setMenuBarAutoHide(autoHide: boolean): void {
  const win = mainWindowRef.current;
  if (win && !win.isDestroyed()) {
    win.setAutoHideMenuBar(autoHide);
    win.setMenuBarVisibility(!autoHide);
  }
  const page = mainPage();
  if (page) sendToPage(page, "toggle-autohide-menubar", autoHide, true);
}

function registerWindowAndAppRequests(): void {
  onMainPageMessage("show-window", () => showMainWindow());
  onMainPageMessage("toggle-app", () => toggleMainWindow());
  onMainPageMessage("quit-app", () => app.quit());
  // The settings page has emptied the data folder already; all that is left is to quit.
  onMainPageMessage("clear-app-settings", () => app.quit());
  onMainPageMessage("reload-full-app", () => {
    startFullReload().catch((error: unknown) => console.error("reload-full-app error: ", error));
  });
  onMainPageMessage("check-for-updates", () => {
    runUpdateCheck({ manual: true }).catch((error: unknown) => console.error("Update check failed:", error));
  });
  onMainPageMessage("toggle-menubar", (_event, autoHide) => setMenuBarAutoHide(autoHide));
  onMainPageMessage("toggle-maximize", () => toggleMaximizeFocused());
  onMainPageMessage("minimize", () => minimizeFocused());
  onMainPageMessage("close-window", () => closeFocused());
  onMainPageMessage("toggle-auto-launcher", (_event, value) => applyStartAtLogin(value));
  onMainPageMessage("save-last-tab", (_event, index) => setConfigItem("lastActiveTab", index));
  onMainPageMessage("update-menu", (_event, props) => {
    applyMenuUpdate(props);
    // Kept for the page that replaces a lost one, which opens the tab the menu showed last.
    rememberMenu(props);
  });
  onMainPageMessage("context-menu:copy-address", (_event, text, title) => {
    copyAddress(text, title).catch((error: unknown) => console.error("Could not copy the address:", error));
  });
}

function registerBadgeRequests(): void {
  // The main page's sum over its tabs and an organization page's own report both count; the last one wins.
  onMessage("unread-count", (_event, count) => setUnreadCount(count));
  onMainPageMessage("toggle-badge-option", () => reapplyBadge());
  onMainPageMessage("update-taskbar-icon", (_event, image, text) => setTaskbarOverlay(image, text));
}

function registerPageRequests(): void {
  onSyncRequest("fetch-user-agent", () => orgSessionRef.current?.getUserAgent() ?? "");
  onMessage("forward-message", (event, name, ...args) => relayToMainPage(event, name, args));
  onMainPageMessage("forward-to", (_event, viewId, name, ...args) => relayToView(viewId, name, args));
  onMessage("realm-name-changed", (event, serverURL, name) => reportRealmName(event, serverURL, name));
  onMessage("realm-icon-changed", (event, serverURL, iconURL) => reportRealmIcon(event, serverURL, iconURL));
  onMessage("focus-this-webview", (event) => {
    const page = mainPage();
    if (page) sendToPage(page, "focus-webview-with-id", event.sender.id);
    showMainWindow();
  });
}

/** The hub's message handlers, registered once the main window exists. */
export function registerHubHandlers(): void {
  registerWindowAndAppRequests();
  registerBadgeRequests();
  registerPageRequests();
  registerTrayHandlers();
}
