/** What the bridge reads of an event: whether the platform raised it rather than the page's script. */
export interface PageEvent {
  readonly isTrusted: boolean;
}

/** The parts of the page's window that the bridge uses; in a real view this is the preload's own window. */
export interface PageWindow {
  readonly location: { readonly origin: string; readonly href: string };
  readonly document: {
    hasFocus(): boolean;
    getElementById(id: string): {
      addEventListener(type: "click", listener: () => void): void;
      textContent: string | null;
      hidden: boolean | string;
    } | null;
  };
  addEventListener(type: "focus" | "blur" | "load", listener: (event: PageEvent) => void): void;
  removeEventListener(type: "focus" | "blur" | "load", listener: (event: PageEvent) => void): void;
  readonly Notification: typeof Notification;
}
