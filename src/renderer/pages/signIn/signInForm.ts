/**
 * The sign-in form for a proxy or server that asks for credentials: drawn inside the main window over the
 * organization, as Settings is, never in a window of its own. One form at a time; requests that arrive
 * while it is open wait their turn. Enter signs in, Escape cancels, and Tab stays inside the form.
 */
import type { SignInAnswer, SignInRequestRecord } from "../../../common/ipcMap";
import { html } from "../../../common/html";
import { t } from "../../../node/translation";
import { ModalFormQueue, type ModalFormHost } from "./modalFormQueue";

export type SignInFormHost = ModalFormHost<SignInAnswer>;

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

/** The sign-in forms of the main window, one at a time. */
export class SignInForms extends ModalFormQueue<SignInRequestRecord, SignInAnswer> {
  constructor(host: SignInFormHost) {
    super(
      {
        markup: formMarkup,
        submitted: ($form) => ({
          username: $form.querySelector<HTMLInputElement>("#sign-in-user")!.value,
          password: $form.querySelector<HTMLInputElement>("#sign-in-password")!.value,
          remember: $form.querySelector<HTMLInputElement>("#sign-in-remember")!.checked,
        }),
        cancelled: null,
        firstFocus: ($form) => $form.querySelector<HTMLInputElement>("#sign-in-user"),
      },
      host,
    );
  }
}
