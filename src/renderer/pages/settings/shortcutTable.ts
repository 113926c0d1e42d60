/** The client's keyboard shortcuts as the Shortcuts section lists them, per platform family. */

/** Keys of a row: on macOS, on Windows and Linux; null where the row is hidden on that family. */
export interface ShortcutRow {
  mac: readonly string[] | null;
  other: readonly string[] | null;
  /** The action, an English text that is translated when shown. */
  action: string;
}

export interface ShortcutGroup {
  title: string;
  rows: readonly ShortcutRow[];
}

/** The command key: "⌘" on macOS, "Ctrl" elsewhere. */
const CMD = "Cmd";

function both(keys: string[], action: string): ShortcutRow {
  return { mac: keys, other: keys, action };
}

function macOnly(keys: string[], action: string): ShortcutRow {
  return { mac: keys, other: null, action };
}

function otherOnly(keys: string[], action: string): ShortcutRow {
  return { mac: null, other: keys, action };
}

export const SHORTCUT_GROUPS: readonly ShortcutGroup[] = [
  {
    title: "Application Shortcuts",
    rows: [
      both([CMD, ","], "Settings"),
      both([CMD, "K"], "Keyboard Shortcuts"),
      macOnly(["Shift", CMD, "D"], "Reset App Settings"),
      both([CMD, "L"], "Log Out"),
      macOnly([CMD, "H"], "Hide Parlune"),
      macOnly(["Option", CMD, "H"], "Hide Others"),
      both([CMD, "Q"], "Quit Parlune"),
    ],
  },
  {
    title: "Edit Shortcuts",
    rows: [
      both([CMD, "Z"], "Undo"),
      macOnly(["Shift", CMD, "Z"], "Redo"),
      otherOnly([CMD, "Y"], "Redo"),
      both([CMD, "X"], "Cut"),
      both([CMD, "C"], "Copy"),
      both([CMD, "V"], "Paste"),
      otherOnly([CMD, "Shift", "V"], "Paste and Match Style"),
      macOnly(["Shift", CMD, "V"], "Paste and Match Style"),
      both([CMD, "A"], "Select All"),
      macOnly(["Control", CMD, "Space"], "Emoji & Symbols"),
    ],
  },
  {
    title: "View Shortcuts",
    rows: [
      both([CMD, "R"], "Reload"),
      otherOnly([CMD, "Shift", "R"], "Hard Reload"),
      macOnly(["Shift", CMD, "R"], "Hard Reload"),
      otherOnly(["F11"], "Toggle Full Screen"),
      macOnly(["Control", CMD, "F"], "Enter Full Screen"),
      macOnly([CMD, "+"], "Zoom In"),
      otherOnly([CMD, "="], "Zoom In"),
      both([CMD, "-"], "Zoom Out"),
      both([CMD, "0"], "Actual Size"),
      macOnly(["Option", CMD, "I"], "Toggle DevTools for Parlune App"),
      otherOnly([CMD, "Shift", "I"], "Toggle DevTools for Parlune App"),
      macOnly(["Option", CMD, "U"], "Toggle DevTools for Active Tab"),
      otherOnly([CMD, "Shift", "U"], "Toggle DevTools for Active Tab"),
    ],
  },
  {
    title: "History Shortcuts",
    rows: [
      macOnly([CMD, "←"], "Back"),
      otherOnly(["Alt", "←"], "Back"),
      macOnly([CMD, "→"], "Forward"),
      otherOnly(["Alt", "→"], "Forward"),
    ],
  },
  {
    title: "Window Shortcuts",
    rows: [both([CMD, "M"], "Minimize"), both([CMD, "W"], "Close")],
  },
];

/** A key as the platform names it: only the command key differs. */
export function keyName(key: string, platform: NodeJS.Platform): string {
  if (key !== CMD) return key;
  return platform === "darwin" ? "⌘" : "Ctrl";
}
