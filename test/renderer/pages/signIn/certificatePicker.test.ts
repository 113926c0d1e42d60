// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { CertificatePickers } from "../../../../src/renderer/pages/signIn/certificatePicker";

let container: HTMLElement;
let answers: [number, number | null][];
let pickers: CertificatePickers;

// Each test starts with request 4 already on screen, offering two certificates. The angle brackets
// in the first subject are there to test the escaping.
beforeEach(() => {
  document.body.innerHTML = `<div class="views"></div>`;
  container = document.querySelector<HTMLElement>(".views")!;
  answers = [];
  pickers = new CertificatePickers({
    container,
    theme: () => "dark",
    // Records the request's id with the chosen index, or with null when the user cancels.
    answer: (id, index) => answers.push([id, index]),
  });
  pickers.ask({
    id: 4,
    origin: "https://chat.acme.example",
    certificates: [
      { subject: "Ada <Example>", issuer: "Acme CA", validExpiry: 1_800_000_000 },
      { subject: "Grace Example", issuer: "Acme CA", validExpiry: 0 },
    ],
  });
});

const form = () => container.querySelector<HTMLFormElement>("form.certificate-picker");

describe("the certificate picker", () => {
  it("lists subject, issuer and expiry, escaped, in a labelled modal dialog, the first one chosen", () => {
    expect(form()!.getAttribute("aria-modal")).toBe("true");
    expect(form()!.querySelector("#certificate-who")!.textContent).toBe(
      "https://chat.acme.example asks for a certificate to identify you.",
    );
    // Unescaped, the bracketed part of the subject would be parsed as an element and vanish from
    // the text.
    const entries = [...form()!.querySelectorAll("li")].map((item) =>
      item.textContent!.replace(/\s+/g, " ").trim(),
    );
    // The expiry is in seconds since 1970: 1,800,000,000 falls on 2027-01-15. A zero is shown as a
    // question mark, not as a date in 1970.
    expect(entries).toEqual([
      "Ada <Example> Issued by Acme CA, valid until 2027-01-15",
      "Grace Example Issued by Acme CA, valid until ?",
    ]);
    expect(document.activeElement?.id).toBe("certificate-0");
    expect(container.querySelector(".sign-in-cover")!.classList.contains("theme-dark")).toBe(true);
  });

  it("answers with the chosen index", () => {
    form()!.querySelector<HTMLInputElement>("#certificate-1")!.checked = true;
    // Unlike submit(), requestSubmit() fires the submit event, which the picker needs in order to
    // answer.
    form()!.requestSubmit();
    expect(answers).toEqual([[4, 1]]);
    expect(form()).toBeNull();
  });

  it("cancels with Escape", () => {
    // Sent from the focused element, so the key has to bubble up to whatever handles it.
    document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(answers).toEqual([[4, null]]);
  });
});
