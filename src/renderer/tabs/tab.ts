/** The sidebar's handle for one entry of the tab list: it draws itself and reports clicks and hovers. */
export type TabRole = "server" | "function";

export interface TabProperties {
  role: TabRole;
  label: string;
  index: number;
  tabIndex: number;
  $root: Element;
  onClick(): void;
  onHover?(): void;
  onHoverOut?(): void;
}

export abstract class Tab {
  abstract readonly $el: HTMLElement;

  constructor(readonly properties: TabProperties) {}

  registerListeners(): void {
    this.$el.addEventListener("click", () => this.properties.onClick());
    const { onHover, onHoverOut } = this.properties;
    if (onHover) this.$el.addEventListener("mouseover", () => onHover());
    if (onHoverOut) this.$el.addEventListener("mouseout", () => onHoverOut());
  }

  activate(): void {
    this.$el.classList.add("active");
  }

  deactivate(): void {
    this.$el.classList.remove("active");
  }

  /** Whether the tab has been taken out of the page. */
  destroyed = false;

  destroy(): void {
    this.destroyed = true;
    this.$el.remove();
  }
}
