/**
 * The client-certificate picker: a server asks the device for a certificate and several match, so the user
 * picks one inside the main window, over the organization as the sign-in form is. One picker at a time;
 * Enter uses the selected certificate, Escape cancels, Tab stays inside.
 */
import type { CertificateChoiceRecord } from "../../../common/ipcMap";
import { html, Html } from "../../../common/html";
import { t } from "../../../node/translation";
import { ModalFormQueue, type ModalFormHost } from "./modalFormQueue";

export type CertificatePickerHost = ModalFormHost<number | null>;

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

/** The certificate pickers of the main window, one at a time. */
export class CertificatePickers extends ModalFormQueue<CertificateChoiceRecord, number | null> {
  constructor(host: CertificatePickerHost) {
    super(
      {
        markup: pickerMarkup,
        submitted: ($form) => {
          const picked = $form.querySelector<HTMLInputElement>('input[name="certificate"]:checked');
          return picked ? Number(picked.value) : null;
        },
        cancelled: null,
        firstFocus: ($form) => $form.querySelector<HTMLInputElement>('input[name="certificate"]:checked'),
      },
      host,
    );
  }
}
