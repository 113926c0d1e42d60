/**
 * Hands every key of this document (the main page or an organization frame) to the preview's main process
 * before the document's own listeners see it, as Electron's web contents does; see `../keys.ts`.
 */
import type { KeyAnswer, KeyInput } from "../keys";

export function forwardKeys(target: Window, ask: (input: KeyInput) => KeyAnswer): void {
  const onKey = (event: KeyboardEvent): void => {
    let answer: KeyAnswer;
    try {
      answer = ask({
        type: event.type === "keydown" ? "keyDown" : "keyUp",
        key: event.key,
        code: event.code,
        shift: event.shiftKey,
        control: event.ctrlKey,
        alt: event.altKey,
        meta: event.metaKey,
        isAutoRepeat: event.repeat,
      });
    } catch {
      // A preview whose server is gone leaves the keys to the page.
      return;
    }
    if (answer.kept) {
      event.preventDefault();
      event.stopImmediatePropagation();
    } else if (answer.shortcut) {
      // The client has no browser shortcuts: Ctrl+R is the menu's Reload, not the browser's.
      event.preventDefault();
    }
  };
  target.addEventListener("keydown", onKey, { capture: true });
  target.addEventListener("keyup", onKey, { capture: true });
}
