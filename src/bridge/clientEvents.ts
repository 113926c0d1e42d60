/** The bridge events the client itself handles: unread count, organization name and icon. */
import type { IpcClient } from "../common/ipcClient";
import type { BridgeEventTarget } from "./bridgeEvents";

function singleArgument<T>(event: string, args: unknown[], type: "number" | "string"): T {
  if (args.length !== 1 || typeof args[0] !== type) {
    throw new TypeError(`"${event}" takes exactly one ${type} argument`);
  }
  return args[0] as T;
}

/** An icon address made absolute: one mentioning "http" is taken as it is, any other is a path on the page's origin. */
export function absoluteIconUrl(iconUrl: string, origin: string): string {
  if (iconUrl.includes("http")) return iconUrl;
  return iconUrl.startsWith("/") ? origin + iconUrl : `${origin}/${iconUrl}`;
}

export function handleClientEvents(target: BridgeEventTarget, ipc: IpcClient, origin: () => string): void {
  target.listen("total_unread_count", (...args) => {
    ipc.send("unread-count", singleArgument<number>("total_unread_count", args, "number"));
  });
  target.listen("realm_name", (...args) => {
    ipc.send("realm-name-changed", origin(), singleArgument<string>("realm_name", args, "string"));
  });
  target.listen("realm_icon_url", (...args) => {
    const iconUrl = singleArgument<string>("realm_icon_url", args, "string");
    ipc.send("realm-icon-changed", origin(), absoluteIconUrl(iconUrl, origin()));
  });
}

/** The events the client raises in the page when the main page asks for them. */
export function raiseClientEvents(target: BridgeEventTarget, ipc: IpcClient): void {
  ipc.on("logout", () => target.dispatch("logout", []));
  ipc.on("show-keyboard-shortcuts", () => target.dispatch("show-keyboard-shortcuts", []));
  ipc.on("show-notification-settings", () => target.dispatch("show-notification-settings", []));
}
