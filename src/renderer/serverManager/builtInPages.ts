/**
 * The built-in pages that open as functional tabs, one entry each: how the page's tab looks and where its
 * module is plugged in. A new page is its folder, its name in common/builtInPages.ts and an entry here.
 */
import { builtInPageNames, type BuiltInPageName } from "../../common/builtInPages";
import { t } from "../../node/translation";
import { PreferenceView } from "../pages/settings/preferenceView";
import { AboutView } from "../pages/about/aboutView";

export type Theme = "light" | "dark";

export interface BuiltInPage {
  /** The page's root element, which the server manager puts into the views area. */
  readonly $view: HTMLElement;
  /** Give the keyboard to the page once it is shown. */
  focus?(): void;
  /** Detach the page's message listeners. */
  destroy?(): void;
  /** Show one of the page's sections, for a page that has them. */
  handleNavigation?(section: string): void;
}

export interface SettingsPage extends BuiltInPage {
  handleNavigation(section: string): void;
  destroy(): void;
}

/** How the close button shows beside a page: a cross, or "Go To Home". */
export type CloseButtonMode = "show" | "help";

export interface BuiltInPageEntry {
  label(): string;
  materialIcon: string;
  closeMode: CloseButtonMode;
  /** Whether the page's tab shows in the sidebar; Settings is reached through its action instead. */
  inSidebar: boolean;
  /** The sidebar action that shows as active while the page is open. */
  action?: "settingsAction";
  /** Build the page in the given theme. */
  create(theme: Theme): Promise<BuiltInPage>;
}

export const builtInPageEntries = {
  Settings: {
    label: () => t("Settings"),
    materialIcon: "settings",
    closeMode: "show",
    inSidebar: false,
    action: "settingsAction",
    create: (theme): Promise<SettingsPage> => PreferenceView.create(theme),
  },
  About: {
    label: () => t("About"),
    materialIcon: "sentiment_very_satisfied",
    closeMode: "help",
    inSidebar: true,
    create: (theme): Promise<BuiltInPage> => AboutView.create(theme),
  },
} satisfies Record<BuiltInPageName, BuiltInPageEntry>;

/** The page builders, by page; tests put their own in place of the real pages'. */
export type BuiltInPageFactories = {
  [N in BuiltInPageName]: (typeof builtInPageEntries)[N]["create"];
};

export const builtInPages = Object.fromEntries(
  builtInPageNames.map((name) => [name, builtInPageEntries[name].create]),
) as BuiltInPageFactories;
