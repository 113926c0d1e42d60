/**
 * Chromium asks the embedder's session about an organization frame's permissions, which the browser of
 * the preview cannot do: here the frame's Notification and camera/microphone requests are asked of its
 * guest's session in the main party, and a notification shown is reported there too.
 */
import { installWebNotifications, type NotificationEventType } from "../../page/webNotification";

type Post = (path: string, body: unknown) => unknown;

export const permissionPaths = {
  check: "/preview/guest/permission-check",
  request: "/preview/guest/permission-request",
  notify: "/preview/guest/notification",
} as const;

export function installGuestPermissions(
  postSync: Post,
  post: (path: string, body: unknown) => Promise<unknown>,
): void {
  const Native = window.Notification;
  const check = (): boolean => postSync(permissionPaths.check, { permission: "notifications" }) === true;
  const shown = new Map<number, { fire: (type: NotificationEventType) => void; native?: Notification }>();

  installWebNotifications(window, {
    check,
    request: async () => (await post(permissionPaths.request, { permission: "notifications" })) === true,
    show(record, options, fire) {
      const entry: { fire: typeof fire; native?: Notification } = { fire };
      shown.set(record.id, entry);
      setTimeout(() => {
        if (!check()) {
          shown.delete(record.id);
          return fire("error");
        }
        postSync(permissionPaths.notify, { title: record.title, body: record.body, tag: record.tag });
        try {
          entry.native = new Native(record.title, options);
          entry.native.onclick = (event) => fire("click", event);
        } catch {
          // Headless browsers show no notification of their own; the main party has heard of it.
        }
        fire("show");
      });
    },
    close(id) {
      const entry = shown.get(id);
      shown.delete(id);
      entry?.native?.close();
      entry?.fire("close");
    },
  });

  const media = navigator.mediaDevices;
  if (media?.getUserMedia) {
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      if ((await post(permissionPaths.request, { permission: "media" })) !== true)
        throw new DOMException("Permission denied", "NotAllowedError");
      return original(constraints);
    };
  }
}
