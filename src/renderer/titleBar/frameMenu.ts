/**
 * The menu strip under the title on Windows and Linux: top-level labels that open their child lists when
 * the pointer enters them, and a closing check 100 ms after the pointer leaves. The keyboard reaches it too:
 * the labels and entries are buttons, the arrow keys move between them and Escape closes. While the strip is
 * auto-hidden, pressing and releasing Alt alone shows it with its first label focused, as a native menu bar
 * does; it hides again on Alt, on Escape, when the focus leaves it, and after a command.
 */
import { html } from "../../common/html";
import { generateNodeFromHtml } from "../dom/elementFromHtml";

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

export interface FrameMenuOptions {
  /** Whether the strip is auto-hidden now, so that Alt shows it for a while. */
  autoHidden?(): boolean;
}

export class FrameMenu {
  /** The open top-level entry, if any. */
  openIndex: number | undefined;
  private readonly tops: HTMLElement[] = [];
  private readonly pointerOver = new Set<Element>();
  private closingCheck: ReturnType<typeof setTimeout> | undefined;
  /** Shown by Alt while auto-hidden, with where the focus was before. */
  private revealed: { returnFocus: HTMLElement | undefined } | undefined;
  /** An Alt press with no other key since, which its release turns into showing or hiding the strip. */
  private altPressedAlone = false;

  constructor(
    readonly $root: HTMLElement,
    description: FrameMenuTopLevel[],
    private readonly options: FrameMenuOptions = {},
  ) {
    $root.replaceChildren();
    $root.setAttribute("role", "menubar");
    description.forEach((top, index) => this.addTopLevel(top, index));
    $root.addEventListener("keydown", (event) => this.onKey(event));
    $root.addEventListener("focusout", (event) => {
      if (event.relatedTarget instanceof Node && $root.contains(event.relatedTarget)) return;
      this.closeAll();
      this.conceal(false);
    });
    const doc = $root.ownerDocument;
    doc.addEventListener("keydown", (event) => this.onAltDown(event), true);
    doc.addEventListener("keyup", (event) => this.onAltUp(event), true);
    // A press of the pointer elsewhere ends the strip's showing, as with a native menu bar.
    doc.addEventListener(
      "pointerdown",
      (event) => {
        if (!(event.target instanceof Node) || !$root.contains(event.target)) this.conceal(false);
      },
      true,
    );
  }

  /** Whether Alt has shown the auto-hidden strip for now. */
  get shownByAlt(): boolean {
    return this.revealed !== undefined;
  }

  /** Hide the strip for auto-hide true, show it for false. */
  toggle(autoHide: boolean): void {
    this.revealed = undefined;
    this.$root.hidden = autoHide;
    if (autoHide) this.closeAll();
  }

  /** Show the auto-hidden strip with its first label focused, ready for the arrow keys. */
  reveal(): void {
    if (this.revealed || !this.$root.hidden || !this.isAutoHidden()) return;
    const active = activeElementOf(this.$root.ownerDocument);
    this.revealed = { returnFocus: active };
    this.$root.hidden = false;
    this.labels()[0]?.focus();
  }

  /** Hide the strip Alt showed, handing the focus back when it is still in the strip. */
  conceal(returnFocus = true): void {
    const revealed = this.revealed;
    if (!revealed) return;
    this.revealed = undefined;
    this.closeAll();
    const focusInside = this.$root.contains(activeElementOf(this.$root.ownerDocument) ?? null);
    // A strip the user set to stay shown in the meantime stays.
    if (this.isAutoHidden()) this.$root.hidden = true;
    if (focusInside) {
      if (returnFocus && revealed.returnFocus?.isConnected) revealed.returnFocus.focus();
      else (activeElementOf(this.$root.ownerDocument) as HTMLElement | undefined)?.blur();
    }
  }

  private isAutoHidden(): boolean {
    return this.options.autoHidden?.() ?? true;
  }

  private onAltDown(event: KeyboardEvent): void {
    if (event.key === "Alt") {
      if (!event.repeat) this.altPressedAlone = !event.ctrlKey && !event.metaKey && !event.shiftKey;
      return;
    }
    this.altPressedAlone = false;
  }

  private onAltUp(event: KeyboardEvent): void {
    if (event.key !== "Alt") return;
    const alone = this.altPressedAlone;
    this.altPressedAlone = false;
    if (alone) this.altAlone();
  }

  /** Alt pressed and released alone: show the auto-hidden strip, or hide it again. */
  altAlone(): void {
    // The page may have hidden the strip itself since Alt showed it: then this Alt shows it again.
    if (this.revealed && this.$root.hidden) this.revealed = undefined;
    if (this.revealed) this.conceal();
    else this.reveal();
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
        if (entry.disabled) return this.startClosingCheck();
        this.conceal(false);
        entry.action();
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
        // The first Escape closes an open list, the next one leaves a strip that Alt showed.
        if (this.openIndex === undefined && this.revealed) {
          this.conceal();
          break;
        }
        this.closeAll();
        labels[topIndex]!.focus();
        break;
      default:
        return;
    }
    event.preventDefault();
  }
}

/** The focused element, looked for inside shadow trees too. */
function activeElementOf(doc: Document): HTMLElement | undefined {
  let active: Element | null = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : undefined;
}
