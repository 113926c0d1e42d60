/** The application menu's layouts: one for macOS, one for Windows and Linux. */
import { app, type MenuItemConstructorOptions } from "electron";
import { BUILT_IN_PAGES } from "../../common/builtInPages";
import { HELP_URL, RELEASE_NOTES_URL } from "../../common/buildConfig";
import type { MenuProps } from "../../common/ipcMap";
import { APP_NAME } from "../../node/platformFolders";
import { settingOrDefault } from "../../node/settingOrDefault";
import { t } from "../../node/translation";
import { downloadLogArchive } from "./logArchiveDownload";
import { focused, openWindowDevTools, toggleAutoHideMenubar, toggleSidebar } from "./menuActions";
import { openBrowser } from "../webContents/openOutsideFromMain";
import { sendAction } from "../ipc/sendAction";
import { runUpdateCheck } from "../updates/updateCheck";

type Entry = MenuItemConstructorOptions;

function fileEntries(props: MenuProps, mac: boolean): Entry[] {
  return [
    {
      label: t("Desktop Settings"),
      accelerator: mac ? "Cmd+," : "Ctrl+,",
      click: focused(() => sendAction(BUILT_IN_PAGES.Settings.opener)),
    },
    {
      label: t("Copy Parlune URL"),
      accelerator: mac ? "Cmd+Shift+C" : "Ctrl+Shift+C",
      enabled: props.enableMenu === true,
      click: focused(() => sendAction("copy-url")),
    },
    { label: t("Minimize"), role: "minimize" },
    { label: t("Close"), role: "close" },
    mac ? { label: t("Quit"), role: "quit" } : { label: t("Quit"), role: "quit", accelerator: "Ctrl+Q" },
  ];
}

function editEntries(mac: boolean): Entry[] {
  return [
    { label: t("Undo"), role: "undo" },
    { label: t("Redo"), role: "redo" },
    { type: "separator" },
    { label: t("Cut"), role: "cut" },
    { label: t("Copy"), role: "copy" },
    { label: t("Paste"), role: "paste" },
    { label: t("Paste and Match Style"), role: "pasteAndMatchStyle" },
    ...(mac ? [] : [{ type: "separator" } as const]),
    { label: t("Select All"), role: "selectAll" },
  ];
}

/** One command under several shortcuts: the first shown (unless hidden), the others hidden. */
function shortcuts(label: string, accelerators: string[], action: () => void, firstShown: boolean): Entry[] {
  return accelerators.map((accelerator, index) => ({
    label,
    accelerator,
    visible: firstShown && index === 0,
    click: focused(action),
  }));
}

function viewEntries(): Entry[] {
  return [
    ...shortcuts(t("Reload"), ["CommandOrControl+R"], () => sendAction("reload-current-viewer"), false),
    ...shortcuts(t("Hard Reload"), ["CommandOrControl+Shift+R", "F5"], () => sendAction("hard-reload"), true),
    ...shortcuts(
      t("Zoom In"),
      ["CommandOrControl+=", "CommandOrControl+Plus", "CommandOrControl+numadd"],
      () => sendAction("zoomIn"),
      true,
    ),
    ...shortcuts(
      t("Zoom Out"),
      ["CommandOrControl+-", "CommandOrControl+numsub"],
      () => sendAction("zoomOut"),
      true,
    ),
    ...shortcuts(
      t("Actual Size"),
      ["CommandOrControl+0", "CommandOrControl+num0"],
      () => sendAction("zoomActualSize"),
      false,
    ),
    ...shortcuts(t("Toggle Sidebar"), ["CommandOrControl+Shift+S"], toggleSidebar, false),
    { label: t("Toggle Tray Icon"), visible: false, click: focused(() => sendAction("toggletray")) },
    {
      label: t("Auto hide Menu bar"),
      type: "checkbox",
      checked: settingOrDefault("autoHideMenubar", true),
      click: focused((win) => toggleAutoHideMenubar(win, false)),
    },
  ];
}

function toolsEntries(mac: boolean): Entry[] {
  return [
    { label: t("Check for Updates"), click: () => void runUpdateCheck({ manual: true }) },
    { label: t("Release Notes"), click: () => void openBrowser(new URL(RELEASE_NOTES_URL)) },
    { label: t("Download App Logs"), click: () => void downloadLogArchive() },
    {
      label: t("Toggle DevTools for Active App"),
      accelerator: mac ? "Alt+Command+I" : "Ctrl+Shift+I",
      visible: false,
      click: focused(openWindowDevTools),
    },
    {
      label: t("Toggle DevTools for Parlune App"),
      accelerator: mac ? "Alt+Command+U" : "Ctrl+Shift+U",
      visible: false,
      click: focused(() => sendAction("tab-devtools")),
    },
  ];
}

function helpEntries(): Entry[] {
  return [
    { label: `Parlune Desktop v${app.getVersion()}`, enabled: false },
    { label: t("About Parlune"), click: focused(() => sendAction(BUILT_IN_PAGES.About.opener)) },
    { label: t("Help Center"), click: () => void openBrowser(new URL(HELP_URL)) },
    {
      label: t("Report an Issue"),
      // The page hands the object back, so that it reaches the web app after the switch to the first tab.
      click: () => sendAction("webapp-menu-request", { type: "report-issue-clicked" }),
    },
  ];
}

/** The menu for the running system, built from the page's menu properties and the current settings. */
export function menuTemplate(props: MenuProps): Entry[] {
  const mac = process.platform === "darwin";
  return [
    { label: mac ? APP_NAME : t("File"), submenu: fileEntries(props, mac) },
    { label: t("Edit"), submenu: editEntries(mac) },
    { label: t("View"), submenu: viewEntries() },
    { label: t("Tools"), submenu: toolsEntries(mac) },
    { label: t("Help"), role: "help", submenu: helpEntries() },
  ];
}
