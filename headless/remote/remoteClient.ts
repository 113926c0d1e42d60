/**
 * The page side of the remote module, for every host that carries it across a boundary (the page realm,
 * the preview page): main-process objects are proxies whose members are reached by synchronous requests,
 * the page's functions are passed by id and called back through the host's push. The host supplies the
 * transport and hands every push it receives to `receive`.
 */
import type { RemoteHandle, RemotePush, RemoteReply, RemoteRequest } from "./wire";

export interface RemoteTransport {
  /** A synchronous request, answered before it returns. */
  request(body: RemoteRequest): RemoteReply;
  /** Tells the main party that the page let go of a handle; nobody waits for it. */
  release(body: Extract<RemoteRequest, { op: "release" }>): void;
}

export interface RemoteClient {
  /** Sends a request and gives its answer as the page sees it; a refusal is thrown here, in the page. */
  request(body: RemoteRequest): unknown;
  /** A value from the main party as the page sees it (handles turned into proxies). */
  fromMain(value: unknown): unknown;
  receive(message: RemotePush): void;
  /** What this page holds, to see that a torn-down view leaves nothing behind. */
  held(): { proxies: number; callbacks: number; promises: number };
}

function toError(reply: Extract<RemoteReply, { ok: false }>): Error {
  return Object.assign(new Error(reply.message), reply.code ? { code: reply.code } : {});
}

export function createRemoteClient(transport: RemoteTransport): RemoteClient {
  /**
   * The page's proxies, held weakly as a renderer holds remote objects: one that is no longer reachable
   * is collected, and the main party is told how many times it had sent the handle, so that it lets go
   * of the object once the page holds no proxy of it (an event object per page event would pile up
   * otherwise).
   */
  const proxies = new Map<number, { proxy: WeakRef<object>; received: { count: number } }>();
  const released = new FinalizationRegistry<{ id: number; received: { count: number } }>(
    ({ id, received }) => {
      if (proxies.get(id)?.received === received) proxies.delete(id);
      transport.release({ op: "release", id, count: received.count });
    },
  );
  const callbacks = new Map<number, (...args: unknown[]) => unknown>();
  const callbackIds = new WeakMap<object, number>();
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  /** Promises can settle before the request that made them has been answered: kept until asked for. */
  const early = new Map<number, RemoteReply>();
  const handleOf = new WeakMap<object, RemoteHandle>();
  let nextCallback = 1;

  function settleLater(id: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const reply = early.get(id);
      if (reply) {
        early.delete(id);
        if (reply.ok) resolve(fromMain(reply.value));
        else reject(toError(reply));
        return;
      }
      pending.set(id, { resolve, reject });
    });
  }

  function fromMain(value: unknown): unknown {
    if (value === null || typeof value !== "object" || value instanceof Uint8Array) return value;
    if (Array.isArray(value)) return value.map(fromMain);
    if ("$remote" in value) return proxyFor(value as RemoteHandle);
    if ("$promise" in value) return settleLater((value as { $promise: number }).$promise);
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = fromMain(inner);
    return copy;
  }

  function toMain(value: unknown): unknown {
    if (typeof value === "function") {
      const known = handleOf.get(value);
      if (known) return { $remote: known.$remote };
      let id = callbackIds.get(value);
      if (id === undefined) {
        id = nextCallback++;
        callbackIds.set(value, id);
        callbacks.set(id, value as (...args: unknown[]) => unknown);
      }
      return { $callback: id };
    }
    if (value === null || typeof value !== "object" || value instanceof Uint8Array) return value;
    const handle = handleOf.get(value);
    if (handle) return { $remote: handle.$remote };
    if (Array.isArray(value)) return value.map(toMain);
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = toMain(inner);
    return copy;
  }

  function request(body: RemoteRequest): unknown {
    const reply = transport.request(body);
    if (!reply.ok) throw toError(reply);
    return fromMain(reply.value);
  }

  function proxyFor(handle: RemoteHandle): unknown {
    const known = proxies.get(handle.$remote);
    const live = known?.proxy.deref();
    if (known && live) {
      known.received.count += 1;
      return live;
    }
    const id = handle.$remote;
    const methods = new Set(handle.methods);
    const target = handle.callable ? function remoteFunction() {} : {};
    const proxy = new Proxy(target, {
      get(_target, name) {
        // Symbols, "then" and "toJSON" stay local, so a remote object is never taken for a promise.
        if (typeof name !== "string" || name === "then" || name === "toJSON") return undefined;
        if (methods.has(name))
          return (...args: unknown[]) => request({ op: "call", id, name, args: toMain(args) as unknown[] });
        return request({ op: "get", id, name });
      },
      set(_target, name, value) {
        if (typeof name !== "string") return false;
        request({ op: "set", id, name, value: toMain(value) });
        return true;
      },
      has: (_target, name) => typeof name === "string" && methods.has(name),
      apply: (_target, _this, args) => request({ op: "apply", id, args: toMain(args) as unknown[] }),
      construct: (_target, args) => request({ op: "new", id, args: toMain(args) as unknown[] }) as object,
    });
    handleOf.set(proxy, handle);
    const received = { count: 1 };
    proxies.set(id, { proxy: new WeakRef(proxy), received });
    released.register(proxy, { id, received });
    return proxy;
  }

  function receive(message: RemotePush): void {
    if (message.kind === "callback") {
      callbacks.get(message.id)?.(...(fromMain(message.args) as unknown[]));
    } else if (message.kind === "forget") {
      // Handed over again later, the function gets a new id, so a late call of the old one finds nothing.
      const callback = callbacks.get(message.id);
      callbacks.delete(message.id);
      if (callback) callbackIds.delete(callback);
    } else {
      const waiting = pending.get(message.id);
      if (!waiting) {
        early.set(message.id, message.reply);
        return;
      }
      pending.delete(message.id);
      if (message.reply.ok) waiting.resolve(fromMain(message.reply.value));
      else waiting.reject(toError(message.reply));
    }
  }

  const held = () => ({
    proxies: proxies.size,
    callbacks: callbacks.size,
    promises: pending.size + early.size,
  });
  return { request, fromMain, receive, held };
}
