/**
 * Error boxes raised during start-up. Before the platform is ready Linux only prints them to stderr, so a
 * box raised then waits for ready on every system and is shown then, in the order raised.
 */
import { app, dialog } from "electron";

export function showErrorBoxWhenReady(title: string, text: string): void {
  if (app.isReady()) {
    dialog.showErrorBox(title, text);
    return;
  }
  void app.whenReady().then(() => dialog.showErrorBox(title, text));
}
