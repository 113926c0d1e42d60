/**
 * The web Notification of a page, once for every host, decided as the engine decides it:
 * `Notification.permission` asks the session's permission check handler, `requestPermission()` its
 * request handler, and a notification is shown only while the check grants it; otherwise the page gets its
 * "error" event and nothing shows. Where the main party hears of a notification and how its events come
 * back is the host's (the page realm's port, the preview server).
 */
export type NotificationEventType = "show" | "error" | "click" | "close";

/** What a notification tells its host: enough for the desktop notification the engine would show. */
export interface WebNotificationRecord {
  id: number;
  title: string;
  body: string;
  tag: string;
  icon: string;
  silent: boolean;
}

export interface NotificationTransport {
  /** The session's permission check, asked synchronously as the engine asks it. */
  check(): boolean;
  request(): Promise<boolean>;
  /**
   * The page made a notification. The host decides it after the constructor has returned and tells the
   * outcome and every later event through `fire` ("close" and "error" are the last).
   */
  show(
    record: WebNotificationRecord,
    options: NotificationOptions,
    fire: (type: NotificationEventType, from?: Event) => void,
  ): void;
  close(id: number): void;
}

export function installWebNotifications(
  window: { EventTarget: typeof EventTarget; Event: typeof Event },
  transport: NotificationTransport,
): void {
  let nextId = 1;
  const permission = (): NotificationPermission => (transport.check() ? "granted" : "denied");

  class PageNotification extends window.EventTarget {
    static get permission(): NotificationPermission {
      return permission();
    }

    static async requestPermission(
      callback?: (permission: NotificationPermission) => void,
    ): Promise<NotificationPermission> {
      const answer: NotificationPermission = (await transport.request()) ? "granted" : "denied";
      callback?.(answer);
      return answer;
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
    #done = false;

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
      const record = {
        id: this.#id,
        title: this.title,
        body: this.body,
        tag: this.tag,
        icon: this.icon,
        silent: this.silent,
      };
      transport.show(record, options, (type, from) => this.#fire(type, from));
    }

    close(): void {
      transport.close(this.#id);
    }

    /** The host's word on this notification; nothing follows its "close" or "error". */
    #fire(type: NotificationEventType, from?: Event): void {
      if (this.#done) return;
      if (type === "error" || type === "close") this.#done = true;
      const event = new window.Event(type, { cancelable: type === "click" });
      this.dispatchEvent(event);
      this[`on${type}`]?.call(this, from ?? event);
    }
  }

  Object.defineProperty(window, "Notification", {
    value: PageNotification,
    configurable: true,
    writable: true,
  });
}
