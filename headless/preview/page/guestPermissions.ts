/**
 * Chromium asks the embedder's session about an organization frame's permissions, which the browser of
 * the preview cannot do: here the frame's Notification and camera/microphone requests are asked of its
 * guest's session in the main party, and a notification shown is reported there too.
 */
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
  const state = (): NotificationPermission =>
    postSync(permissionPaths.check, { permission: "notifications" }) === true ? "granted" : "denied";

  class GuestNotification extends EventTarget {
    static get permission(): NotificationPermission {
      return state();
    }
    static async requestPermission(
      callback?: (permission: NotificationPermission) => void,
    ): Promise<NotificationPermission> {
      const granted = (await post(permissionPaths.request, { permission: "notifications" })) === true;
      const answer: NotificationPermission = granted ? "granted" : "denied";
      callback?.(answer);
      return answer;
    }
    readonly title: string;
    readonly body: string;
    readonly tag: string;
    onclick: ((event: Event) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    onshow: ((event: Event) => void) | null = null;
    onclose: ((event: Event) => void) | null = null;
    private native: Notification | undefined;

    constructor(title: string, options: NotificationOptions = {}) {
      super();
      this.title = String(title);
      this.body = String(options.body ?? "");
      this.tag = String(options.tag ?? "");
      setTimeout(() => {
        if (state() !== "granted") return this.fire("error");
        postSync(permissionPaths.notify, { title: this.title, body: this.body, tag: this.tag });
        try {
          this.native = new Native(title, options);
          this.native.onclick = (event) => this.fire("click", event);
        } catch {
          // Headless browsers show no notification of their own; the main party has heard of it.
        }
        this.fire("show");
      });
    }

    close(): void {
      this.native?.close();
      this.fire("close");
    }

    private fire(type: "click" | "error" | "show" | "close", from?: Event): void {
      const event = new Event(type);
      this.dispatchEvent(event);
      this[`on${type}`]?.(from ?? event);
    }
  }

  Object.defineProperty(window, "Notification", {
    value: GuestNotification,
    writable: true,
    configurable: true,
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
