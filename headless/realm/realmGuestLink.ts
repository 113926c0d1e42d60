/** The `<webview>` link of a page realm: attaches and drives guests in the main realm over the port. */
import type { GuestEventSink, GuestLink } from "../webview/guestLink";
import { realmRemote } from "../remote/pageRemote";
import { onMainMessage, request } from "./pagePort";

const sinks = new Map<number, GuestEventSink>();

onMainMessage("guest-event", (message) => sinks.get(message.guestId)?.(message.name, message.args));

export const realmGuestLink: GuestLink = {
  attach(params, onEvent) {
    const guestId = request({ op: "webview-attach", params }) as number | null;
    if (guestId !== null) sinks.set(guestId, onEvent);
    return guestId;
  },
  // The answer crosses as the remote module's values do, so a promise settles through its client.
  call: (guestId, method, args) =>
    realmRemote.fromMain(request({ op: "webview-call", guestId, method, args })),
  detach(guestId) {
    sinks.delete(guestId);
    request({ op: "webview-detach", guestId });
  },
};
