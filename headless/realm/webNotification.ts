/** The web Notification of a page realm: each one shown is told to the main realm, which records it. */
import { post } from "./pagePort";

/**
 * The class is created inside the call because it extends the EventTarget of the window passed in,
 * so its instances are event targets of that window.
 */
export function installWebNotifications(window: { EventTarget: typeof EventTarget }): void {
  class PageNotification extends window.EventTarget {
    static readonly permission = "granted";
    static requestPermission(): Promise<NotificationPermission> {
      return Promise.resolve("granted");
    }
    readonly title: string;
    readonly body: string;
    readonly tag: string;
    readonly icon: string;
    readonly dir: NotificationDirection;
    readonly lang: string;
    readonly data: unknown;
    readonly silent: boolean;

    constructor(title: string, options: NotificationOptions = {}) {
      super();
      this.title = String(title);
      this.body = options.body ?? "";
      this.tag = options.tag ?? "";
      this.icon = options.icon ?? "";
      this.dir = options.dir ?? "auto";
      this.lang = options.lang ?? "";
      // Only null and undefined fall back: a data value of 0 or "" is kept as given.
      this.data = options.data ?? null;
      this.silent = options.silent ?? false;
      // Constructing is showing, so the message leaves from here, after the fields hold their
      // defaults: a missing body crosses as "". The data value stays in the page.
      post({ kind: "web-notification", title: this.title, body: this.body, silent: this.silent });
    }

    close(): void {}
  }
  Object.defineProperty(window, "Notification", {
    value: PageNotification,
    configurable: true,
    writable: true,
  });
}
