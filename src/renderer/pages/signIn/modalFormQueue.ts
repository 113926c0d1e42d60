/**
 * A modal form drawn inside the main window over the organization views, one at a time: requests that arrive
 * while one is open wait their turn. Enter submits, Escape cancels, Tab and Shift+Tab go round the form's own
 * controls, and the focus goes back where it was once the last form closes.
 */
export interface ModalFormHost<Answer> {
  /** The element the form covers (the column that holds the organization views). */
  container: HTMLElement;
  theme(): "light" | "dark";
  answer(id: number, answer: Answer): void;
}

export interface ModalFormKind<Request, Answer> {
  /** The cover with its form; every text in it is escaped by the template. */
  markup(request: Request, theme: "light" | "dark"): string;
  /** What the form holds when it is submitted. */
  submitted($form: HTMLFormElement): Answer;
  /** The answer of a form that is cancelled. */
  cancelled: Answer;
  /** The control that takes the focus when the form opens. */
  firstFocus($form: HTMLFormElement): HTMLElement | null;
}

/** The controls Tab stops at, in order: a radio group is one stop, its checked button. */
function tabStops($form: HTMLFormElement): HTMLElement[] {
  return [...$form.querySelectorAll<HTMLElement>("input:not([disabled]), button")].filter(
    (control) => !(control instanceof HTMLInputElement && control.type === "radio") || control.checked,
  );
}

export class ModalFormQueue<Request extends { id: number }, Answer> {
  private readonly queue: Request[] = [];
  private open: { request: Request; $cover: HTMLElement; returnFocus: Element | null } | undefined;

  constructor(
    private readonly kind: ModalFormKind<Request, Answer>,
    private readonly host: ModalFormHost<Answer>,
  ) {}

  /** Shows the form for a request now, or after the ones before it. */
  ask(request: Request): void {
    this.queue.push(request);
    if (!this.open) this.showNext();
  }

  /** The form on screen, if any. */
  get $form(): HTMLFormElement | undefined {
    return this.open?.$cover.querySelector("form") ?? undefined;
  }

  private showNext(): void {
    const request = this.queue.shift();
    if (!request) return;
    const doc = this.host.container.ownerDocument;
    const returnFocus = doc.activeElement;
    const holder = doc.createElement("div");
    holder.innerHTML = this.kind.markup(request, this.host.theme());
    const $cover = holder.firstElementChild as HTMLElement;
    this.host.container.append($cover);
    this.open = { request, $cover, returnFocus };
    const $form = $cover.querySelector("form")!;
    $form.addEventListener("submit", (event) => {
      event.preventDefault();
      this.finish(this.kind.submitted($form));
    });
    $form.querySelector(".sign-in-cancel")!.addEventListener("click", () => this.finish(this.kind.cancelled));
    $form.addEventListener("keydown", (event) => this.onKey(event, $form));
    this.kind.firstFocus($form)?.focus();
  }

  private onKey(event: KeyboardEvent, $form: HTMLFormElement): void {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      this.finish(this.kind.cancelled);
      return;
    }
    if (event.key !== "Tab") return;
    const stops = tabStops($form);
    const active = $form.ownerDocument.activeElement;
    const inFirstGroup =
      active instanceof HTMLInputElement &&
      active.type === "radio" &&
      stops[0] instanceof HTMLInputElement &&
      active.name === stops[0].name;
    if (!event.shiftKey && active === stops.at(-1)) {
      event.preventDefault();
      stops[0]?.focus();
    } else if (event.shiftKey && (active === stops[0] || inFirstGroup)) {
      event.preventDefault();
      stops.at(-1)?.focus();
    }
  }

  private finish(answer: Answer): void {
    const open = this.open;
    if (!open) return;
    this.open = undefined;
    open.$cover.remove();
    this.host.answer(open.request.id, answer);
    if (this.queue.length > 0) this.showNext();
    else if (open.returnFocus instanceof HTMLElement) open.returnFocus.focus();
  }
}
