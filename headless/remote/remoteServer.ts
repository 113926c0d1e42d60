/**
 * The main realm's side of the remote module for one page realm: it keeps the objects the page holds
 * handles to, answers the page's gets, calls and constructions on them, and calls the page's functions
 * back over the port. Every request first checks that the page's web contents may use the module.
 */
import type { StandInWebContents } from "../electron/webContents";
import type { MainToPageWire, RealmRequest } from "../realm/protocol";
import { checkRemoteAllowed, currentWindowOf, remoteMembers } from "./members";
import { isPlainData, isPlainObject, type WireValue } from "./wireValue";

type RemoteRequest = Extract<RealmRequest, { op: `remote-${string}` }>;

export class RemoteServer {
  private readonly objects = new Map<number, unknown>();
  private readonly ids = new WeakMap<object, number>();
  private readonly callbacks = new Map<number, (...args: unknown[]) => void>();
  private nextId = 1;

  constructor(
    private readonly contents: StandInWebContents,
    private readonly post: (message: MainToPageWire) => void,
  ) {}

  handle(request: RemoteRequest): WireValue {
    checkRemoteAllowed(this.contents);
    switch (request.op) {
      case "remote-member": {
        if (!Object.hasOwn(remoteMembers, request.name))
          throw new Error(`The remote module has no member "${request.name}"`);
        return this.toWire(remoteMembers[request.name as keyof typeof remoteMembers]);
      }
      case "remote-current":
        return this.toWire(request.which === "window" ? currentWindowOf(this.contents) : this.contents);
      case "remote-get": {
        const value = Reflect.get(this.object(request.id), request.property) as unknown;
        return typeof value === "function" && !isClass(value) ? { t: "method" } : this.toWire(value);
      }
      case "remote-set":
        Reflect.set(this.object(request.id), request.property, this.fromWire(request.value));
        return { t: "value", value: undefined };
      case "remote-call": {
        const target = this.object(request.id);
        const method = Reflect.get(target, request.property) as unknown;
        if (typeof method !== "function") throw new TypeError(`${request.property} is not a function`);
        return this.toWire(
          method.apply(
            target,
            request.args.map((arg) => this.fromWire(arg)),
          ),
        );
      }
      case "remote-apply":
        return this.toWire(
          (this.object(request.id) as (...args: unknown[]) => unknown)(
            ...request.args.map((a) => this.fromWire(a)),
          ),
        );
      case "remote-construct":
        return this.toWire(
          Reflect.construct(
            this.object(request.id) as new (...args: unknown[]) => object,
            request.args.map((a) => this.fromWire(a)),
          ),
        );
      case "remote-release":
        this.objects.delete(request.id);
        return { t: "value", value: undefined };
    }
  }

  private object(id: number): object {
    const found = this.objects.get(id);
    if (found === undefined)
      throw new Error(`Cannot find the remote object ${id}; it may have been released`);
    return found as object;
  }

  private register(value: object): number {
    let id = this.ids.get(value);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(value, id);
    }
    this.objects.set(id, value);
    return id;
  }

  toWire(value: unknown, seen = new Set<object>()): WireValue {
    if (value instanceof Promise) {
      const id = this.nextId++;
      value.then(
        (settled: unknown) => this.post({ kind: "settle", id, ok: true, value: this.toWire(settled) }),
        (error: unknown) =>
          this.post({ kind: "settle", id, ok: false, message: String((error as Error)?.message ?? error) }),
      );
      return { t: "promise", id };
    }
    if (value instanceof Error) return { t: "error", name: value.name, message: value.message };
    if (typeof value === "function") return { t: "remote", id: this.register(value) };
    if (isPlainData(value)) return { t: "value", value };
    const object = value as object;
    if (seen.has(object)) return { t: "remote", id: this.register(object) };
    seen.add(object);
    if (Array.isArray(object))
      return { t: "array", items: object.map((item: unknown) => this.toWire(item, seen)) };
    if (isPlainObject(object)) {
      return {
        t: "object",
        entries: Object.entries(object).map(([key, item]) => [key, this.toWire(item, seen)]),
      };
    }
    return { t: "remote", id: this.register(object) };
  }

  fromWire(wire: WireValue): unknown {
    switch (wire.t) {
      case "value":
        return wire.value;
      case "array":
        return wire.items.map((item) => this.fromWire(item));
      case "object":
        return Object.fromEntries(wire.entries.map(([key, item]) => [key, this.fromWire(item)]));
      case "error":
        return Object.assign(new Error(wire.message), { name: wire.name });
      case "remote":
        return this.object(wire.id);
      case "callback":
        return this.callback(wire.id);
      case "method":
      case "promise":
        throw new TypeError(`A page cannot hand the main process a ${wire.t}`);
    }
  }

  /** One main-realm function per page function, so that removing a listener finds the one added. */
  private callback(id: number): (...args: unknown[]) => void {
    let found = this.callbacks.get(id);
    if (!found) {
      found = (...args: unknown[]) =>
        this.post({ kind: "callback", id, args: args.map((arg) => this.toWire(arg)) });
      this.callbacks.set(id, found);
    }
    return found;
  }
}

function isClass(value: unknown): boolean {
  return typeof value === "function" && /^class[\s{]/.test(Function.prototype.toString.call(value));
}
