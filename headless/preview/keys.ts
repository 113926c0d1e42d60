/**
 * Keys typed in the preview's main page or in an organization frame, delivered as Electron delivers them:
 * the web contents that has the keyboard emits "before-input-event", whose listener may keep the key from
 * the page; a key it lets through and that is one of the application menu's shortcuts runs that item, from
 * the main page and from an organization view alike.
 */
import { combinationOfKeys } from "../electron/accelerator";
import { menuItemForKeys } from "../electron/menu";

export interface KeyInput {
  type: "keyDown" | "keyUp";
  key: string;
  code: string;
  shift: boolean;
  control: boolean;
  alt: boolean;
  meta: boolean;
  isAutoRepeat: boolean;
}

export interface KeyAnswer {
  /** A "before-input-event" listener kept the key from the page. */
  kept: boolean;
  /** The key runs a menu item, so the browser must not act on it as well. */
  shortcut: boolean;
}

interface InputTarget {
  emit(event: "before-input-event", ...args: unknown[]): boolean;
}

/** What the browser itself does with these keys is what the menu's editing items do: it keeps them. */
const editingRoles = new Set([
  "undo",
  "redo",
  "cut",
  "copy",
  "paste",
  "pasteAndMatchStyle",
  "selectAll",
  "delete",
]);

export function isKeyInput(value: unknown): value is KeyInput {
  const input = value as KeyInput;
  return (
    typeof value === "object" &&
    value !== null &&
    (input.type === "keyDown" || input.type === "keyUp") &&
    typeof input.key === "string" &&
    typeof input.code === "string" &&
    ["shift", "control", "alt", "meta", "isAutoRepeat"].every(
      (flag) => typeof (input as unknown as Record<string, unknown>)[flag] === "boolean",
    )
  );
}

export function deliverKey(contents: InputTarget, input: KeyInput): KeyAnswer {
  const event = {
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  const electronInput: Electron.Input = { ...input, isComposing: false, location: 0, modifiers: [] };
  contents.emit("before-input-event", event, electronInput);
  if (event.defaultPrevented) return { kept: true, shortcut: false };
  if (input.type !== "keyDown") return { kept: false, shortcut: false };
  const combination = combinationOfKeys(input);
  const item = combination === undefined ? undefined : menuItemForKeys(combination);
  if (!item || !item.enabled || (item.role && editingRoles.has(item.role)))
    return { kept: false, shortcut: false };
  // After the answer, so that the page, which waits for it, is free again for what the item asks of it.
  setImmediate(() => item.click({ triggeredByAccelerator: true }));
  return { kept: false, shortcut: true };
}
