/**
 * Electron's context bridge: what a preload publishes reaches the page as a copy, as it does across
 * context isolation. Functions and promises are proxied at any depth (what passes through them copied on
 * the way), though a copy fails beyond a thousand objects deep; elements and blobs are the only objects passed as they are; an error, passed or thrown, arrives
 * as a plain Error with its message and nothing else; maps, sets, dates, byte arrays and the other cloneable
 * types are cloned; a symbol crosses as itself (so it keeps its identity, also as a key), a boxed one is
 * refused as not clonable (an Error in the calling world, as a getter that throws is); every other
 * object, DOM events and non-element nodes included, is copied as its own enumerable properties, symbol
 * keys among them. Copied objects and arrays are frozen. The two worlds have their
 * own built-ins, so values are told apart by their brand, never by instanceof.
 */

const cloneableTags = new Set([
  "[object Map]",
  "[object Set]",
  "[object Date]",
  "[object RegExp]",
  "[object ArrayBuffer]",
  "[object DataView]",
  "[object Boolean]",
  "[object Number]",
  "[object String]",
  "[object BigInt]",
  "[object WeakMap]",
  "[object WeakSet]",
]);

const brandOf = (value: object): string => Object.prototype.toString.call(value);

const isPromise = (value: object): value is Promise<unknown> =>
  brandOf(value) === "[object Promise]" && typeof (value as { then?: unknown }).then === "function";

const isError = (value: object): value is Error => brandOf(value) === "[object Error]";

const unknownException =
  "An unknown exception occurred in the isolated context, an error occurred but a valid exception was not thrown.";

/** What the calling world receives of an exception thrown across the bridge: its message, else a fixed text. */
function thrownAcross(thrown: unknown): Error {
  const message =
    thrown !== null && typeof thrown === "object" ? (thrown as { message?: unknown }).message : undefined;
  return new Error(typeof message === "string" ? message : unknownException);
}

function isElement(value: object): boolean {
  const node = value as { nodeType?: unknown; tagName?: unknown; addEventListener?: unknown };
  return (
    node.nodeType === 1 && typeof node.tagName === "string" && typeof node.addEventListener === "function"
  );
}

function isBlob(value: object): boolean {
  const tag = Object.prototype.toString.call(value);
  return tag === "[object Blob]" || tag === "[object File]";
}

/** A DOM event: in the page's engine its only own property is isTrusted. */
function isEvent(value: object): boolean {
  const event = value as { preventDefault?: unknown; stopPropagation?: unknown; type?: unknown };
  return (
    typeof event.preventDefault === "function" &&
    typeof event.stopPropagation === "function" &&
    typeof event.type === "string"
  );
}

/** A node or other event target that is no element: it has no own properties in the page's engine. */
function isOtherEventTarget(value: object): boolean {
  return typeof (value as { addEventListener?: unknown }).addEventListener === "function";
}

/** A boxed symbol, unlike a symbol, is refused by the bridge's cloning. */
const notClonable = "An object could not be cloned.";

/** A copy as the other world sees it; what cannot be copied (or a getter that throws) fails there as an Error. */
function copyOrThrowAcross(value: unknown): unknown {
  try {
    return copyAcrossWorlds(value);
  } catch (thrown) {
    throw thrownAcross(thrown);
  }
}

function settleAcross(settle: () => void, reject: (error: unknown) => void): void {
  try {
    settle();
  } catch (error) {
    reject(error);
  }
}

/** The function behind each proxy the bridge made, so that a function going back home is itself again. */
const proxiedFunctions = new WeakMap<object, unknown>();

/** How many objects deep a copy may go; deeper ones fail rather than exhaust the stack. */
const deepestCopy = 1000;

/** A copy of a value as the other world of a page sees it. */
export function copyAcrossWorlds(value: unknown, seen = new Map<object, unknown>(), depth = 0): unknown {
  if (value === null || (typeof value !== "object" && typeof value !== "function")) return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (depth >= deepestCopy) throw new Error("Object is too deep to cross to the other world");
  if (typeof value === "function") {
    const home = proxiedFunctions.get(value);
    if (home !== undefined) return home;
    const fn = value as (...args: unknown[]) => unknown;
    const proxy = (...args: unknown[]): unknown => {
      let result: unknown;
      // One call's arguments are copied together: an object passed twice arrives as one object.
      const seenInCall = new Map<object, unknown>();
      try {
        result = fn(...args.map((argument) => copyAcrossWorlds(argument, seenInCall)));
      } catch (thrown) {
        throw thrownAcross(thrown);
      }
      return copyOrThrowAcross(result);
    };
    proxiedFunctions.set(proxy, value);
    seen.set(value, proxy);
    return proxy;
  }
  if (isPromise(value)) {
    return new Promise((resolve, reject) => {
      // A value that cannot cross rejects the promise rather than leaving it unsettled.
      value.then(
        (result) => settleAcross(() => resolve(copyOrThrowAcross(result)), reject),
        (error) => settleAcross(() => reject(copyOrThrowAcross(error)), reject),
      );
    });
  }
  if (brandOf(value) === "[object Symbol]") throw new Error(notClonable);
  if (isError(value)) {
    const message = (value as { message?: unknown }).message;
    return new Error(typeof message === "string" ? message : String(value));
  }
  if (Array.isArray(value)) {
    const array: unknown[] = [];
    seen.set(value, array);
    for (const item of value) array.push(copyAcrossWorlds(item, seen, depth + 1));
    return Object.freeze(array);
  }
  if (isElement(value) || isBlob(value)) return value;
  if (ArrayBuffer.isView(value) || cloneableTags.has(Object.prototype.toString.call(value))) {
    return structuredClone(value);
  }
  if (isEvent(value))
    return Object.freeze({ isTrusted: Boolean((value as { isTrusted: unknown }).isTrusted) });
  if (isOtherEventTarget(value)) return Object.freeze({});
  const object: Record<string, unknown> = {};
  seen.set(value, object);
  const enumerable = (key: string | symbol): boolean =>
    Object.prototype.propertyIsEnumerable.call(value, key);
  for (const key of Reflect.ownKeys(value).filter(enumerable)) {
    // Defined, not assigned: an own "__proto__" key stays a property and never becomes the copy's prototype.
    Object.defineProperty(object, key, {
      value: copyAcrossWorlds((value as Record<string | symbol, unknown>)[key], seen, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return Object.freeze(object);
}

/** Where a host's context bridge publishes: the page's window, or a table in an in-process test. */
export interface MainWorld {
  has(apiKey: string): boolean;
  define(apiKey: string, copy: unknown): void;
}

/** A window as the main world: each published key is a fixed, enumerable property, as Electron sets it. */
export function windowWorld(window: () => object): MainWorld {
  return {
    has: (apiKey) => apiKey in window(),
    define: (apiKey, copy) =>
      Object.defineProperty(window(), apiKey, {
        value: copy,
        enumerable: true,
        writable: false,
        configurable: false,
      }),
  };
}

/** Electron's contextBridge over one host's main world; the page's world always gets a copy. */
export function createContextBridge(world: MainWorld) {
  return {
    exposeInMainWorld(apiKey: string, api: unknown): void {
      if (world.has(apiKey))
        throw new Error("Cannot bind an API on top of an existing property on the window object");
      world.define(apiKey, copyAcrossWorlds(api));
    },
  } satisfies Pick<Electron.ContextBridge, "exposeInMainWorld">;
}

/** What a preload published into its page's main world, as the page sees it, in an in-process test. */
export const exposedInMainWorld = new Map<string, unknown>();

export const contextBridge = createContextBridge({
  has: (apiKey) => exposedInMainWorld.has(apiKey),
  define: (apiKey, copy) => exposedInMainWorld.set(apiKey, copy),
});
