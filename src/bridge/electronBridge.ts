/** `electron_bridge`: what every organization page can call. */
import type { IpcClient } from "../common/ipcClient";
import type { BridgeEventTarget, BridgeListener } from "./bridgeEvents";
import { ClipboardDecrypterImplementation } from "./clipboardDecrypter";
import type { IdleState } from "./idleState";
import { newNotification, type NotificationDispatch, type NotificationHandle } from "./notification";
import type { PageWindow } from "./pageWindow";

/**
 * Puts the page's calls through to the client's parts. Events go to the shared event target, idle
 * queries read a state object that is updated elsewhere, and each notification or clipboard
 * request creates a new object. The one piece of state kept here is the reply flag.
 */
export interface ElectronBridge {
  send_event(eventName: string, ...args: unknown[]): boolean;
  on_event(eventName: string, listener: BridgeListener): void;
  new_notification(
    title: string,
    options: NotificationOptions | undefined,
    dispatch: NotificationDispatch,
  ): NotificationHandle;
  get_idle_on_system(): boolean;
  get_last_active_on_system(): number;
  get_send_notification_reply_message_supported(): boolean;
  set_send_notification_reply_message_supported(value: boolean): void;
  decrypt_clipboard(version: number): ClipboardDecrypterImplementation;
}

export function createElectronBridge(
  win: PageWindow,
  ipc: IpcClient,
  events: BridgeEventTarget,
  idle: IdleState,
): ElectronBridge {
  let replySupported = false;
  return {
    send_event(eventName, ...args) {
      // Listeners run before this returns, and dispatch catches what they throw, so the page gets
      // true even if one fails or none is registered.
      events.dispatch(eventName, args);
      return true;
    },
    on_event(eventName, listener) {
      events.listen(eventName, listener);
    },
    new_notification: (title, options, dispatch) => newNotification(win, ipc, title, options, dispatch),
    // Read at each call: a value copied when the bridge is built would stay at its starting state.
    get_idle_on_system: () => idle.idle,
    get_last_active_on_system: () => idle.lastActive,
    get_send_notification_reply_message_supported: () => replySupported,
    set_send_notification_reply_message_supported(value) {
      replySupported = value;
    },
    // Every version asked for gets the only one there is.
    decrypt_clipboard: (_version) => new ClipboardDecrypterImplementation(ipc, win),
  };
}
