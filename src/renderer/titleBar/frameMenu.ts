/**
 * The menu strip under the title on Windows and Linux: top-level labels that open their child lists when
 * the pointer enters them, and a closing check 100 ms after the pointer leaves. The keyboard reaches it too:
 * the labels and entries are buttons, the arrow keys move between them and Escape closes.
 */
import { html } from "../../common/html";
import { generateNodeFromHtml } from "../tabs/elementFromHtml";

export interface FrameMenuEntry {
  label: string;
  disabled?: boolean;
  action(): void;
}

export interface FrameMenuTopLevel {
  label: string;
  entries: FrameMenuEntry[];
}

export const CLOSING_CHECK_MS = 100;

export class FrameMenu {
  /** The open top-level entry, if any. */
  openIndex: number | undefined;
  private readonly tops: HTMLElement[] = [];
  private readonly pointerOver = new Set<Element>();
  private closingCheck: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly $root: HTMLElement,
    description: FrameMenuTopLevel[],
  ) {
    $root.replaceChildren();
    $root.setAttribute("role", "menubar");
    description.forEach((top, index) => this.addTopLevel(top, index));
    $root.addEventListener("keydown", (event) => this.onKey(event));
    $root.addEventListener("focusout", (event) => {
      if (!(event.relatedTarget instanceof Node) || !$root.contains(event.relatedTarget)) this.closeAll();
    });
  }

  /** Hide the strip for auto-hide true, show it for false. */
  toggle(autoHide: boolean): void {
    this.$root.hidden = autoHide;
    if (autoHide) this.closeAll();
  }

  open(index: number): void {
    if (this.openIndex === index) return;
    this.closeAll();
    const top = this.tops[index];
    if (!top) return;
    top.classList.add("open");
    top.querySelector<HTMLElement>(".frame-menu-label")!.setAttribute("aria-expanded", "true");
    top.querySelector<HTMLElement>(".frame-menu-list")!.hidden = false;
    this.openIndex = index;
  }

  closeAll(): void {
    for (const top of this.tops) {
      top.classList.remove("open");
      top.querySelector<HTMLElement>(".frame-menu-label")!.setAttribute("aria-expanded", "false");
      top.querySelector<HTMLElement>(".frame-menu-list")!.hidden = true;
    }
    this.openIndex = undefined;
  }

  /** After 100 ms, close everything unless the pointer is back over a label or an entry. */
  startClosingCheck(): void {
    clearTimeout(this.closingCheck);
    this.closingCheck = setTimeout(() => {
      this.closingCheck = undefined;
      if (this.pointerOver.size === 0) this.closeAll();
    }, CLOSING_CHECK_MS);
  }

  private addTopLevel(top: FrameMenuTopLevel, index: number): void {
    const $top = generateNodeFromHtml(html`
      <div class="frame-menu-item">
        <button type="button" class="frame-menu-label" role="menuitem" aria-haspopup="true" aria-expanded="false">
          ${top.label}
        </button>
        <div class="frame-menu-list" role="menu" hidden></div>
      </div>
    `);
    const $label = $top.querySelector<HTMLElement>(".frame-menu-label")!;
    const $list = $top.querySelector<HTMLElement>(".frame-menu-list")!;
    for (const entry of top.entries) {
      const $entry = generateNodeFromHtml(
        html`<button type="button" class="frame-menu-entry" role="menuitem">${entry.label}</button>`,
      );
      if (entry.disabled) {
        $entry.setAttribute("aria-disabled", "true");
        $entry.classList.add("disabled");
      }
      $entry.addEventListener("click", () => {
        if (!entry.disabled) entry.action();
        this.startClosingCheck();
      });
      this.trackPointer($entry);
      $list.append($entry);
    }
    $label.addEventListener("mouseenter", () => this.open(index));
    $label.addEventListener("click", (event) => {
      this.open(index);
      // A click from the keyboard (Enter or Space) goes on into the list, as a pointer would.
      if (event.detail === 0) this.entries(index)[0]?.focus();
    });
    this.trackPointer($label);
    $top.addEventListener("mouseleave", () => this.startClosingCheck());
    $list.addEventListener("mouseleave", () => this.startClosingCheck());
    this.tops.push($top);
    this.$root.append($top);
  }

  private trackPointer(element: HTMLElement): void {
    element.addEventListener("mouseenter", () => this.pointerOver.add(element));
    element.addEventListener("mouseleave", () => this.pointerOver.delete(element));
  }

  private labels(): HTMLElement[] {
    return this.tops.map((top) => top.querySelector<HTMLElement>(".frame-menu-label")!);
  }

  private entries(index: number): HTMLElement[] {
    return [...(this.tops[index]?.querySelectorAll<HTMLElement>(".frame-menu-entry:not(.disabled)") ?? [])];
  }

  private onKey(event: KeyboardEvent): void {
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const labels = this.labels();
    const labelIndex = active ? labels.indexOf(active) : -1;
    const topIndex =
      labelIndex >= 0 ? labelIndex : this.tops.findIndex((top) => active && top.contains(active));
    if (topIndex < 0) return;
    const move = (to: number): void => {
      const next = (to + labels.length) % labels.length;
      if (this.openIndex !== undefined) this.open(next);
      labels[next]!.focus();
    };
    const focusEntry = (step: number): void => {
      this.open(topIndex);
      const entries = this.entries(topIndex);
      if (entries.length === 0) return;
      const at = active ? entries.indexOf(active) : -1;
      const next =
        at < 0 ? (step > 0 ? 0 : entries.length - 1) : (at + step + entries.length) % entries.length;
      entries[next]!.focus();
    };
    switch (event.key) {
      case "ArrowRight":
        move(topIndex + 1);
        break;
      case "ArrowLeft":
        move(topIndex - 1);
        break;
      case "ArrowDown":
        focusEntry(1);
        break;
      case "ArrowUp":
        focusEntry(-1);
        break;
      case "Escape":
        this.closeAll();
        labels[topIndex]!.focus();
        break;
      default:
        return;
    }
    event.preventDefault();
  }
}
