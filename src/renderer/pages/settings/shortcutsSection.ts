/** The Shortcuts section: the client's keyboard shortcuts, with the keys of this platform. */
import { Html, html } from "../../../common/html";
import { t } from "../../../node/translation";
import { generateNodeFromHtml } from "./baseSection";
import type { SettingsEnvironment } from "./settingsEnvironment";
import { SHORTCUT_GROUPS, keyName, type ShortcutGroup, type ShortcutRow } from "./shortcutTable";

/** The action texts of the table, listed here so that each passes through translation by its literal. */
function actionText(action: string): string {
  // A text without an entry in the table is shown as it stands, in English, so a new shortcut row
  // or group title needs its entry there to be translated.
  return ACTION_TEXTS[action]?.() ?? action;
}

/**
 * The values are functions so that t runs when a row is drawn, not when this module loads. The
 * keys must match the action texts and group titles of the shortcut table exactly.
 */
const ACTION_TEXTS: Record<string, () => string> = {
  Settings: () => t("Settings"),
  "Keyboard Shortcuts": () => t("Keyboard Shortcuts"),
  "Reset App Settings": () => t("Reset App Settings"),
  "Log Out": () => t("Log Out"),
  "Hide Parlune": () => t("Hide Parlune"),
  "Hide Others": () => t("Hide Others"),
  "Quit Parlune": () => t("Quit Parlune"),
  Undo: () => t("Undo"),
  Redo: () => t("Redo"),
  Cut: () => t("Cut"),
  Copy: () => t("Copy"),
  Paste: () => t("Paste"),
  "Paste and Match Style": () => t("Paste and Match Style"),
  "Select All": () => t("Select All"),
  "Emoji & Symbols": () => t("Emoji & Symbols"),
  Reload: () => t("Reload"),
  "Hard Reload": () => t("Hard Reload"),
  "Toggle Full Screen": () => t("Toggle Full Screen"),
  "Enter Full Screen": () => t("Enter Full Screen"),
  "Zoom In": () => t("Zoom In"),
  "Zoom Out": () => t("Zoom Out"),
  "Actual Size": () => t("Actual Size"),
  "Toggle DevTools for Parlune App": () => t("Toggle DevTools for Parlune App"),
  "Toggle DevTools for Active Tab": () => t("Toggle DevTools for Active Tab"),
  Back: () => t("Back"),
  Forward: () => t("Forward"),
  Minimize: () => t("Minimize"),
  Close: () => t("Close"),
  "Application Shortcuts": () => t("Application Shortcuts"),
  "Edit Shortcuts": () => t("Edit Shortcuts"),
  "View Shortcuts": () => t("View Shortcuts"),
  "History Shortcuts": () => t("History Shortcuts"),
  "Window Shortcuts": () => t("Window Shortcuts"),
};

function rowHtml(row: ShortcutRow, platform: NodeJS.Platform): Html {
  const mac = platform === "darwin";
  // A row with no keys for this family borrows the other family's, so it is still drawn in full
  // but hidden. On Linux the Redo row for macOS has other set to null, so keys becomes Shift, Cmd,
  // Z and the row gets the hidden attribute.
  const keys = (mac ? row.mac : row.other) ?? (mac ? row.other : row.mac) ?? [];
  // Only null hides a row; an empty key list would leave it visible with no caps. The attribute is
  // wrapped in Html so that the template inserts it as markup.
  const hidden = (mac ? row.mac : row.other) === null ? new Html(" hidden") : new Html("");
  const caps = keys.map((key) => html`<kbd>${keyName(key, platform)}</kbd>`);
  return html`<tr${hidden}>
    <td class="shortcut-keys">${new Html(" + ").join(caps)}</td>
    <td class="shortcut-action">${actionText(row.action)}</td>
  </tr>`;
}

function groupHtml(group: ShortcutGroup, platform: NodeJS.Platform): Html {
  // The id comes from the untranslated title, so it is the same in every language: "Application
  // Shortcuts" gives "application-shortcuts-heading". The table names its heading through this id,
  // so group titles must stay distinct.
  const headingId = `${group.title.replace(/\W+/g, "-").toLowerCase()}-heading`;
  return html`<section class="settings-group shortcut-group">
    <h2 class="title" id="${headingId}">${actionText(group.title)}</h2>
    <div class="settings-card">
      <table class="shortcut-table" aria-labelledby="${headingId}"><tbody>${new Html("").join(group.rows.map((row) => rowHtml(row, platform)))}</tbody></table>
    </div>
  </section>`;
}

/**
 * Draws the whole section in one go and replaces whatever the container held, so calling it again
 * does not duplicate the groups. The platform comes from the environment rather than from the
 * process, which lets a caller show either family's keys.
 */
export function initShortcutsSection(container: HTMLElement, environment: SettingsEnvironment): void {
  const groups = SHORTCUT_GROUPS.map((group) => groupHtml(group, environment.platform));
  container.replaceChildren(
    generateNodeFromHtml(html`<div class="settings-pane shortcuts-section">
      <div class="tip">
        <i class="material-icons" aria-hidden="true">lightbulb</i>
        <span><strong>${t("Tip")}: </strong>${t("These desktop app shortcuts extend the Parlune webapp's")} <span class="shortcut-words">${t("keyboard shortcuts")}</span>.</span>
      </div>
      ${new Html("").join(groups)}
    </div>`),
  );
}
