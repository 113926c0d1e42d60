/**
 * The main party's side of the remote module, for every host that carries it (the page realm, the
 * preview): the page holds handles to main-process objects and calls them with synchronous requests; the
 * page's callbacks are called back through the host's push, and a promise is settled there once it
 * settles here.
 */
import type { RemoteHandle, RemotePush, RemoteReply, RemoteRequest } from "./wire";

type Push = (message: RemotePush) => void;

/** A plain record of data is copied; one with functions in it (a module object, an event) is a handle. */
function isPlainData(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  return !Object.values(value).some((inner) => typeof inner === "function");
}

/** A class among an object's members is handed over as an object of its own, to be constructed. */
function isClass(value: unknown): boolean {
  return typeof value === "function" && /^class[\s{]/.test(Function.prototype.toString.call(value));
}

function methodsOf(value: object): string[] {
  const names = new Set<string>();
  for (
    let o: object | null = value;
    o && o !== Object.prototype && o !== Function.prototype;
    o = Object.getPrototypeOf(o) as object | null
  ) {
    for (const name of Object.getOwnPropertyNames(o)) {
      if (name === "constructor") continue;
      const descriptor = Object.getOwnPropertyDescriptor(o, name);
      if (descriptor && typeof descriptor.value === "function" && !isClass(descriptor.value)) names.add(name);
    }
  }
  return [...names];
}

export class RemoteHost {
  private readonly objects = new Map<number, object>();
  private ids = new WeakMap<object, number>();
  private disposed = false;
  /** How many times each handle went to the page and was not released yet. */
  private readonly sent = new Map<number, number>();
  /**
   * One function per page callback, held weakly: once nothing here can call it (its listener removed, the
   * object it listened to gone), the page is told to let go of its own function too.
   */
  private readonly callbacks = new Map<number, WeakRef<(...args: unknown[]) => void>>();
  private readonly unreachable = new FinalizationRegistry<number>((id) => {
    if (this.disposed || this.callbacks.get(id)?.deref() !== undefined) return;
    this.callbacks.delete(id);
    this.push({ kind: "forget", id });
  });
  private next = 1;

  /** `guard` throws when the page may not use the module (yet): it runs before every request but a release. */
  constructor(
    private readonly root: object,
    private readonly push: Push,
    private readonly guard: () => void = () => undefined,
  ) {}

  handle(value: object): RemoteHandle {
    let id = this.ids.get(value);
    if (id === undefined) {
      id = this.next++;
      this.ids.set(value, id);
      this.objects.set(id, value);
    }
    this.sent.set(id, (this.sent.get(id) ?? 0) + 1);
    return { $remote: id, callable: typeof value === "function", methods: methodsOf(value) };
  }

  /** The page dropped its proxy of a handle; the object goes once every handle sent is accounted for. */
  private release(id: number, count: number): void {
    const left = (this.sent.get(id) ?? 0) - count;
    if (left > 0) {
      this.sent.set(id, left);
      return;
    }
    this.sent.delete(id);
    const object = this.objects.get(id);
    // The root stays: the page asks for it only once.
    if (object === undefined || object === this.root) return;
    this.objects.delete(id);
    this.ids.delete(object);
  }

  /** A value as it goes to the page: data is copied, objects with behaviour go as handles. */
  out(value: unknown, seen = new Set<object>()): unknown {
    if (value === null || (typeof value !== "object" && typeof value !== "function")) return value;
    if (value instanceof Uint8Array) return value;
    if (typeof (value as { then?: unknown }).then === "function") {
      const id = this.next++;
      (value as Promise<unknown>).then(
        (settled) => this.push({ kind: "settle", id, reply: { ok: true, value: this.out(settled) } }),
        (error: unknown) => this.push({ kind: "settle", id, reply: failure(error) }),
      );
      return { $promise: id };
    }
    if (seen.has(value)) return undefined;
    seen.add(value);
    if (Array.isArray(value)) return value.map((item) => this.out(item, seen));
    if (typeof value === "object" && isPlainData(value)) {
      const copy: Record<string, unknown> = {};
      for (const [key, inner] of Object.entries(value)) {
        copy[key] = this.out(inner, seen);
      }
      return copy;
    }
    return this.handle(value);
  }

  /** A value as it arrives from the page: handles become their objects, callback ids functions. */
  in(value: unknown): unknown {
    if (value === null || typeof value !== "object") return value;
    if (value instanceof Uint8Array) return value;
    if (Array.isArray(value)) return value.map((item) => this.in(item));
    if ("$remote" in value && typeof value.$remote === "number") return this.objects.get(value.$remote);
    if ("$callback" in value && typeof value.$callback === "number") return this.callback(value.$callback);
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = this.in(inner);
    return copy;
  }

  /** One function per page callback, so that removing a listener finds the one that was added. */
  private callback(id: number): (...args: unknown[]) => void {
    let fn = this.callbacks.get(id)?.deref();
    if (!fn) {
      fn = (...args: unknown[]) => this.push({ kind: "callback", id, args: this.out(args) as unknown[] });
      this.callbacks.set(id, new WeakRef(fn));
      this.unreachable.register(fn, id);
    }
    return fn;
  }

  /** The page went away: nothing it held is kept for it any more. */
  dispose(): void {
    this.disposed = true;
    this.objects.clear();
    this.ids = new WeakMap();
    this.sent.clear();
    this.callbacks.clear();
  }

  answer(request: RemoteRequest): RemoteReply {
    if (request.op === "release") {
      this.release(request.id, request.count);
      return { ok: true, value: undefined };
    }
    try {
      this.guard();
      if (request.op === "root") return { ok: true, value: this.handle(this.root) };
      return { ok: true, value: this.out(this.perform(request)) };
    } catch (error) {
      return failure(error);
    }
  }

  private target(id: number): Record<string, unknown> {
    const target = this.objects.get(id);
    if (!target) throw new Error(`No remote object ${id}`);
    return target as Record<string, unknown>;
  }

  private perform(request: RemoteRequest): unknown {
    switch (request.op) {
      case "root":
      case "release":
        return this.root;
      case "get":
        return this.target(request.id)[request.name];
      case "set":
        this.target(request.id)[request.name] = this.in(request.value);
        return undefined;
      case "call": {
        const target = this.target(request.id);
        const method = target[request.name];
        if (typeof method !== "function") throw new TypeError(`${request.name} is not a function`);
        return (method as (...args: unknown[]) => unknown).apply(target, this.in(request.args) as unknown[]);
      }
      case "apply":
        return (this.target(request.id) as unknown as (...args: unknown[]) => unknown)(
          ...(this.in(request.args) as unknown[]),
        );
      case "new": {
        const Type = this.target(request.id) as unknown as new (...args: unknown[]) => unknown;
        return new Type(...(this.in(request.args) as unknown[]));
      }
    }
  }
}

function failure(error: unknown): RemoteReply {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? { ok: false, message, code } : { ok: false, message };
}
