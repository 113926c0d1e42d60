/** The settings page's navigation column: a header and one entry per section. */
import { Html, html } from "../../../common/html";
import { t } from "../../../node/translation";
import { generateNodeFromHtml } from "./baseSection";

export const NAVIGATION_ITEMS = ["General", "Network", "AddServer", "Shortcuts"] as const;
export type NavigationItem = (typeof NAVIGATION_ITEMS)[number];

export function isNavigationItem(name: string): name is NavigationItem {
  return (NAVIGATION_ITEMS as readonly string[]).includes(name);
}

export class PreferenceNavigation {
  readonly navigationItems: readonly (readonly [NavigationItem, string])[];
  readonly element: HTMLElement;

  constructor(
    private readonly $root: HTMLElement,
    onItemSelected: (navigationItem: NavigationItem) => void,
  ) {
    this.navigationItems = [
      ["General", t("General")],
      ["Network", t("Network")],
      ["AddServer", t("Add Organization")],
      ["Shortcuts", t("Shortcuts")],
    ];
    const entries = this.navigationItems.map(
      ([name, label]) => html`<div class="nav" id="nav-${name}" data-name="${name}">${label}</div>`,
    );
    this.element = generateNodeFromHtml(html`
      <div class="settings-nav">
        <div class="settings-nav-header">${t("Settings")}</div>
        <nav class="nav-main" id="nav-main">${new Html("").join(entries)}</nav>
      </div>
    `);
    $root.replaceChildren(this.element);
    for (const [name] of this.navigationItems) {
      this.entry(name)?.addEventListener("click", () => onItemSelected(name));
    }
  }

  select(navigationItem: NavigationItem): void {
    for (const [name] of this.navigationItems) {
      if (name === navigationItem) this.activate(name);
      else this.deactivate(name);
    }
  }

  activate(navigationItem: NavigationItem): void {
    this.entry(navigationItem)?.classList.add("active");
  }

  deactivate(navigationItem: NavigationItem): void {
    this.entry(navigationItem)?.classList.remove("active");
  }

  private entry(navigationItem: NavigationItem): HTMLElement | null {
    return this.$root.querySelector(`#nav-${navigationItem}`);
  }
}
