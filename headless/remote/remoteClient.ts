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

/**
 * The page's proxies are held weakly, as a renderer holds remote objects: one that is no longer
 * reachable is collected, and the main party is told how many times it had sent the handle, so that it
 * lets go of the object once the page holds no proxy of it (an event object per page event would pile up
 * otherwise).
 */
class PageRemote implements RemoteClient {
  private readonly proxies = new Map<number, { proxy: WeakRef<object>; received: { count: number } }>();
  private readonly released = new FinalizationRegistry<{ id: number; received: { count: number } }>(
    ({ id, received }) => {
      if (this.proxies.get(id)?.received === received) this.proxies.delete(id);
      this.transport.release({ op: "release", id, count: received.count });
    },
  );
  private readonly callbacks = new Map<number, (...args: unknown[]) => unknown>();
  private readonly callbackIds = new WeakMap<object, number>();
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  /** Promises can settle before the request that made them has been answered: kept until asked for. */
  private readonly early = new Map<number, RemoteReply>();
  private readonly handleOf = new WeakMap<object, RemoteHandle>();
  private nextCallback = 1;

  constructor(private readonly transport: RemoteTransport) {}

  request = (body: RemoteRequest): unknown => {
    const reply = this.transport.request(body);
    if (!reply.ok) throw toError(reply);
    return this.fromMain(reply.value);
  };

  fromMain = (value: unknown): unknown => {
    if (value === null || typeof value !== "object" || value instanceof Uint8Array) return value;
    if (Array.isArray(value)) return value.map(this.fromMain);
    if ("$remote" in value) return this.proxyFor(value as RemoteHandle);
    if ("$promise" in value) return this.settleLater((value as { $promise: number }).$promise);
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = this.fromMain(inner);
    return copy;
  };

  receive(message: RemotePush): void {
    if (message.kind === "callback") {
      this.callbacks.get(message.id)?.(...(this.fromMain(message.args) as unknown[]));
    } else if (message.kind === "forget") {
      // Handed over again later, the function gets a new id, so a late call of the old one finds nothing.
      const callback = this.callbacks.get(message.id);
      this.callbacks.delete(message.id);
      if (callback) this.callbackIds.delete(callback);
    } else {
      const waiting = this.pending.get(message.id);
      if (!waiting) {
        this.early.set(message.id, message.reply);
        return;
      }
      this.pending.delete(message.id);
      if (message.reply.ok) waiting.resolve(this.fromMain(message.reply.value));
      else waiting.reject(toError(message.reply));
    }
  }

  held(): { proxies: number; callbacks: number; promises: number } {
    return {
      proxies: this.proxies.size,
      callbacks: this.callbacks.size,
      promises: this.pending.size + this.early.size,
    };
  }

  private settleLater(id: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const reply = this.early.get(id);
      if (reply) {
        this.early.delete(id);
        if (reply.ok) resolve(this.fromMain(reply.value));
        else reject(toError(reply));
        return;
      }
      this.pending.set(id, { resolve, reject });
    });
  }

  private toMain = (value: unknown): unknown => {
    if (typeof value === "function") {
      const known = this.handleOf.get(value);
      if (known) return { $remote: known.$remote };
      let id = this.callbackIds.get(value);
      if (id === undefined) {
        id = this.nextCallback++;
        this.callbackIds.set(value, id);
        this.callbacks.set(id, value as (...args: unknown[]) => unknown);
      }
      return { $callback: id };
    }
    if (value === null || typeof value !== "object" || value instanceof Uint8Array) return value;
    const handle = this.handleOf.get(value);
    if (handle) return { $remote: handle.$remote };
    if (Array.isArray(value)) return value.map(this.toMain);
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = this.toMain(inner);
    return copy;
  };

  private proxyFor(handle: RemoteHandle): unknown {
    const known = this.proxies.get(handle.$remote);
    const live = known?.proxy.deref();
    if (known && live) {
      known.received.count += 1;
      return live;
    }
    const id = handle.$remote;
    const methods = new Set(handle.methods);
    const target = handle.callable ? function remoteFunction() {} : {};
    const { request, toMain } = this;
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
    this.handleOf.set(proxy, handle);
    const received = { count: 1 };
    this.proxies.set(id, { proxy: new WeakRef(proxy), received });
    this.released.register(proxy, { id, received });
    return proxy;
  }
}

export function createRemoteClient(transport: RemoteTransport): RemoteClient {
  return new PageRemote(transport);
}
