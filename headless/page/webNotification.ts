/**
 * The web Notification of a page realm, decided as the engine decides it: `Notification.permission` asks
 * the session's permission check handler, `requestPermission()` its request handler, and a notification
 * is shown only while the check grants it; otherwise the page gets its "error" event and nothing shows.
 * The main realm records what is shown (notificationHost.ts) and tells the page its notification's events.
 */
import { onMainMessage, post, request } from "../realm/pagePort";

type NotificationEventType = "show" | "error" | "click" | "close";

export function installWebNotifications(window: {
  EventTarget: typeof EventTarget;
  Event: typeof Event;
}): void {
  const fire = new Map<number, (type: NotificationEventType) => void>();
  const answers = new Map<number, (granted: boolean) => void>();
  let nextId = 1;

  const permission = (): NotificationPermission =>
    request({ op: "permission-check", permission: "notifications" }) === true ? "granted" : "denied";

  class PageNotification extends window.EventTarget {
    static get permission(): NotificationPermission {
      return permission();
    }

    static requestPermission(
      callback?: (permission: NotificationPermission) => void,
    ): Promise<NotificationPermission> {
      const id = nextId++;
      post({ kind: "permission-request", id, permission: "notifications" });
      return new Promise((resolve) => {
        answers.set(id, (granted) => {
          const answer: NotificationPermission = granted ? "granted" : "denied";
          callback?.(answer);
          resolve(answer);
        });
      });
    }

    readonly title: string;
    readonly body: string;
    readonly tag: string;
    readonly icon: string;
    readonly dir: NotificationDirection;
    readonly lang: string;
    readonly data: unknown;
    readonly silent: boolean;
    onclick: ((event: Event) => void) | null = null;
    onshow: ((event: Event) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    onclose: ((event: Event) => void) | null = null;
    readonly #id = nextId++;

    constructor(title: string, options: NotificationOptions = {}) {
      super();
      this.title = String(title);
      this.body = String(options.body ?? "");
      this.tag = String(options.tag ?? "");
      this.icon = String(options.icon ?? "");
      this.dir = options.dir ?? "auto";
      this.lang = options.lang ?? "";
      this.data = options.data ?? null;
      this.silent = options.silent ?? false;
      fire.set(this.#id, (type) => this.#fire(type));
      // The engine decides after the constructor returns, so listeners added right after it hear the outcome.
      post({
        kind: "web-notification",
        id: this.#id,
        title: this.title,
        body: this.body,
        tag: this.tag,
        icon: this.icon,
        silent: this.silent,
      });
    }

    close(): void {
      post({ kind: "web-notification-close", id: this.#id });
    }

    /** The main realm's word on this notification. */
    #fire(type: NotificationEventType): void {
      if (type === "error" || type === "close") fire.delete(this.#id);
      const event = new window.Event(type, { cancelable: type === "click" });
      this.dispatchEvent(event);
      this[`on${type}`]?.call(this, event);
    }
  }

  onMainMessage("notification-event", (message) => fire.get(message.id)?.(message.type));
  onMainMessage("permission-answer", (message) => {
    const answer = answers.get(message.id);
    answers.delete(message.id);
    answer?.(message.granted);
  });

  Object.defineProperty(window, "Notification", {
    value: PageNotification,
    configurable: true,
    writable: true,
  });
}
