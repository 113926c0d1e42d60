/** The pieces every settings section shares: the switch control, drop-downs and markup helpers. */
import { Html, html } from "../../../common/html";
import type { SettingKey, Settings } from "../../../common/settingsSchema";
import { settingOrDefault } from "../../../node/settingOrDefault";
import { setConfigItem } from "../../../node/settingsStore";
import { t } from "../../../node/translation";
import type { SettingsMessages } from "./settingsEnvironment";

import { generateNodeFromHtml } from "../../dom/elementFromHtml";

export { generateNodeFromHtml };

/**
 * A switch: one element with the switch role, named by its row's text, whose checked state comes from the
 * value it was built with. A locked switch stays reachable, so that its reason can be read, but does nothing.
 */
export function generateOptionHtml(value: boolean, disabled: boolean, labelledBy?: string): Html {
  const name = labelledBy === undefined ? html`` : html` aria-labelledby="${labelledBy}"`;
  const state = html`role="switch" tabindex="0" aria-checked="${value}"${name}`;
  const toggle = disabled
    ? html`<span class="toggle disallowed" ${state} aria-disabled="true" title="${t("Setting locked by system administrator.")}"></span>`
    : html`<span class="toggle" ${state}></span>`;
  return html`<div class="action"><div class="switch">${toggle}</div></div>`;
}

/** The id of the text that names the row a control sits in, if the row has one. */
function rowLabelId(target: Element): string | undefined {
  const id = target.closest(".setting-row")?.querySelector(".setting-description")?.id;
  return id === undefined || id === "" ? undefined : id;
}

export function generateSettingOption(
  target: Element,
  disabled: boolean,
  value: boolean,
  onClick: () => void,
): void {
  // A rebuilt switch keeps the keyboard where it was.
  const hadFocus = target.contains(focusedElement(target));
  target.replaceChildren();
  const option = generateNodeFromHtml(generateOptionHtml(value, disabled, rowLabelId(target)));
  target.append(option);
  if (hadFocus) option.querySelector<HTMLElement>('[role="switch"]')?.focus();
  if (disabled) return;
  option.addEventListener("click", onClick);
  option.addEventListener("keydown", (event) => {
    if (event.key !== " " && event.key !== "Enter") return;
    event.preventDefault();
    onClick();
  });
}

/** The focused element of the tree that holds the target: its shadow tree's, which the document reports as the host. */
function focusedElement(target: Element): Element | null {
  const root = target.getRootNode();
  return root instanceof ShadowRoot || root instanceof Document ? root.activeElement : null;
}

/** A drop-down with one option per entry, in the map's order. */
export function generateSelectHtml(
  options: ReadonlyMap<string, string>,
  className: string,
  idName: string,
  labelledBy?: string,
): Html {
  const items = [...options].map(
    ([value, label]) => html`<option name="${value}" value="${value}">${label}</option>`,
  );
  const name = labelledBy === undefined ? html`` : html` aria-labelledby="${labelledBy}"`;
  return html`<select class="${className}" id="${idName}"${name}>${new Html("").join(items)}</select>`;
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

/** Set a shown switch's state without rebuilding it; a switch that is not on screen is left alone. */
export function setSwitchState(root: ParentNode, selector: string, value: boolean | undefined): void {
  root.querySelector(`${selector} [role="switch"]`)?.setAttribute("aria-checked", String(value ?? false));
}
