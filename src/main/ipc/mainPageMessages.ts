/**
 * Messages that only the client's own main page may send. Organization pages are untrusted, so one of
 * these arriving from any other page (a permission answer, a quit, a relay) is dropped and logged.
 */
import type { IpcMainEvent } from "electron";
import type { ToMain } from "../../common/ipcMap";
import { mainPage } from "../window/appState";
import { onMessage } from "./ipc";

export function isFromMainPage(event: IpcMainEvent): boolean {
  const page = mainPage();
  return page !== undefined && event.sender.id === page.id;
}

export function onMainPageMessage<K extends keyof ToMain>(
  channel: K,
  listener: (event: IpcMainEvent, ...args: ToMain[K]) => void,
): void {
  onMessage(channel, (event, ...args) => {
    if (isFromMainPage(event)) listener(event, ...args);
    else
      console.warn(
        `Dropped "${channel}" message from a page other than the main page (view ${event.sender.id})`,
      );
  });
}
