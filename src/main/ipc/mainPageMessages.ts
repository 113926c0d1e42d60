/**
 * Messages that only the client's own main page may send. Organization pages are untrusted, so one of
 * these arriving from any other page (a permission answer, a quit, a relay) is dropped and logged.
 */
import type { IpcMainEvent, IpcMainInvokeEvent } from "electron";
import type { ToMain } from "../../common/ipcMap";
import { mainPage } from "./mainWindowRef";
import { isLostPageAddress, isMainPageAddress } from "./ownPages";
import { onMessage } from "./ipc";

/**
 * The main page is the main frame of the main window's web contents while it shows the client's own page:
 * an iframe inside it shares the web contents id, and so does a document the window was navigated to.
 */
export function isFromMainPage(event: IpcMainEvent | IpcMainInvokeEvent): boolean {
  return isFromMainWindowAt(event, isMainPageAddress);
}

/** The same for the lost page, which takes the main page's place in the main window. */
export function isFromLostPage(event: IpcMainEvent | IpcMainInvokeEvent): boolean {
  return isFromMainWindowAt(event, isLostPageAddress);
}

function isFromMainWindowAt(
  event: IpcMainEvent | IpcMainInvokeEvent,
  isAddress: (address: string) => boolean,
): boolean {
  const page = mainPage();
  if (page === undefined || event.sender.id !== page.id) return false;
  // The frame is gone when it navigated or was removed before the message was handled.
  const frame = event.senderFrame;
  if (!frame || frame.parent !== null) return false;
  return isAddress(frame.url);
}

export function onMainPageMessage<K extends keyof ToMain>(
  channel: K,
  listener: (event: IpcMainEvent, ...args: ToMain[K]) => void,
): void {
  onMessage(channel, (event, ...args) => {
    if (isFromMainPage(event)) listener(event, ...args);
    else
      console.warn(
        `Dropped "${channel}" message from a page other than the main page (view ${event.sender.id}, ${event.senderFrame?.url ?? "no frame"})`,
      );
  });
}
