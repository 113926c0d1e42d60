/**
 * The two relays: any page to the main page, and the main page to a page by its view id. The map lists
 * the messages each relay carries and checks their arguments before these run, so a page can neither make
 * up a channel nor send a listed one with arguments of its own making.
 */
import { webContents, type IpcMainEvent } from "electron";
import type { RelayedToMainPage, RelayedToView } from "../../common/ipcMap";
import { mainPage } from "./mainWindowRef";
import { isConnectionErrorPageAddress } from "./ownPages";
import { isFromMainPage } from "./mainPageMessages";

/**
 * What the client's own connection-error page may ask of the main page (its two buttons). Anything more
 * would let a page forge main-process messages, such as a permission request answered for another.
 */
const relayableFromErrorPage: readonly (keyof RelayedToMainPage)[] = ["reload-viewer", "open-settings"];

/**
 * An organization page could otherwise reload the main page, and with it every organization view, as
 * often as it likes: only the error page's own document, in a view's main frame, speaks for its buttons.
 */
function isFromConnectionErrorPage(event: IpcMainEvent): boolean {
  const frame = event.senderFrame;
  return frame !== null && frame.parent === null && isConnectionErrorPageAddress(frame.url);
}

export function relayToMainPage(event: IpcMainEvent, name: keyof RelayedToMainPage, args: unknown[]): void {
  const allowed =
    isFromMainPage(event) || (relayableFromErrorPage.includes(name) && isFromConnectionErrorPage(event));
  if (!allowed) {
    console.warn(`Dropped a relay of "${name}" from view ${event.sender.id}`);
    return;
  }
  const page = mainPage();
  if (page && !page.isDestroyed()) page.send(name, ...args);
}

/** A view that has gone away meanwhile simply misses the message. */
export function relayToView(targetId: number, name: keyof RelayedToView, args: unknown[]): void {
  const target = webContents.fromId(targetId);
  if (target && !target.isDestroyed()) target.send(name, ...args);
}
