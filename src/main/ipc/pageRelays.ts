/**
 * The two relays: any page to the main page, and the main page to a page by its view id. Only names of
 * the main-page messages are relayed, so a page cannot make up a channel.
 */
import { webContents, type IpcMainEvent } from "electron";
import { isToPageChannel, type ToPage } from "../../common/ipcMap";
import { mainPage } from "../window/appState";
import { isFromMainPage } from "./mainPageMessages";

/**
 * What an organization view may ask of the main page (its connection-error page's two buttons). Anything
 * more would let a page forge main-process messages, such as a permission request answered for another.
 */
const relayableFromViews: readonly (keyof ToPage)[] = ["reload-viewer", "open-settings"];

export function relayToMainPage(event: IpcMainEvent, name: string, args: unknown[]): void {
  console.debug(`Relaying "${name}" from view ${event.sender.id} to the main page`, args);
  if (!isToPageChannel(name)) {
    console.warn(`Dropped a relay of unknown message "${name}"`);
    return;
  }
  if (!isFromMainPage(event) && !relayableFromViews.includes(name)) {
    console.warn(`Dropped a relay of "${name}" from organization view ${event.sender.id}`);
    return;
  }
  const page = mainPage();
  if (page && !page.isDestroyed()) page.send(name, ...args);
}

/** A view that has gone away meanwhile simply misses the message. */
export function relayToView(targetId: number, name: string, args: unknown[]): void {
  console.debug(`Relaying "${name}" to view ${targetId}`, args);
  if (!isToPageChannel(name)) {
    console.warn(`Dropped a relay of unknown message "${name}"`);
    return;
  }
  const target = webContents.fromId(targetId);
  if (target && !target.isDestroyed()) target.send(name, ...args);
}
