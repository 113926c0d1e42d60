/**
 * The two relays: any page to the main page, and the main page to a page by its view id. Only names of
 * the main-page messages are relayed, so a page cannot make up a channel.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { webContents, type IpcMainEvent } from "electron";
import { connectionErrorPageFile } from "../../common/connectionErrorPage";
import { isToPageChannel, type ToPage } from "../../common/ipcMap";
import { mainPage } from "../window/appState";
import { mainPageAddress } from "../webContents/ownPages";
import { isFromMainPage } from "./mainPageMessages";

/**
 * What the client's own connection-error page may ask of the main page (its two buttons). Anything more
 * would let a page forge main-process messages, such as a permission request answered for another.
 */
const relayableFromErrorPage: readonly (keyof ToPage)[] = ["reload-viewer", "open-settings"];

/** The connection-error page lies in the main page's folder, as the page builds its address. */
function isOwnConnectionErrorPage(address: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  if (parsed.protocol !== "file:" || parsed.host !== "") return false;
  const expected = path.join(path.dirname(mainPageAddress()), "network", connectionErrorPageFile);
  try {
    return path.resolve(fileURLToPath(parsed)) === path.resolve(expected);
  } catch {
    // A file address with encoded separators names no file of ours.
    return false;
  }
}

/**
 * An organization page could otherwise reload the main page, and with it every organization view, as
 * often as it likes: only the error page's own document, in a view's main frame, speaks for its buttons.
 */
function isFromConnectionErrorPage(event: IpcMainEvent): boolean {
  const frame = event.senderFrame;
  return frame !== null && frame.parent === null && isOwnConnectionErrorPage(frame.url);
}

export function relayToMainPage(event: IpcMainEvent, name: string, args: unknown[]): void {
  if (!isToPageChannel(name)) {
    console.warn(`Dropped a relay of unknown message "${name}"`);
    return;
  }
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
export function relayToView(targetId: number, name: string, args: unknown[]): void {
  if (!isToPageChannel(name)) {
    console.warn(`Dropped a relay of unknown message "${name}"`);
    return;
  }
  const target = webContents.fromId(targetId);
  if (target && !target.isDestroyed()) target.send(name, ...args);
}
