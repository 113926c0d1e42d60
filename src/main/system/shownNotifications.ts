/**
 * The platform holds a shown notification only weakly: one that nothing references may be collected
 * before the user clicks it, and the click is then lost. Every notification the client shows is held
 * here until it is clicked, closed or fails.
 */
import type { Notification } from "electron";

const held = new Set<Notification>();

export function showNotification(notification: Notification): void {
  held.add(notification);
  const release = (): void => {
    held.delete(notification);
  };
  notification.once("click", release);
  notification.once("close", release);
  notification.once("failed", release);
  notification.show();
}
