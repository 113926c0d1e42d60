// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SignInAnswer, SignInRequestRecord } from "../../../../src/common/ipcMap";
import { SignInForms } from "../../../../src/renderer/pages/signIn/signInForm";

let container: HTMLElement;
let answers: [number, SignInAnswer][];
let forms: SignInForms;
let theme: "light" | "dark";

/**
 * A proxy's request that was not refused before and may be remembered; a test overrides just what
 * it is about. The realm holds angle brackets to test the escaping.
 */
const request = (overrides: Partial<SignInRequestRecord> = {}): SignInRequestRecord => ({
  id: 1,
  isProxy: true,
  host: "127.0.0.1",
  port: 3128,
  realm: "Acme <Proxy>",
  refused: false,
  remember: { available: true },
  ...overrides,
});

beforeEach(() => {
  document.body.innerHTML = `<button id="before">before</button><div class="views"></div>`;
  container = document.querySelector<HTMLElement>(".views")!;
  // Something outside the form holds the focus first, so that a test can see it handed back when
  // the form closes.
  document.querySelector<HTMLElement>("#before")!.focus();
  answers = [];
  theme = "light";
  forms = new SignInForms({
    container,
    // Passed as a function, so the forms see a theme that is changed after they were constructed.
    theme: () => theme,
    answer: (id, answer) => answers.push([id, answer]),
  });
});
afterEach(() => {
  // Removes a form that a test left open, together with its focus.
  document.body.innerHTML = "";
});

/**
 * Looked up anew on every call, because answering removes the form and may put the next one in its
 * place.
 */
const form = () => container.querySelector<HTMLFormElement>("form.sign-in");
const field = (id: string) => form()!.querySelector<HTMLInputElement>(`#${id}`)!;
/**
 * A scripted key event has no default action, so a Tab sent this way moves the focus just when the
 * form's own handler does it.
 */
const key = (key: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key, shiftKey, bubbles: true }));
/**
 * Sets the value without an input event, so the form has to read its fields when it is submitted.
 */
const type = (id: string, value: string) => {
  field(id).value = value;
};

describe("the sign-in form", () => {
  it("says who asks, escaped, as a labelled modal dialog with the user name focused", () => {
    forms.ask(request());
    expect(form()!.getAttribute("role")).toBe("dialog");
    expect(form()!.getAttribute("aria-modal")).toBe("true");
    expect(form()!.querySelector("h2")!.textContent).toBe("Sign in to the proxy");
    expect(form()!.querySelector("#sign-in-who")!.textContent).toBe(
      "The proxy 127.0.0.1:3128 asks for a user name and password.",
    );
    expect(form()!.querySelector(".sign-in-realm")!.textContent).toBe("Realm: Acme <Proxy>");
    expect(form()!.querySelector(".sign-in-error")).toBeNull();
    expect(document.activeElement).toBe(field("sign-in-user"));
  });

  it("signs in with Enter, and gives the focus back", () => {
    forms.ask(request({ id: 7 }));
    type("sign-in-user", "ada");
    type("sign-in-password", "secret");
    field("sign-in-remember").checked = true;
    // Goes through the submit event, the same way that Enter in a field takes.
    form()!.requestSubmit();
    expect(answers).toEqual([[7, { username: "ada", password: "secret", remember: true }]]);
    expect(form()).toBeNull();
    expect(document.activeElement?.id).toBe("before");
  });

  // The ways to cancel are functions because the form does not exist yet when this table is built.
  it.each([
    ["Escape", () => key("Escape")],
    ["the Cancel button", () => form()!.querySelector<HTMLButtonElement>(".sign-in-cancel")!.click()],
  ])("cancels with %s", (_name, cancel) => {
    forms.ask(request({ id: 3 }));
    cancel();
    expect(answers).toEqual([[3, null]]);
    expect(form()).toBeNull();
  });

  it("keeps Tab inside the form, both ways", () => {
    forms.ask(request());
    // The submit button is the last stop in the form: Tab wraps from it to the user name, and
    // Shift+Tab goes back over the same edge.
    form()!.querySelector<HTMLButtonElement>(".sign-in-submit")!.focus();
    key("Tab");
    expect(document.activeElement).toBe(field("sign-in-user"));
    key("Tab", true);
    expect(document.activeElement?.className).toBe("sign-in-submit");
  });

  it("says that the credentials before were refused, and for a server", () => {
    // An empty realm leaves its line out altogether. A refused attempt adds an element with the
    // alert role, which screen readers announce.
    forms.ask(request({ isProxy: false, host: "chat.acme.example", port: 443, realm: "", refused: true }));
    expect(form()!.querySelector("h2")!.textContent).toBe("Sign in to the server");
    expect(form()!.querySelector('[role="alert"]')!.textContent).toBe(
      "The user name or password was not accepted. Please try again.",
    );
    expect(form()!.querySelector(".sign-in-realm")).toBeNull();
  });

  it("offers remembering greyed, with the reason tied to it, where the system cannot protect it", () => {
    forms.ask(request({ remember: { available: false, reason: "No keyring here." } }));
    expect(field("sign-in-remember").disabled).toBe(true);
    // The description ties the reason to the greyed box, so that assistive software reads the two
    // together.
    expect(field("sign-in-remember").getAttribute("aria-describedby")).toBe("sign-in-remember-reason");
    expect(form()!.querySelector("#sign-in-remember-reason")!.textContent).toBe("No keyring here.");
  });

  it("shows one form at a time, in the order asked, in the theme of the moment", () => {
    forms.ask(request({ id: 1 }));
    // The theme changes while the first form is open in the light one. The second form must come
    // up dark and not inherit the look of the first.
    theme = "dark";
    forms.ask(request({ id: 2, isProxy: false }));
    // The second request waits in the queue until the first is answered; Escape then brings it up
    // at once, with no wait in between.
    expect(container.querySelectorAll("form.sign-in")).toHaveLength(1);
    key("Escape");
    expect(container.querySelectorAll("form.sign-in")).toHaveLength(1);
    expect(container.querySelector(".sign-in-cover")!.classList.contains("theme-dark")).toBe(true);
    expect(form()!.querySelector("h2")!.textContent).toBe("Sign in to the server");
    key("Escape");
    expect(answers.map(([id]) => id)).toEqual([1, 2]);
  });
});
