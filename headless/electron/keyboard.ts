/**
 * Driver: the user presses a key while a page has the keyboard. As in Electron, the page's web contents
 * emits "before-input-event" for the key going down and coming up; a listener that calls preventDefault
 * keeps the key from the page.
 */
import { journal } from "./journal";

export interface KeyPress {
  key: string;
  code?: string;
  shift?: boolean;
  control?: boolean;
  alt?: boolean;
  meta?: boolean;
  isAutoRepeat?: boolean;
}

interface InputTarget {
  emit(event: "before-input-event", ...args: unknown[]): boolean;
}

/** Returns whether the page received the key. */
export function pressKey(contents: InputTarget, press: KeyPress): boolean {
  const reached = (["keyDown", "keyUp"] as const).map((type) => {
    const input: Electron.Input = {
      type,
      key: press.key,
      code: press.code ?? press.key,
      isAutoRepeat: press.isAutoRepeat ?? false,
      isComposing: false,
      shift: press.shift ?? false,
      control: press.control ?? false,
      alt: press.alt ?? false,
      meta: press.meta ?? false,
      location: 0,
      modifiers: [],
    };
    const event = {
      defaultPrevented: false,
      preventDefault() {
        event.defaultPrevented = true;
      },
    };
    contents.emit("before-input-event", event, input);
    return !event.defaultPrevented;
  });
  journal.write(reached[0] ? "key to page" : "key kept from page", press.key);
  return reached[0]!;
}
