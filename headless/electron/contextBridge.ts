/**
 * Electron's context bridge: what a preload publishes reaches the page as a copy, as it does across
 * context isolation: functions are proxied (their arguments and results copied on the way), promises
 * proxied, plain objects and arrays copied and frozen, byte arrays copied, and platform objects passed.
 */
type Copier = (value: unknown) => unknown;

const platformTypes = ["Node", "Event", "EventTarget", "Blob"] as const;

/** DOM objects are shared by both worlds of a page, so they cross unchanged; anything else is copied. */
function isPlatformObject(value: object): boolean {
  if (Object.prototype.toString.call(value) !== "[object Object]") return true;
  return platformTypes.some((name) => {
    const type = (globalThis as Record<string, unknown>)[name];
    return typeof type === "function" && value instanceof type;
  });
}

/** A copy of a value as the other world of a page sees it. */
export function copyAcrossWorlds(value: unknown, seen = new Map<object, unknown>()): unknown {
  if (value === null || (typeof value !== "object" && typeof value !== "function")) return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  const copy: Copier = (inner) => copyAcrossWorlds(inner, new Map());
  if (typeof value === "function") {
    const fn = value as (...args: unknown[]) => unknown;
    const proxy = (...args: unknown[]): unknown => copy(fn(...args.map(copy)));
    seen.set(value, proxy);
    return proxy;
  }
  if (value instanceof Promise) {
    return new Promise((resolve, reject) => {
      value.then(
        (result) => resolve(copy(result)),
        (error) => reject(copy(error)),
      );
    });
  }
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return structuredClone(value);
  if (value instanceof Error) return new Error(value.message);
  if (Array.isArray(value)) {
    const array: unknown[] = [];
    seen.set(value, array);
    for (const item of value) array.push(copyAcrossWorlds(item, seen));
    return Object.freeze(array);
  }
  if (isPlatformObject(value)) return value;
  const object: Record<string, unknown> = {};
  seen.set(value, object);
  for (const key of Object.keys(value))
    object[key] = copyAcrossWorlds((value as Record<string, unknown>)[key], seen);
  return Object.freeze(object);
}

/** What a preload published into its page's main world, as the page sees it. */
export const exposedInMainWorld = new Map<string, unknown>();

export const contextBridge = {
  exposeInMainWorld(apiKey: string, api: unknown): void {
    if (exposedInMainWorld.has(apiKey))
      throw new Error(`Cannot bind an API on top of an existing property on the window object`);
    exposedInMainWorld.set(apiKey, copyAcrossWorlds(api));
  },
} satisfies Pick<Electron.ContextBridge, "exposeInMainWorld">;
