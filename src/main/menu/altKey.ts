/**
 * Alt pressed and released alone in an organization view: the keys typed there reach the view's own web
 * contents, never the main page, so the main page is told, and shows its auto-hidden menu strip as a native
 * menu bar would. The main page reads its own keys itself. macOS has no menu strip.
 */
import type { WebContents } from "electron";
import { sendAction } from "../ipc/sendAction";

export function watchAltAlone(contents: WebContents): void {
  if (process.platform === "darwin") return;
  let armed = false;
  contents.on("before-input-event", (_event, input) => {
    if (input.type === "keyDown") {
      if (input.key === "Alt") {
        if (!input.isAutoRepeat) armed = !input.control && !input.meta && !input.shift;
      } else {
        armed = false;
      }
      return;
    }
    if (input.type !== "keyUp" || input.key !== "Alt") return;
    const alone = armed;
    armed = false;
    if (alone) sendAction("menu-strip-alt");
  });
}
