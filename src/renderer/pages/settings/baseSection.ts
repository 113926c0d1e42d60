/** The pieces every settings section shares: the switch control, drop-downs and markup helpers. */
import { Html, html } from "../../../common/html";
import type { SettingKey, Settings } from "../../../common/settingsSchema";
import { settingOrDefault } from "../../../node/settingOrDefault";
import { setConfigItem } from "../../../node/settingsStore";
import { t } from "../../../node/translation";
import type { SettingsMessages } from "./settingsEnvironment";

import { generateNodeFromHtml } from "../../tabs/elementFromHtml";

export { generateNodeFromHtml };

/**
 * A switch drawn by its label. A switch that is on has its check box disabled, so what it shows always
 * comes from the value it was built with, never from a click on the check box itself.
 */
export function generateOptionHtml(value: boolean, disabled: boolean): Html {
  // The label is what a keyboard reaches: it carries the switch's role and state for assistive tools.
  const state = html`role="switch" tabindex="0" aria-checked="${value}"`;
  const label = disabled
    ? html`<label class="disallowed" ${state} aria-disabled="true" title="${t("Setting locked by system administrator.")}"></label>`
    : html`<label ${state}></label>`;
  const input = value
    ? html`<input class="toggle toggle-round" type="checkbox" checked disabled />`
    : html`<input class="toggle toggle-round" type="checkbox" />`;
  return html`<div class="action"><div class="switch">${input}${label}</div></div>`;
}

export function generateSettingOption(
  target: Element,
  disabled: boolean,
  value: boolean,
  onClick: () => void,
): void {
  target.replaceChildren();
  const option = generateNodeFromHtml(generateOptionHtml(value, disabled));
  target.append(option);
  if (disabled) return;
  option.addEventListener("click", onClick);
  option.addEventListener("keydown", (event) => {
    if (event.key !== " " && event.key !== "Enter") return;
    event.preventDefault();
    onClick();
  });
}

/** A drop-down with one option per entry, in the map's order. */
export function generateSelectHtml(
  options: ReadonlyMap<string, string>,
  className: string,
  idName: string,
): Html {
  const items = [...options].map(
    ([value, label]) => html`<option name="${value}" value="${value}">${label}</option>`,
  );
  return html`<select class="${className}" id="${idName}">${new Html("").join(items)}</select>`;
}

/** Ask the main page to rebuild its organization views. */
export function reloadApp(messages: SettingsMessages): void {
  messages.forwardToMainPage("reload-viewer");
}

/** A setting as stored; a stored value that cannot be read shows as the default instead of breaking the page. */
export function readSetting<K extends SettingKey>(key: K, defaultValue: Settings[K]): Settings[K] {
  return settingOrDefault(key, defaultValue);
}

/** Store a setting; a failed write is told on the console and the control then shows what is stored. */
export function writeSetting<K extends SettingKey>(key: K, value: Settings[K]): void {
  try {
    setConfigItem(key, value);
  } catch (error) {
    console.error(`Could not store the setting "${key}":`, error);
  }
}

/** The settings that hold a plain boolean. */
export type BooleanKey = { [K in SettingKey]: Settings[K] extends boolean ? K : never }[SettingKey];

/**
 * A switch for a boolean key with the usual click: store the negated value, let `afterChange` send what
 * the change needs, then build the switch again from what is stored.
 */
export function buildSwitch(
  target: Element,
  key: BooleanKey,
  defaultValue: boolean,
  afterChange?: (value: boolean) => void,
  disabled = false,
): void {
  const build = (): void => {
    generateSettingOption(target, disabled, readSetting(key, defaultValue), () => {
      const value = !readSetting(key, defaultValue);
      writeSetting(key, value);
      afterChange?.(value);
      build();
    });
  };
  build();
}

/** Set a shown switch's check box without rebuilding it; a switch that is not on screen is left alone. */
export function setSwitchState(root: ParentNode, selector: string, value: boolean | undefined): void {
  const input = root.querySelector(`${selector} input[type="checkbox"]`);
  if (!(input instanceof HTMLInputElement)) return;
  input.checked = value ?? false;
  root.querySelector(`${selector} label`)?.setAttribute("aria-checked", String(input.checked));
}
