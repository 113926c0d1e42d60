/** A functional tab: the handle of a built-in page and of that page's view. */
import type { BuiltInPageName } from "../../common/builtInPages";
import { html } from "../../common/html";
import { generateNodeFromHtml } from "../dom/elementFromHtml";
import { Tab, type TabProperties } from "./tab";

export type FunctionalPage = BuiltInPageName;

export interface FunctionalTabProperties extends TabProperties {
  role: "function";
  materialIcon: string;
  page: FunctionalPage;
  /** A page reached only through its own commands has no tab in the sidebar. */
  inSidebar: boolean;
  /**
   * The view's element, handed in by the caller; the tab shows and hides it through its hidden
   * flag and takes it out of the document in destroy().
   */
  $view: HTMLElement;
  /**
   * Runs on a click of the close button, which does not call destroy() itself; destroy() in turn
   * does not call this.
   */
  onDestroy(): void;
}

export class FunctionalTab extends Tab {
  readonly $el: HTMLElement;
  readonly $view: HTMLElement;
  private readonly $closeButton: HTMLElement;

  constructor(override readonly properties: FunctionalTabProperties) {
    super(properties);
    this.$view = properties.$view;
    this.$el = generateNodeFromHtml(html`
      <div class="tab functional-tab" data-role="function" data-tab-id="${properties.tabIndex}">
        <div class="server-tab-badge close-button" hidden><i class="material-icons">close</i></div>
        <div class="server-tab"><i class="material-icons">${properties.materialIcon}</i></div>
      </div>
    `);
    this.$closeButton = this.$el.querySelector(".close-button") as HTMLElement;
    // Without a place in the sidebar the element is still built but stays detached and has no
    // listeners, so activate(), deactivate() and destroy() need no special case.
    if (properties.inSidebar) {
      properties.$root.append(this.$el);
      this.registerListeners();
    }
  }

  override registerListeners(): void {
    super.registerListeners();
    this.$el.addEventListener("mouseenter", () => {
      this.$closeButton.hidden = false;
    });
    this.$el.addEventListener("mouseleave", () => {
      this.$closeButton.hidden = true;
    });
    this.$closeButton.addEventListener("click", (event) => {
      this.properties.onDestroy();
      // The button lies inside $el, whose click listener calls onClick. Without this, closing
      // would also run onClick, even after onDestroy() removed the element, because an event's
      // path is fixed when it is dispatched.
      event.stopPropagation();
    });
  }

  override activate(): void {
    super.activate();
    this.$view.hidden = false;
  }

  override deactivate(): void {
    super.deactivate();
    this.$view.hidden = true;
  }

  override destroy(): void {
    super.destroy();
    this.$view.remove();
  }
}
