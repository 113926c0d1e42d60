/*
 * Shows a hundred notifications, forces garbage collection and checks which are still alive. A
 * notification nobody references can be collected and its click lost, so showNotification has to
 * hold some, up to a fixed number. The record lists those that survived and separately counts all
 * that were shown.
 */
import { Notification } from "electron";
import { afterEach, describe, expect, it } from "vitest";
import { collectGarbage, notificationRecord } from "../../../headless/control";
import { MAX_HELD_NOTIFICATIONS, showNotification } from "../../../src/main/system/shownNotifications";

afterEach(async () => {
  // Let go of what this test held, for the next one's count.
  for (const notification of notificationRecord.shown) notification.close();
  await collectGarbage();
  notificationRecord.reset();
});

function show(count: number, clicks: string[]): void {
  for (let n = 1; n <= count; n++) {
    const notification = new Notification({ title: "Download Complete", body: `file-${n}.pdf` });
    // The handler refers to its own notification, but that cycle does not keep either alive;
    // something outside must hold the notification.
    notification.on("click", () => clicks.push(notification.body));
    showNotification(notification);
  }
}

describe("notifications never clicked or closed", () => {
  it("are kept only while among the most recent, which stay clickable", async () => {
    const clicks: string[] = [];
    show(100, clicks);
    await collectGarbage();
    const kept = notificationRecord.shown;
    expect(notificationRecord.shownCount).toBe(100);
    // The survivors are the newest, oldest first. A limit of 10, for example, would give file-91
    // to file-100.
    expect(kept.map((n) => n.body)).toEqual(
      Array.from(
        { length: MAX_HELD_NOTIFICATIONS },
        (_, at) => `file-${100 - MAX_HELD_NOTIFICATIONS + 1 + at}.pdf`,
      ),
    );
    // Clicks the newest and the oldest survivor, so both ends of the held range are shown to have
    // kept their handlers.
    kept.at(-1)!.click();
    kept[0]!.click();
    expect(clicks).toEqual(["file-100.pdf", `file-${100 - MAX_HELD_NOTIFICATIONS + 1}.pdf`]);
  });
});
