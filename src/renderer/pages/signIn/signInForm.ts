/**
 * The sign-in form for a proxy or server that asks for credentials: drawn inside the main window over the
 * organization, as Settings is, never in a window of its own. One form at a time; requests that arrive
 * while it is open wait their turn. Enter signs in, Escape cancels, and Tab stays inside the form.
 */
import type { SignInAnswer, SignInRequestRecord } from "../../../common/ipcMap";
import { html } from "../../../common/html";
import { t } from "../../../node/translation";

export interface SignInFormHost {
  /** The element the form covers (the column that holds the organization views). */
  container: HTMLElement;
  theme(): "light" | "dark";
  answer(id: number, answer: SignInAnswer): void;
}

function formMarkup(request: SignInRequestRecord, theme: "light" | "dark"): string {
  const where = `${request.host}:${request.port}`;
  const title = request.isProxy ? t("Sign in to the proxy") : t("Sign in to the server");
  const who = request.isProxy
    ? t("The proxy {{{host}}} asks for a user name and password.", { host: where })
    : t("The server {{{host}}} asks for a user name and password.", { host: where });
  const remember = request.remember;
  return html`<div class="sign-in-cover theme-${theme}">
    <form class="sign-in" role="dialog" aria-modal="true" aria-labelledby="sign-in-title" aria-describedby="sign-in-who" novalidate>
      <h2 id="sign-in-title">${title}</h2>
      <p id="sign-in-who">${who}</p>
      ${request.realm ? html`<p class="sign-in-realm">${t("Realm: {{{realm}}}", { realm: request.realm })}</p>` : ""}
      ${
        request.refused
          ? html`<p class="sign-in-error" role="alert">${t("The user name or password was not accepted. Please try again.")}</p>`
          : ""
      }
      <label for="sign-in-user">${t("User name")}</label>
      <input id="sign-in-user" name="username" type="text" autocomplete="username" spellcheck="false" />
      <label for="sign-in-password">${t("Password")}</label>
      <input id="sign-in-password" name="password" type="password" autocomplete="current-password" />
      <div class="sign-in-remember">
        <input id="sign-in-remember" type="checkbox" ${remember.available ? "" : html`disabled aria-describedby="sign-in-remember-reason"`} />
        <label for="sign-in-remember">${t("Remember on this computer")}</label>
      </div>
      ${remember.available ? "" : html`<p id="sign-in-remember-reason" class="sign-in-reason">${remember.reason}</p>`}
      <div class="sign-in-buttons">
        <button type="button" class="sign-in-cancel">${t("Cancel")}</button>
        <button type="submit" class="sign-in-submit">${t("Sign in")}</button>
      </div>
    </form>
  </div>`.html;
}

export class SignInForms {
  private readonly queue: SignInRequestRecord[] = [];
  private open:
    { request: SignInRequestRecord; $cover: HTMLElement; returnFocus: Element | null } | undefined;

  constructor(private readonly host: SignInFormHost) {}

  /** Shows the form for a request now, or after the ones before it. */
  ask(request: SignInRequestRecord): void {
    this.queue.push(request);
    if (!this.open) this.showNext();
  }

  /** The form on screen, if any. */
  get $form(): HTMLFormElement | undefined {
    return this.open?.$cover.querySelector<HTMLFormElement>("form.sign-in") ?? undefined;
  }

  private showNext(): void {
    const request = this.queue.shift();
    if (!request) return;
    const doc = this.host.container.ownerDocument;
    const returnFocus = doc.activeElement;
    const holder = doc.createElement("div");
    // Every text in it is escaped by the template; the request's fields come from the main process.
    holder.innerHTML = formMarkup(request, this.host.theme());
    const $cover = holder.firstElementChild as HTMLElement;
    this.host.container.append($cover);
    this.open = { request, $cover, returnFocus };
    const $form = $cover.querySelector<HTMLFormElement>("form.sign-in")!;
    $form.addEventListener("submit", (event) => {
      event.preventDefault();
      this.finish({
        username: $form.querySelector<HTMLInputElement>("#sign-in-user")!.value,
        password: $form.querySelector<HTMLInputElement>("#sign-in-password")!.value,
        remember: $form.querySelector<HTMLInputElement>("#sign-in-remember")!.checked,
      });
    });
    $form.querySelector(".sign-in-cancel")!.addEventListener("click", () => this.finish(null));
    $form.addEventListener("keydown", (event) => this.onKey(event, $form));
    $form.querySelector<HTMLInputElement>("#sign-in-user")!.focus();
  }

  private onKey(event: KeyboardEvent, $form: HTMLFormElement): void {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      this.finish(null);
      return;
    }
    if (event.key !== "Tab") return;
    // The form is modal: Tab and Shift+Tab go round its own controls.
    const controls = [...$form.querySelectorAll<HTMLElement>("input:not([disabled]), button")];
    const first = controls[0];
    const last = controls.at(-1);
    const active = $form.ownerDocument.activeElement;
    if (!event.shiftKey && active === last) {
      event.preventDefault();
      first?.focus();
    } else if (event.shiftKey && active === first) {
      event.preventDefault();
      last?.focus();
    }
  }

  private finish(answer: SignInAnswer): void {
    const open = this.open;
    if (!open) return;
    this.open = undefined;
    open.$cover.remove();
    this.host.answer(open.request.id, answer);
    if (this.queue.length > 0) this.showNext();
    else if (open.returnFocus instanceof HTMLElement) open.returnFocus.focus();
  }
}
