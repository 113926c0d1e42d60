/**
 * Makes a happy-dom window the globals of this realm, as a page's scripts expect (`window`, `document`,
 * DOM classes and events), while the realm keeps Node's own timers, console, network and process.
 */
const domOverNode = [
  "Event",
  "EventTarget",
  "CustomEvent",
  "MessageEvent",
  "ErrorEvent",
  "DOMException",
  "Blob",
  "File",
  "FormData",
  "navigator",
];

export function installPageGlobals(window: object): void {
  const globals = globalThis as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(window)) {
    if (key in globals && !domOverNode.includes(key)) continue;
    const value = (window as Record<string, unknown>)[key];
    Object.defineProperty(globals, key, {
      value: typeof value === "function" && /^[a-z]/.test(key) ? value.bind(window) : value,
      configurable: true,
      writable: true,
    });
  }
  for (const key of ["window", "self", "document", "location", "history", "localStorage", "sessionStorage"]) {
    Object.defineProperty(globals, key, {
      value: (window as Record<string, unknown>)[key],
      configurable: true,
      writable: true,
    });
  }
  for (const key of [
    "addEventListener",
    "removeEventListener",
    "dispatchEvent",
    "getComputedStyle",
    "requestAnimationFrame",
    "cancelAnimationFrame",
    "matchMedia",
  ]) {
    const method = (window as Record<string, unknown>)[key];
    if (typeof method === "function" && !(key in globals)) globals[key] = method.bind(window);
  }
}
