/** The `<webview>` link of a page realm: attaches and drives guests in the main realm over the port. */
import type { GuestEventSink, GuestLink } from "../webview/guestLink";
import type { WireValue } from "../remote/wireValue";
import { onMainMessage, request } from "./pagePort";

const sinks = new Map<number, GuestEventSink>();
const settling = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

onMainMessage("guest-event", (message) => sinks.get(message.guestId)?.(message.name, message.args));
onMainMessage("settle", (message) => {
  const waiter = settling.get(message.id);
  if (!waiter) return;
  settling.delete(message.id);
  if (message.ok) waiter.resolve(message.value.t === "value" ? message.value.value : undefined);
  else waiter.reject(new Error(message.message));
});

export const realmGuestLink: GuestLink = {
  attach(params, onEvent) {
    const guestId = request({ op: "webview-attach", params }) as number | null;
    if (guestId !== null) sinks.set(guestId, onEvent);
    return guestId;
  },
  call(guestId, method, args) {
    const wire = request({ op: "webview-call", guestId, method, args }) as WireValue;
    if (wire.t === "promise")
      return new Promise((resolve, reject) => settling.set(wire.id, { resolve, reject }));
    return wire.t === "value" ? wire.value : undefined;
  },
  detach(guestId) {
    sinks.delete(guestId);
    request({ op: "webview-detach", guestId });
  },
};
