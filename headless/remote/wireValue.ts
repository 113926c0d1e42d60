/**
 * How values cross between the main realm and a page realm in the remote module: data is copied, and
 * everything with identity (objects of classes, functions, promises) travels as a numbered handle that
 * the other side turns back into a live proxy, as the remote module's metas do.
 */
export type WireValue =
  | { t: "value"; value: unknown }
  | { t: "array"; items: WireValue[] }
  | { t: "object"; entries: [string, WireValue][] }
  | { t: "error"; name: string; message: string }
  /** An object of the main realm, by handle. */
  | { t: "remote"; id: number }
  /** A method of a remote object: the page calls it through the object's handle. */
  | { t: "method" }
  /** A promise of the main realm, settled later by a "settle" message. */
  | { t: "promise"; id: number }
  /** A function of the page, called back through a "callback" message. */
  | { t: "callback"; id: number };

/** Whether a value is plain data that a structured clone copies faithfully. */
export function isPlainData(value: unknown): boolean {
  if (value === null || typeof value !== "object")
    return typeof value !== "function" && typeof value !== "symbol";
  return (
    ArrayBuffer.isView(value) ||
    value instanceof ArrayBuffer ||
    value instanceof Date ||
    value instanceof RegExp
  );
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object") return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}
