/**
 * The platform holds a shown notification only weakly: one that nothing references may be collected
 * before the user clicks it, and the click is then lost. The client holds the ones a click can still
 * reach: each until it is clicked, closed or fails, and only the most recent ones, since the system's
 * notification centre keeps no more than a few either, and one never clicked would otherwise be held
 * for the rest of the session.
 */
import type { Notification } from "electron";

/** The most notifications held for their click; the oldest is let go when one more is shown. */
export const MAX_HELD_NOTIFICATIONS = 20;

// In the order shown: a Set iterates by insertion, so its first is always the oldest.
const held = new Set<Notification>();

export function showNotification(notification: Notification): void {
  held.add(notification);
  for (const oldest of held) {
    if (held.size <= MAX_HELD_NOTIFICATIONS) break;
    held.delete(oldest);
  }
  const release = (): void => {
    held.delete(notification);
  };
  notification.once("click", release);
  notification.once("close", release);
  notification.once("failed", release);
  notification.show();
}
