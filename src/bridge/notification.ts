/** Desktop notifications of organization pages: always silent, and a click brings the view forward. */
import type { IpcClient } from "../common/ipcClient";
import type { PageWindow } from "./pageWindow";

export type NotificationDispatch = (type: string, event: Event) => unknown;

export interface NotificationHandle {
  close(): void;
  title: string;
  dir: NotificationDirection;
  lang: string;
  body: string;
  tag: string;
  icon: string;
  data: unknown;
}

const forwardedEvents = ["click", "close", "error", "show"] as const;

export function newNotification(
  win: PageWindow,
  ipc: IpcClient,
  title: string,
  options: NotificationOptions | undefined,
  dispatch: NotificationDispatch,
): NotificationHandle {
  // The client plays its own sound (or none, with do-not-disturb), so the page's notification never does.
  const notification = new win.Notification(title, { ...options, silent: true });
  for (const type of forwardedEvents) {
    notification.addEventListener(type, (event) => {
      if (type === "click") ipc.send("focus-this-webview");
      if (!dispatch(type, event)) event.preventDefault();
    });
  }
  return {
    close: () => notification.close(),
    title: notification.title,
    dir: notification.dir,
    lang: notification.lang,
    body: notification.body,
    tag: notification.tag,
    icon: notification.icon,
    data: notification.data,
  };
}
