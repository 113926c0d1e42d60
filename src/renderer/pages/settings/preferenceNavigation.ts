/**
 * The settings page's navigation column: a heading and a vertical tab list with one tab per section. The
 * selected tab is the list's only tab stop; the arrow keys, Home and End move between the shown tabs and
 * open their sections, as a tab list does.
 */
import { Html, html } from "../../../common/html";
import { t } from "../../../node/translation";
import { generateNodeFromHtml } from "./baseSection";

export const NAVIGATION_ITEMS = ["General", "Network", "AddServer", "Shortcuts"] as const;
export type NavigationItem = (typeof NAVIGATION_ITEMS)[number];

/** The id of the section area, which each tab controls. */
export const SECTION_PANEL_ID = "settings-container";

export function isNavigationItem(name: string): name is NavigationItem {
  return (NAVIGATION_ITEMS as readonly string[]).includes(name);
}

export class PreferenceNavigation {
  readonly navigationItems: readonly (readonly [NavigationItem, string])[];
  readonly element: HTMLElement;

  constructor(
    private readonly $root: HTMLElement,
    private readonly onItemSelected: (navigationItem: NavigationItem) => void,
  ) {
    this.navigationItems = [
      ["General", t("General")],
      ["Network", t("Network")],
      ["AddServer", t("Add Organization")],
      ["Shortcuts", t("Shortcuts")],
    ];
    // The add-organization section is reached from the sidebar's add tab, never from this column.
    const entries = this.navigationItems.map(
      ([name, label]) =>
        html`<button type="button" class="nav" id="nav-${name}" data-name="${name}" role="tab"
          aria-selected="false" aria-controls="${SECTION_PANEL_ID}" tabindex="-1"${
            name === "AddServer" ? new Html(" hidden") : new Html("")
          }>${label}</button>`,
    );
    this.element = generateNodeFromHtml(html`
      <nav class="settings-nav" aria-labelledby="settings-heading">
        <h1 class="settings-nav-header" id="settings-heading">${t("Settings")}</h1>
        <div class="nav-main" id="nav-main" role="tablist" aria-orientation="vertical"
          aria-labelledby="settings-heading">${new Html("").join(entries)}</div>
      </nav>
    `);
    $root.replaceChildren(this.element);
    for (const [name] of this.navigationItems) {
      this.entry(name)?.addEventListener("click", () => onItemSelected(name));
    }
    this.element.querySelector("#nav-main")?.addEventListener("keydown", (event) => {
      this.onKey(event as KeyboardEvent);
    });
  }

  select(navigationItem: NavigationItem): void {
    for (const [name] of this.navigationItems) {
      if (name === navigationItem) this.activate(name);
      else this.deactivate(name);
    }
    // One tab stop: the selected tab, or the first shown one while the selected section has no tab shown.
    const stop = this.tabStop();
    for (const entry of this.$root.querySelectorAll<HTMLElement>(".nav")) {
      entry.tabIndex = entry === stop ? 0 : -1;
    }
  }

  activate(navigationItem: NavigationItem): void {
    const entry = this.entry(navigationItem);
    entry?.classList.add("active");
    entry?.setAttribute("aria-selected", "true");
  }

  deactivate(navigationItem: NavigationItem): void {
    const entry = this.entry(navigationItem);
    entry?.classList.remove("active");
    entry?.setAttribute("aria-selected", "false");
  }

  /** Give the keyboard to the list's tab stop. */
  focus(): void {
    this.tabStop()?.focus();
  }

  private tabStop(): HTMLElement | undefined {
    const shown = this.shownEntries();
    return shown.find((entry) => entry.getAttribute("aria-selected") === "true") ?? shown[0];
  }

  private entry(navigationItem: NavigationItem): HTMLElement | null {
    return this.$root.querySelector(`#nav-${navigationItem}`);
  }

  private shownEntries(): HTMLElement[] {
    return [...this.$root.querySelectorAll<HTMLElement>(".nav")].filter((entry) => !entry.hidden);
  }

  private onKey(event: KeyboardEvent): void {
    const entries = this.shownEntries();
    const at = entries.findIndex((entry) => entry === event.target);
    if (at < 0) return;
    let next: number;
    switch (event.key) {
      case "ArrowDown":
        next = (at + 1) % entries.length;
        break;
      case "ArrowUp":
        next = (at - 1 + entries.length) % entries.length;
        break;
      case "Home":
        next = 0;
        break;
      case "End":
        next = entries.length - 1;
        break;
      default:
        return;
    }
    event.preventDefault();
    const target = entries[next]!;
    const name = target.dataset.name ?? "";
    if (isNavigationItem(name)) this.onItemSelected(name);
    target.focus();
  }
}
