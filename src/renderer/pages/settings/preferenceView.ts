/**
 * The settings page: a navigation column and one section at a time, in a subtree of its own so that its
 * style sheet and the main page's styles stay apart. A new page is built at every opening.
 */
import fs from "node:fs";
import path from "node:path";
import type { NotificationSettings } from "../../../common/ipcMap";
import { settingsEnvironment } from "./settingsPlatform";
import { setSwitchState } from "./baseSection";
import { initGeneralSection } from "./generalSection";
import { initNetworkSection } from "./networkSection";
import { isNavigationItem, PreferenceNavigation, type NavigationItem } from "./preferenceNavigation";
import { initServersSection } from "./serversSection";
import type { SettingsEnvironment } from "./settingsEnvironment";
import { initShortcutsSection } from "./shortcutsSection";
import { pageStyleSheets } from "./styleSheets";

export type SettingsTheme = "light" | "dark";

/** Where the page's own files lie below the main page's folder. */
export const SETTINGS_FOLDER = path.join("pages", "settings");

export class PreferenceView {
  navigationItem: NavigationItem = "General";
  readonly nav: PreferenceNavigation;
  private readonly detachListeners: (() => void)[];
  /** Lets go of what the shown section holds outside its markup; called before the next one is built. */
  private discardSection: () => void = () => undefined;

  private constructor(
    readonly view: HTMLElement,
    readonly shadow: ShadowRoot,
    private readonly settingsContainer: HTMLElement,
    navColumn: HTMLElement,
    private readonly environment: SettingsEnvironment,
  ) {
    this.nav = new PreferenceNavigation(navColumn, (item) => this.handleNavigation(item));
    const { messages } = environment;
    this.detachListeners = [
      messages.listen("toggle-autohide-menubar", (autoHide) => this.handleToggleMenubar(autoHide)),
      messages.listen("toggle-dnd", (_state, newSettings) => this.handleToggleDnd(newSettings)),
      // The sidebar stays collapsed, so its shown state changes nothing here.
      messages.listen("toggle-sidebar", () => undefined),
    ];
    this.handleNavigation("General");
  }

  static async create(theme: SettingsTheme, environment = settingsEnvironment()): Promise<PreferenceView> {
    const folder = path.join(environment.resourceFolder, SETTINGS_FOLDER);
    const [template, sheets] = await Promise.all([
      fs.promises.readFile(path.join(folder, "preference.html"), "utf8"),
      pageStyleSheets(folder),
    ]);
    const view = document.createElement("div");
    // "functional-view" makes the main page give it the whole views area, as its other built-in pages.
    view.className = "preference-view functional-view";
    const shadow = view.attachShadow({ mode: "open" });
    shadow.adoptedStyleSheets = sheets;
    // The template is the client's own file, never outside input.
    shadow.innerHTML = template;
    const navColumn = shadow.querySelector<HTMLElement>("#sidebar");
    const settingsContainer = shadow.querySelector<HTMLElement>("#settings-container");
    if (!navColumn || !settingsContainer) throw new Error("The settings page template lacks its columns");
    navColumn.classList.remove("light", "dark");
    navColumn.classList.add(theme);
    settingsContainer.classList.add(theme);
    return new PreferenceView(view, shadow, settingsContainer, navColumn, environment);
  }

  /** The page's root element, under the name the server manager uses for its pages. */
  get $view(): HTMLElement {
    return this.view;
  }

  handleNavigation(section: NavigationItem | string): void {
    // A section the page does not know shows General, where every opening starts anyway.
    const navigationItem = isNavigationItem(section) ? section : "General";
    this.navigationItem = navigationItem;
    this.nav.select(navigationItem);
    const container = this.settingsContainer;
    container.setAttribute("aria-labelledby", `nav-${navigationItem}`);
    this.discardSection();
    this.discardSection = () => undefined;
    switch (navigationItem) {
      case "AddServer":
        initServersSection(container, this.environment);
        break;
      case "General":
        this.discardSection = initGeneralSection(container, this.environment);
        break;
      case "Network":
        initNetworkSection(container, this.environment);
        break;
      case "Shortcuts":
        initShortcutsSection(container, this.environment);
        break;
    }
  }

  /** Give the keyboard to the page: to its navigation, or to the form of the add-organization section. */
  focus(): void {
    if (this.navigationItem === "AddServer") {
      this.settingsContainer.querySelector<HTMLElement>("#server-url")?.focus();
    } else {
      this.nav.focus();
    }
  }

  /** The page has no tray switch, so the tray's new state changes nothing here. */
  handleToggleTray(_state: boolean): void {}

  destroy(): void {
    for (const detach of this.detachListeners.splice(0)) detach();
    this.discardSection();
    this.discardSection = () => undefined;
  }

  private handleToggleMenubar(autoHide: boolean): void {
    setSwitchState(this.settingsContainer, "#menubar-option", autoHide);
  }

  private handleToggleDnd(newSettings: NotificationSettings): void {
    setSwitchState(this.settingsContainer, "#show-notification-option", newSettings.showNotification);
    setSwitchState(this.settingsContainer, "#silent-option", newSettings.silent);
    if (this.environment.platform === "win32") {
      setSwitchState(this.settingsContainer, "#flash-taskbar-option", newSettings.flashTaskbarOnMessage);
    }
  }
}
