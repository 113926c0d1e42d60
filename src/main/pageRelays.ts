/**
 * The two relays: any page to the main page, and the main page to a page by its view id. Only names of
 * the main-page messages are relayed, so a page cannot make up a channel.
 */
import { webContents, type IpcMainEvent } from "electron";
import { isToPageChannel } from "../common/ipcMap";
import { mainPage } from "./appState";

export function relayToMainPage(event: IpcMainEvent, name: string, args: unknown[]): void {
  console.debug(`Relaying "${name}" from view ${event.sender.id} to the main page`, args);
  if (!isToPageChannel(name)) {
    console.warn(`Dropped a relay of unknown message "${name}"`);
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
