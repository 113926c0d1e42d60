/**
 * The remote module as a page realm sees it: each member is a live proxy of the main realm's object,
 * every use a synchronous request, functions handed over called back through the port. The member
 * names come from the main realm's table (headless/remote/members.ts), so a member added there is
 * offered here too.
 */
import { onMainMessage, request } from "../realm/pagePort";
import type { WireValue } from "./wireValue";
import { isPlainData, isPlainObject } from "./wireValue";

const proxies = new Map<number, object>();
const proxyIds = new WeakMap<object, number>();
const callbacks = new Map<number, (...args: unknown[]) => unknown>();
const callbackIds = new WeakMap<object, number>();
const promises = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
let nextCallback = 1;

function ask(message: Parameters<typeof request>[0]): unknown {
  return fromWire(request(message) as WireValue);
}

function proxyFor(id: number): object {
  const known = proxies.get(id);
  if (known) return known;
  const proxy = new Proxy(function remoteObject() {}, {
    get(_target, property) {
      // Symbols and "then" stay local, so a remote object is never taken for a promise.
      if (typeof property === "symbol" || property === "then") return undefined;
      const wire = request({ op: "remote-get", id, property }) as WireValue;
      if (wire.t !== "method") return fromWire(wire);
      return (...args: unknown[]) => ask({ op: "remote-call", id, property, args: args.map(toWire) });
    },
    set(_target, property, value: unknown) {
      if (typeof property === "symbol") return false;
      request({ op: "remote-set", id, property, value: toWire(value) });
      return true;
    },
    apply(_target, _this, args: unknown[]) {
      return ask({ op: "remote-apply", id, args: args.map(toWire) });
    },
    construct(_target, args: unknown[]) {
      return ask({ op: "remote-construct", id, args: args.map(toWire) }) as object;
    },
  });
  proxies.set(id, proxy);
  proxyIds.set(proxy, id);
  return proxy;
}

function fromWire(wire: WireValue): unknown {
  switch (wire.t) {
    case "value":
      return wire.value;
    case "array":
      return wire.items.map(fromWire);
    case "object":
      return Object.fromEntries(wire.entries.map(([key, item]) => [key, fromWire(item)]));
    case "error":
      return Object.assign(new Error(wire.message), { name: wire.name });
    case "remote":
      return proxyFor(wire.id);
    case "promise":
      return new Promise((resolve, reject) => promises.set(wire.id, { resolve, reject }));
    case "method":
    case "callback":
      throw new TypeError(`Unexpected ${wire.t} from the main process`);
  }
}

function toWire(value: unknown): WireValue {
  if (typeof value === "function" || (typeof value === "object" && value !== null)) {
    const remoteId = proxyIds.get(value);
    if (remoteId !== undefined) return { t: "remote", id: remoteId };
  }
  if (typeof value === "function") {
    let id = callbackIds.get(value);
    if (id === undefined) {
      id = nextCallback++;
      callbackIds.set(value, id);
      callbacks.set(id, value as (...args: unknown[]) => unknown);
    }
    return { t: "callback", id };
  }
  if (value instanceof Error) return { t: "error", name: value.name, message: value.message };
  if (isPlainData(value)) return { t: "value", value };
  if (Array.isArray(value)) return { t: "array", items: value.map(toWire) };
  if (isPlainObject(value))
    return { t: "object", entries: Object.entries(value).map(([key, item]) => [key, toWire(item)]) };
  // A page object the main process cannot use (a DOM node, a class instance) arrives as its data.
  return { t: "value", value: structuredClone({ ...(value as object) }) };
}

onMainMessage("callback", (message) => {
  void callbacks.get(message.id)?.(...message.args.map(fromWire));
});
onMainMessage("settle", (message) => {
  const waiter = promises.get(message.id);
  if (!waiter) return;
  promises.delete(message.id);
  if (message.ok) waiter.resolve(fromWire(message.value));
  else waiter.reject(new Error(message.message));
});

/** The module object a page's `require("@electron/remote")` returns. */
export function createRemoteModule(memberNames: readonly string[]): Record<string, unknown> {
  const module: Record<string, unknown> = {
    getCurrentWindow: () => ask({ op: "remote-current", which: "window" }),
    getCurrentWebContents: () => ask({ op: "remote-current", which: "webContents" }),
  };
  for (const name of memberNames) {
    Object.defineProperty(module, name, { enumerable: true, get: () => ask({ op: "remote-member", name }) });
  }
  return module;
}

/** A test hook for this realm: handles and callbacks currently held, to see that nothing leaks wildly. */
export function remoteHandleCount(): number {
  return proxies.size + callbacks.size;
}
