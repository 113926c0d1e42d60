/** A server tab: an organization's icon in the sidebar, owning that organization's view. */
import { html } from "../../common/html";
import type { WebView } from "../webView/webView";
import { badgeText } from "./badgeText";
import { generateNodeFromHtml } from "../dom/elementFromHtml";
import { shortcutHint } from "./shortcutHint";
import { Tab, type TabProperties } from "./tab";

export interface ServerTabProperties extends TabProperties {
  role: "server";
  icon: string;
  /** The organization's address, known before its view is. */
  url: string;
  webview: Promise<WebView>;
}

export class ServerTab extends Tab {
  readonly $el: HTMLElement;
  /** The pending view; it settles without one when the view could not be created. */
  readonly webview: Promise<WebView | undefined>;
  private readonly $name: HTMLElement;
  private readonly $icon: HTMLImageElement;
  private readonly $badge: HTMLElement;

  constructor(override readonly properties: ServerTabProperties) {
    super(properties);
    // A failed creation is reported where it failed; the tab simply stays without a view.
    this.webview = properties.webview.catch(() => undefined);
    this.$el = generateNodeFromHtml(html`
      <div class="tab" data-role="server" data-tab-id="${properties.tabIndex}">
        <div class="server-tooltip" hidden>${properties.label}</div>
        <div class="server-tab-badge" hidden></div>
        <div class="server-tab">
          <img class="server-icons" src="${properties.icon}" alt="" />
        </div>
        <div class="server-tab-shortcut">${shortcutHint(properties.index)}</div>
      </div>
    `);
    this.$name = this.$el.querySelector(".server-tooltip") as HTMLElement;
    this.$icon = this.$el.querySelector(".server-icons") as HTMLImageElement;
    this.$badge = this.$el.querySelector(".server-tab-badge") as HTMLElement;
    properties.$root.append(this.$el);
    this.registerListeners();
  }

  // The view may not exist yet: each of these acts on it once it does, and says a failure on the console.
  override activate(): void {
    super.activate();
    this.withView("Showing the view", (view) => view.load());
  }

  override deactivate(): void {
    super.deactivate();
    this.withView("Hiding the view", (view) => view.hide());
  }

  override destroy(): void {
    super.destroy();
    this.withView("Destroying the view", (view) => view.destroy());
  }

  private withView(what: string, act: (view: WebView) => void): void {
    this.webview
      .then((view) => view && act(view))
      .catch((error: unknown) => console.error(`${what} of ${this.properties.url} failed:`, error));
  }

  setLabel(label: string): void {
    this.properties.label = label;
    this.$name.textContent = label;
  }

  setIcon(icon: string): void {
    this.properties.icon = icon;
    this.$icon.src = icon;
  }

  updateBadge(count: number): void {
    this.$badge.textContent = badgeText(count);
    this.$badge.hidden = !(count > 0);
  }
}
