/** The menu strip's entries: the main commands of the application menu, acting as those do. */
import type { BuiltInPageName } from "../../common/builtInPages";
import { HELP_URL, RELEASE_NOTES_URL } from "../../common/buildConfig";
import type { WebAppMenuAction } from "../../common/webAppActions";
import { t } from "../../node/translation";
import type { FrameMenuTopLevel } from "./frameMenu";

/** What the entries do: some act in the page, the others are requests to the main process. */
export interface FrameMenuActions {
  /**
   * A plain value, read once while the description is built, for the disabled first Help entry;
   * the address and the auto-hide setting are functions, so they are asked for at the click.
   */
  version: string;
  openPage(name: BuiltInPageName): void;
  /** The active organization's address, "" when a built-in page is active. */
  activeServerUrl(): string;
  copyText(text: string): void;
  openExternal(url: string): void;
  downloadLogs(): void;
  /** The stored "autoHideMenubar" and its change. */
  autoHideMenubar(): boolean;
  storeAutoHideMenubar(value: boolean): void;
  minimize(): void;
  maximize(): void;
  close(): void;
  quit(): void;
  fullReload(): void;
  applyAutoHide(value: boolean): void;
  checkForUpdates(): void;
  reportIssue(report: WebAppMenuAction): void;
}

/**
 * Labels are translated during this call, so the result keeps the language of that moment. The
 * actions are wrapped in arrow functions, which look up the method on the passed object at each
 * click and keep it as the receiver.
 */
export function frameMenuDescription(actions: FrameMenuActions): FrameMenuTopLevel[] {
  // The order here is the order on screen: FrameMenu appends the top levels and their entries as
  // listed, and a top level's position is the index its open() takes, File being 0 and Help 3.
  return [
    {
      label: t("File"),
      entries: [
        { label: t("Desktop Settings"), action: () => actions.openPage("Settings") },
        { label: t("Copy Parlune URL"), action: () => actions.copyText(actions.activeServerUrl()) },
        { label: t("Minimize"), action: () => actions.minimize() },
        { label: t("Close"), action: () => actions.close() },
        { label: t("Quit"), action: () => actions.quit() },
      ],
    },
    {
      label: t("View"),
      entries: [
        { label: t("Hard Reload"), action: () => actions.fullReload() },
        { label: t("Toggle Full Screen"), action: () => actions.maximize() },
        {
          label: t("Auto hide Menu bar"),
          // The setting is read at the click, not when the menu is built, so repeated clicks
          // alternate: with true stored, value is false, which is stored and then applied. Both
          // calls get the same value, so the strip follows what was stored. FrameMenu conceals a
          // strip shown by Alt before it runs this.
          action: () => {
            const value = !actions.autoHideMenubar();
            actions.storeAutoHideMenubar(value);
            actions.applyAutoHide(value);
          },
        },
      ],
    },
    {
      label: t("Tools"),
      entries: [
        { label: t("Check for Updates"), action: () => actions.checkForUpdates() },
        { label: t("Release Notes"), action: () => actions.openExternal(RELEASE_NOTES_URL) },
        { label: t("Download App Logs"), action: () => actions.downloadLogs() },
      ],
    },
    {
      label: t("Help"),
      entries: [
        { label: `Parlune Desktop v${actions.version}`, disabled: true, action: () => undefined },
        { label: t("About Parlune"), action: () => actions.openPage("About") },
        { label: t("Help Center"), action: () => actions.openExternal(HELP_URL) },
        { label: t("Report an Issue"), action: () => actions.reportIssue({ type: "report-issue-clicked" }) },
      ],
    },
  ];
}
