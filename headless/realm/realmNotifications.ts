/**
 * The page realm's transport for the web Notification engine (page/webNotification.ts): checks are
 * synchronous requests, and the main realm (notificationHost.ts) decides each notification and tells the
 * page its events over the port.
 */
import type { NotificationEventType, NotificationTransport } from "../page/webNotification";
import { onMainMessage, post, request } from "./pagePort";

export function realmNotificationTransport(): NotificationTransport {
  const fire = new Map<number, (type: NotificationEventType) => void>();
  const answers = new Map<number, (granted: boolean) => void>();
  let nextRequest = 1;

  onMainMessage("notification-event", (message) => {
    const listener = fire.get(message.id);
    // Nothing follows these, so the page lets go of the notification.
    if (message.type === "error" || message.type === "close") fire.delete(message.id);
    listener?.(message.type);
  });
  onMainMessage("permission-answer", (message) => {
    const answer = answers.get(message.id);
    answers.delete(message.id);
    answer?.(message.granted);
  });

  return {
    check: () => request({ op: "permission-check", permission: "notifications" }) === true,
    request() {
      const id = nextRequest++;
      post({ kind: "permission-request", id, permission: "notifications" });
      return new Promise((resolve) => answers.set(id, resolve));
    },
    show(record, _options, listener) {
      fire.set(record.id, listener);
      post({ kind: "web-notification", ...record });
    },
    close: (id) => post({ kind: "web-notification-close", id }),
  };
}
