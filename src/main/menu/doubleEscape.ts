/**
 * The hidden double-Escape shortcut: two presses of Escape within half a second flip the auto-hidden menu
 * bar of the focused window. An accelerator names one key only, so the presses are read from the input
 * events of the client's pages; every Escape still reaches the page, which may need it for itself.
 */
import { BrowserWindow, type WebContents } from "electron";
import { toggleAutoHideMenubar } from "./menuActions";

const DOUBLE_PRESS_MS = 500;

export function watchDoubleEscape(contents: WebContents): void {
  let lastEscape: number | undefined;
  contents.on("before-input-event", (_event, input) => {
    if (input.type !== "keyDown" || input.isAutoRepeat) return;
    const plainEscape = input.key === "Escape" && !input.shift && !input.control && !input.alt && !input.meta;
    if (!plainEscape) {
      lastEscape = undefined;
      return;
    }
    const now = Date.now();
    if (lastEscape !== undefined && now - lastEscape <= DOUBLE_PRESS_MS) {
      lastEscape = undefined;
      const win = BrowserWindow.getFocusedWindow();
      if (win) toggleAutoHideMenubar(win, true);
      return;
    }
    lastEscape = now;
  });
}
