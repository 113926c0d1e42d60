/** Markup for the sections' titled cards of rows. */
import { Html, html } from "../../../common/html";

export interface SettingRow {
  /** The identifier of the row, by which its control is found. */
  id: string;
  label: string;
  /** A row of another platform is present but hidden. */
  hidden?: boolean;
  /** The control's markup; an empty control area when absent (a switch is built into it later). */
  control?: Html;
}

export function rowHtml({ id, label, hidden = false, control }: SettingRow): Html {
  const hiddenAttribute = hidden ? new Html(" hidden") : new Html("");
  return html`<div class="setting-row" id="${id}"${hiddenAttribute}>
    <div class="setting-description" id="${id}-label">${label}</div>
    <div class="setting-control">${control ?? new Html("")}</div>
  </div>`;
}

export function groupHtml(title: string, rows: readonly Html[]): Html {
  return html`<section class="settings-group">
    <h2 class="title">${title}</h2>
    <div class="settings-card">${new Html("").join(rows)}</div>
  </section>`;
}

/** The control area of a row, where its switch or button goes. */
export function controlOf(root: ParentNode, id: string): HTMLElement {
  const control = root.querySelector<HTMLElement>(`#${id} .setting-control`);
  if (!control) throw new Error(`The settings row ${id} is missing`);
  return control;
}
