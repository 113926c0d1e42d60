/**
 * The engine's side of the web notifications of page realms (page/webNotification.ts): the page's checks and
 * requests go to its session's permission handlers, and a notification is shown, recorded and told to the
 * platform journal only while the check grants it, as the engine checks again before it shows one.
 */
import type { StandInWebContents } from "../electron/webContents";
import { journal } from "../electron/journal";
import { checkPagePermission, requestPagePermission } from "../electron/pagePermission";
import type { MainToPageWire, PageToMainWire } from "./protocol";

export interface ShownWebNotification {
  /** The web contents whose page made it. */
  contentsId: number;
  title: string;
  body: string;
  tag: string;
  icon: string;
  silent: boolean;
  closed: boolean;
  /** Driver: the user clicks it; the page gets its "click" event. */
  click(): void;
}

const shown: ShownWebNotification[] = [];

/** The web notifications shown on the desktop, in order, by the pages of every realm. */
export const webNotificationRecord = {
  get shown(): readonly ShownWebNotification[] {
    return shown;
  },
  reset(): void {
    shown.length = 0;
  },
};

type NotificationMessage = Extract<
  PageToMainWire,
  { kind: "web-notification" | "web-notification-close" | "permission-request" }
>;

export interface NotificationHost {
  check(permission: string): boolean;
  handle(message: NotificationMessage): void;
}

export function notificationHost(
  contents: StandInWebContents,
  documentUrl: string,
  post: (message: MainToPageWire) => void,
): NotificationHost {
  const byId = new Map<number, ShownWebNotification>();
  const check = (permission: string): boolean => checkPagePermission(contents, permission, documentUrl);
  return {
    check,
    handle(message) {
      switch (message.kind) {
        case "permission-request":
          void requestPagePermission(contents, message.permission, documentUrl).then((granted) =>
            post({ kind: "permission-answer", id: message.id, granted }),
          );
          return;
        case "web-notification-close": {
          const notification = byId.get(message.id);
          if (!notification || notification.closed) return;
          notification.closed = true;
          byId.delete(message.id);
          post({ kind: "notification-event", id: message.id, type: "close" });
          return;
        }
        case "web-notification": {
          const { id, title, body, tag, icon, silent } = message;
          if (!check("notifications")) {
            journal.write("web notification refused", title);
            post({ kind: "notification-event", id, type: "error" });
            return;
          }
          const notification: ShownWebNotification = {
            contentsId: contents.id,
            title,
            body,
            tag,
            icon,
            silent,
            closed: false,
            click: () => {
              if (!notification.closed) post({ kind: "notification-event", id, type: "click" });
            },
          };
          shown.push(notification);
          byId.set(id, notification);
          journal.write("web notification shown", `${title}: ${body}${silent ? " (silent)" : ""}`);
          post({ kind: "notification-event", id, type: "show" });
          return;
        }
      }
    },
  };
}
