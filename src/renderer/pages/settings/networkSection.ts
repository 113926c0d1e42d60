/** The Network section: direct, system proxy or a manual proxy, applied by the main page on request. */
import { html } from "../../../common/html";
import type { RememberedSignIn } from "../../../common/ipcMap";
import { t } from "../../../node/translation";
import { generateNodeFromHtml, generateSettingOption, readSetting, writeSetting } from "./baseSection";
import type { SettingsEnvironment } from "./settingsEnvironment";
import { controlOf, groupHtml, rowHtml } from "./settingRows";

function field(id: string, label: string, placeholder: string, value: string) {
  return html`<div class="manual-proxy-field">
    <label class="field-label" for="${id}">${label}</label>
    <input class="setting-input-value" id="${id}" type="text" placeholder="${placeholder}" value="${value}" />
  </div>`;
}

function sectionHtml() {
  return html`<div class="settings-pane network-section">
    ${groupHtml(t("Proxy"), [
      rowHtml({ id: "use-system-settings", label: t("Use system proxy settings (requires restart)") }),
      rowHtml({ id: "use-manual-settings", label: t("Manual proxy configuration") }),
      html`<div class="manual-proxy-block" id="manual-proxy-block">
        ${field("proxy-pac-option", t("PAC script"), "http://proxy.example/proxy.pac", readSetting("proxyPAC", ""))}
        ${field("proxy-rules-option", t("Proxy rules"), "http=proxy.example:80;https=proxy.example:443", readSetting("proxyRules", ""))}
        ${field("proxy-bypass-option", t("Proxy bypass rules"), "intranet.example", readSetting("proxyBypass", ""))}
        <div class="manual-proxy-actions">
          <button type="button" class="settings-button proxy-save-action" id="proxy-save-action">${t("Save")}</button>
        </div>
      </div>`,
    ])}
    <section class="settings-group remembered-sign-ins" aria-labelledby="remembered-sign-ins-title">
      <h2 class="title" id="remembered-sign-ins-title">${t("Remembered sign-ins")}</h2>
      <div class="settings-card"><ul class="remembered-sign-in-list" id="remembered-sign-in-list"></ul></div>
    </section>
  </div>`;
}

function signInLabel(entry: RememberedSignIn): string {
  const host = `${entry.host}:${entry.port}`;
  return entry.isProxy
    ? t("Proxy {{{host}}}, realm {{{realm}}}", { host, realm: entry.realm })
    : t("Server {{{host}}}, realm {{{realm}}}", { host, realm: entry.realm });
}

/** The sign-ins remembered on this computer, each with its Forget button; the list is read anew each time. */
async function showRememberedSignIns(
  container: HTMLElement,
  environment: SettingsEnvironment,
): Promise<void> {
  const list = container.querySelector<HTMLElement>("#remembered-sign-in-list");
  if (!list) return;
  const entries = await environment.messages.invoke("sign-in:remembered");
  if (entries.length === 0) {
    list.replaceChildren(
      generateNodeFromHtml(
        html`<li class="remembered-sign-in-none">${t("No sign-ins are remembered.")}</li>`,
      ),
    );
    return;
  }
  list.replaceChildren(
    ...entries.map((entry) => {
      const label = signInLabel(entry);
      const item = generateNodeFromHtml(html`<li class="remembered-sign-in">
        <span class="remembered-sign-in-label">${label}</span>
        <button type="button" class="settings-button remembered-sign-in-forget" aria-label="${t("Forget {{{signIn}}}", { signIn: label })}">${t("Forget")}</button>
      </li>`);
      item.querySelector("button")?.addEventListener("click", () => {
        environment.messages.send("sign-in:forget", entry.id);
        void showRememberedSignIns(container, environment).catch((error: unknown) =>
          console.error("Could not list the remembered sign-ins:", error),
        );
      });
      return item;
    }),
  );
}

export function initNetworkSection(container: HTMLElement, environment: SettingsEnvironment): void {
  const { messages } = environment;
  container.replaceChildren(generateNodeFromHtml(sectionHtml()));
  const block = container.querySelector<HTMLElement>("#manual-proxy-block");
  const input = (id: string): HTMLInputElement | null => container.querySelector<HTMLInputElement>(`#${id}`);
  const showBlock = (shown: boolean): void => {
    if (block) block.hidden = !shown;
  };
  const reloadProxy = (showAlert: boolean): void => messages.forwardToMainPage("reload-proxy", showAlert);

  showBlock(readSetting("useManualProxy", false));

  const systemTarget = controlOf(container, "use-system-settings");
  const manualTarget = controlOf(container, "use-manual-settings");

  const buildSwitches = (): void => {
    generateSettingOption(systemTarget, false, readSetting("useSystemProxy", false), toggleSystem);
    generateSettingOption(manualTarget, false, readSetting("useManualProxy", false), toggleManual);
  };

  function toggleSystem(): void {
    const newValue = !readSetting("useSystemProxy", false);
    if (readSetting("useManualProxy", false) && newValue) {
      writeSetting("useManualProxy", false);
      showBlock(false);
    }
    if (!newValue) writeSetting("proxyRules", "");
    writeSetting("useSystemProxy", newValue);
    // Turning the system proxy on takes effect at the next application of the proxy.
    if (!newValue) reloadProxy(false);
    buildSwitches();
  }

  function toggleManual(): void {
    const newValue = !readSetting("useManualProxy", false);
    showBlock(newValue);
    if (readSetting("useSystemProxy", false) && newValue) writeSetting("useSystemProxy", false);
    writeSetting("proxyRules", "");
    writeSetting("useManualProxy", newValue);
    reloadProxy(!newValue);
    buildSwitches();
  }

  buildSwitches();
  void showRememberedSignIns(container, environment).catch((error: unknown) =>
    console.error("Could not list the remembered sign-ins:", error),
  );

  container.querySelector("#proxy-save-action")?.addEventListener("click", () => {
    // Stored exactly as typed: what the session makes of a malformed rule is the platform's business.
    writeSetting("proxyPAC", input("proxy-pac-option")?.value ?? "");
    writeSetting("proxyRules", input("proxy-rules-option")?.value ?? "");
    writeSetting("proxyBypass", input("proxy-bypass-option")?.value ?? "");
    reloadProxy(true);
  });
}
