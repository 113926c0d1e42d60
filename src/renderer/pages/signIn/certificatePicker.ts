/**
 * The client-certificate picker: a server asks the device for a certificate and several match, so the user
 * picks one inside the main window, over the organization as the sign-in form is. One picker at a time;
 * Enter uses the selected certificate, Escape cancels, Tab stays inside.
 */
import type { CertificateChoiceRecord } from "../../../common/ipcMap";
import { html, Html } from "../../../common/html";
import { t } from "../../../node/translation";

export interface CertificatePickerHost {
  container: HTMLElement;
  theme(): "light" | "dark";
  answer(id: number, index: number | null): void;
}

function dateText(seconds: number): string {
  return seconds > 0 ? new Date(seconds * 1000).toISOString().slice(0, 10) : "?";
}

function pickerMarkup(request: CertificateChoiceRecord, theme: "light" | "dark"): string {
  const options = request.certificates.map(
    (certificate, index) => html`<li>
      <input type="radio" name="certificate" id="certificate-${index}" value="${index}" ${index === 0 ? "checked" : ""} />
      <label for="certificate-${index}">
        <span class="certificate-subject">${certificate.subject || "?"}</span>
        <span class="certificate-detail">${t("Issued by {{{issuer}}}, valid until {{{date}}}", {
          issuer: certificate.issuer || "?",
          date: dateText(certificate.validExpiry),
        })}</span>
      </label>
    </li>`,
  );
  return html`<div class="sign-in-cover theme-${theme}">
    <form class="sign-in certificate-picker" role="dialog" aria-modal="true" aria-labelledby="certificate-title" aria-describedby="certificate-who" novalidate>
      <h2 id="certificate-title">${t("Choose a certificate")}</h2>
      <p id="certificate-who">${t("{{{origin}}} asks for a certificate to identify you.", { origin: request.origin })}</p>
      <fieldset class="certificate-list">
        <legend>${t("Certificates")}</legend>
        <ul>${new Html("").join(options)}</ul>
      </fieldset>
      <div class="sign-in-buttons">
        <button type="button" class="sign-in-cancel">${t("Cancel")}</button>
        <button type="submit" class="sign-in-submit">${t("Use certificate")}</button>
      </div>
    </form>
  </div>`.html;
}

export class CertificatePickers {
  private readonly queue: CertificateChoiceRecord[] = [];
  private open:
    { request: CertificateChoiceRecord; $cover: HTMLElement; returnFocus: Element | null } | undefined;

  constructor(private readonly host: CertificatePickerHost) {}

  ask(request: CertificateChoiceRecord): void {
    this.queue.push(request);
    if (!this.open) this.showNext();
  }

  private showNext(): void {
    const request = this.queue.shift();
    if (!request) return;
    const doc = this.host.container.ownerDocument;
    const returnFocus = doc.activeElement;
    const holder = doc.createElement("div");
    // Every text in it is escaped by the template.
    holder.innerHTML = pickerMarkup(request, this.host.theme());
    const $cover = holder.firstElementChild as HTMLElement;
    this.host.container.append($cover);
    this.open = { request, $cover, returnFocus };
    const $form = $cover.querySelector<HTMLFormElement>("form")!;
    $form.addEventListener("submit", (event) => {
      event.preventDefault();
      const picked = $form.querySelector<HTMLInputElement>('input[name="certificate"]:checked');
      this.finish(picked ? Number(picked.value) : null);
    });
    $form.querySelector(".sign-in-cancel")!.addEventListener("click", () => this.finish(null));
    $form.addEventListener("keydown", (event) => {
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        this.finish(null);
      } else if (event.key === "Tab") {
        // Modal: the radio group is one stop, then the two buttons, then round again.
        const stops = [
          $form.querySelector<HTMLElement>('input[name="certificate"]:checked'),
          ...$form.querySelectorAll<HTMLElement>("button"),
        ].filter((stop): stop is HTMLElement => stop !== null);
        const active = doc.activeElement;
        const inGroup = active instanceof HTMLInputElement && active.name === "certificate";
        if (!event.shiftKey && active === stops.at(-1)) {
          event.preventDefault();
          stops[0]?.focus();
        } else if (event.shiftKey && (active === stops[0] || inGroup)) {
          event.preventDefault();
          stops.at(-1)?.focus();
        }
      }
    });
    $form.querySelector<HTMLInputElement>('input[name="certificate"]:checked')?.focus();
  }

  private finish(index: number | null): void {
    const open = this.open;
    if (!open) return;
    this.open = undefined;
    open.$cover.remove();
    this.host.answer(open.request.id, index);
    if (this.queue.length > 0) this.showNext();
    else if (open.returnFocus instanceof HTMLElement) open.returnFocus.focus();
  }
}
