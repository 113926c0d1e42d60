/** The add-organization section: an address checked with its server, then stored. */
import { NEW_ORGANIZATION_URL } from "../../../common/buildConfig";
import { html } from "../../../common/html";
import { t } from "../../../node/translation";
import { addDomain } from "../../organizations/domainUtil";
import { checkDomain } from "../../organizations/serverCheck";
import { generateNodeFromHtml, reloadApp } from "./baseSection";
import type { SettingsEnvironment } from "./settingsEnvironment";

export function initServersSection(container: HTMLElement, environment: SettingsEnvironment): void {
  container.replaceChildren(
    generateNodeFromHtml(html`<div class="settings-pane add-server-section">
      <div class="server-card">
        <h2 class="server-card-title">${t("Add a Parlune organization")}</h2>
        <div class="server-form" id="new-server-container"></div>
      </div>
    </div>`),
  );
  const root = container.querySelector<HTMLElement>("#new-server-container");
  if (root) initNewServerForm(root, () => reloadApp(environment.messages), environment);
}

/** What a failed check says: the error's name and message, or "Unknown error" when nothing came. */
function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return t("Unknown error");
}

export function initNewServerForm(
  root: HTMLElement,
  onChange: () => void,
  environment: SettingsEnvironment,
): void {
  root.replaceChildren(
    generateNodeFromHtml(html`<div class="new-server-form">
      <label class="server-heading" for="server-url">${t("Organization URL")}</label>
      <div class="server-input-row">
        <input class="setting-input-value server-url-input" id="server-url" type="text" autocomplete="off"
          placeholder="${t("your-org.parlune.example or parlune.your-company.example")}" />
        <button type="button" class="settings-button primary" id="connect">${t("Connect")}</button>
      </div>
      <div class="server-error" id="server-error" role="alert" hidden></div>
      <div class="divider"><hr class="left" /><span>${t("OR")}</span><hr class="right" /></div>
      <button type="button" class="settings-button secondary" id="open-create-org-link">
        ${t("Create a new organization")}
      </button>
      <div class="server-network-option">
        <button type="button" class="settings-link" id="open-network-settings">
          ${t("Network and Proxy Settings")}<i class="material-icons" aria-hidden="true">open_in_new</i>
        </button>
      </div>
    </div>`),
  );
  const input = root.querySelector<HTMLInputElement>("#server-url");
  const connect = root.querySelector<HTMLButtonElement>("#connect");
  const errorLine = root.querySelector<HTMLElement>("#server-error");
  if (!input || !connect || !errorLine) return;

  const submit = async (): Promise<void> => {
    connect.textContent = t("Connecting…");
    errorLine.hidden = true;
    let serverConfig;
    try {
      serverConfig = await checkDomain(input.value.trim());
    } catch (error) {
      connect.textContent = t("Connect");
      const text = failureText(error);
      errorLine.textContent = text;
      errorLine.hidden = false;
      await environment.showMessageBox({ type: "error", message: text, buttons: [t("OK")] });
      return;
    }
    try {
      await addDomain(serverConfig);
    } catch (error) {
      // The button stays at "Connecting…": nothing was stored, so nothing is reloaded.
      console.error("Could not store the organization:", error);
      return;
    }
    onChange();
  };
  const start = (): void => {
    submit().catch((error: unknown) => console.error("Could not add the organization:", error));
  };

  connect.addEventListener("click", start);
  input.addEventListener("keyup", (event) => {
    if (event.key === "Enter") start();
  });
  root.querySelector("#open-create-org-link")?.addEventListener("click", () => {
    environment.openExternal(NEW_ORGANIZATION_URL).catch((error: unknown) => {
      console.warn("Could not open the sign-up page:", error);
    });
  });
  root.querySelector("#open-network-settings")?.addEventListener("click", () => {
    environment.messages.forwardToMainPage("open-network-settings");
  });
  input.focus();
}
