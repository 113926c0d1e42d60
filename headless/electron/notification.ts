import { EventEmitter } from "node:events";
import v8 from "node:v8";
import vm from "node:vm";
import { journal } from "./journal";

type NotificationSubset = Pick<
  Electron.Notification,
  | "show"
  | "close"
  | "title"
  | "subtitle"
  | "body"
  | "silent"
  | "hasReply"
  | "replyPlaceholder"
  | "sound"
  | "closeButtonText"
  | "actions"
>;

/**
 * Electron holds a shown notification only weakly: one its owner drops is collected, and its click never
 * comes. The record therefore keeps weak references, and a test can run the collector.
 */
const shown: WeakRef<StandInNotification>[] = [];

/** Native notifications shown, in order, while something still holds them; a test clicks one with click(). */
export const notificationRecord = {
  get shown(): StandInNotification[] {
    return shown.map((ref) => ref.deref()).filter((n): n is StandInNotification => n !== undefined);
  },
  /** How many were shown, collected or not. */
  get shownCount(): number {
    return shown.length;
  },
  reset(): void {
    shown.length = 0;
  },
};

let collector: (() => void) | undefined;

/** Driver: collect what nobody holds any more, as the platform may at any moment. */
export async function collectGarbage(): Promise<void> {
  if (!collector) {
    v8.setFlagsFromString("--expose-gc");
    collector = vm.runInNewContext("gc") as () => void;
  }
  // What was looked at in the current turn stays alive until the turn ends.
  await new Promise((resolve) => setImmediate(resolve));
  collector();
}

export class StandInNotification extends EventEmitter implements NotificationSubset {
  title: string;
  body: string;
  silent: boolean;
  subtitle: string;
  hasReply: boolean;
  replyPlaceholder: string;
  sound: string;
  closeButtonText: string;
  actions: Electron.NotificationAction[];
  icon: unknown;
  readonly options: Electron.NotificationConstructorOptions;
  closed = false;

  constructor(options: Electron.NotificationConstructorOptions = {}) {
    super();
    this.options = options;
    this.title = options.title ?? "";
    this.body = options.body ?? "";
    this.silent = options.silent ?? false;
    this.subtitle = options.subtitle ?? "";
    this.hasReply = options.hasReply ?? false;
    this.replyPlaceholder = options.replyPlaceholder ?? "";
    this.sound = options.sound ?? "";
    this.closeButtonText = options.closeButtonText ?? "";
    this.actions = options.actions ?? [];
    this.icon = options.icon;
  }

  static isSupported(): boolean {
    return true;
  }

  show(): void {
    shown.push(new WeakRef(this));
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
