import { EventEmitter } from "node:events";
import { journal } from "./journal";

type NotificationSubset = Pick<Electron.Notification, "show" | "close" | "title" | "body" | "silent">;

const shown: StandInNotification[] = [];

/** Native notifications shown, in order; a test clicks one with click(). */
export const notificationRecord = {
  shown,
  reset(): void {
    shown.length = 0;
  },
};

export class StandInNotification extends EventEmitter implements NotificationSubset {
  title: string;
  body: string;
  silent: boolean;
  icon: unknown;
  readonly options: Electron.NotificationConstructorOptions;
  closed = false;

  constructor(options: Electron.NotificationConstructorOptions = {}) {
    super();
    this.options = options;
    this.title = options.title ?? "";
    this.body = options.body ?? "";
    this.silent = options.silent ?? false;
    this.icon = options.icon;
  }

  static isSupported(): boolean {
    return true;
  }

  show(): void {
    shown.push(this);
    journal.write("notification shown", `${JSON.stringify(this.title)} ${JSON.stringify(this.body)}`);
    this.emit("show", {});
  }

  close(): void {
    this.closed = true;
    this.emit("close", {});
  }

  /** Driver: the user clicks the notification. */
  click(): void {
    this.emit("click", {});
  }
}
