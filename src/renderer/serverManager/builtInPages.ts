/**
 * The built-in pages that open as functional tabs. Each entry is the one place where a page's module is
 * plugged in: the server manager knows only these factories.
 */
import { PreferenceView } from "../pages/settings/preferenceView";
import { AboutView } from "../pages/about/aboutView";

export type Theme = "light" | "dark";

export interface BuiltInPage {
  /** The page's root element, which the server manager puts into the views area. */
  readonly $view: HTMLElement;
  /** Give the keyboard to the page once it is shown. */
  focus?(): void;
}

export interface SettingsPage extends BuiltInPage {
  handleNavigation(section: string): void;
  /** Detach the page's message listeners. */
  destroy(): void;
}

export interface BuiltInPageFactories {
  createSettings(theme: Theme): Promise<SettingsPage>;
  createAbout(theme: Theme): Promise<BuiltInPage>;
}

export const builtInPages: BuiltInPageFactories = {
  createSettings: (theme) => PreferenceView.create(theme),
  createAbout: (theme) => AboutView.create(theme),
};
