/**
 * How the browser build of the bridge and the main-process test double carry message arguments over HTTP:
 * JSON, with byte arrays and undefined kept, as Electron's structured clone keeps them.
 */
type Tagged = { $bytes: number[] } | { $undefined: true };

export function encodeWire(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key, inner: unknown): unknown {
    // A Buffer reaches the replacer already in its toJSON form; the holder still has the Buffer itself,
    // which the structured clone carries as the bytes of a Uint8Array.
    const own = this[key];
    if (own instanceof Uint8Array) return { $bytes: Array.from(own) } satisfies Tagged;
    if (inner === undefined) return { $undefined: true } satisfies Tagged;
    return inner;
  });
}

/** Stands for undefined while parsing, since a reviver that returns undefined drops the key or slot. */
const UNDEFINED = Symbol("undefined");

function restoreUndefined(value: unknown): unknown {
  if (value === UNDEFINED) return undefined;
  if (Array.isArray(value)) value.forEach((inner, at) => (value[at] = restoreUndefined(inner)));
  else if (value && typeof value === "object" && !(value instanceof Uint8Array)) {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) record[key] = restoreUndefined(record[key]);
  }
  return value;
}

export function decodeWire(text: string): unknown {
  const parsed: unknown = JSON.parse(text, (_key, inner: unknown): unknown => {
    if (inner && typeof inner === "object" && !Array.isArray(inner)) {
      if ("$bytes" in inner && Array.isArray(inner.$bytes)) return Uint8Array.from(inner.$bytes as number[]);
      if ("$undefined" in inner) return UNDEFINED;
    }
    return inner;
  });
  return restoreUndefined(parsed);
}

export interface WireMessage {
  channel: string;
  args: unknown[];
}

export type InvokeReply = { ok: true; value: unknown } | { ok: false; message: string };

export const wirePaths = {
  send: "/ipc/send",
  sync: "/ipc/sync",
  invoke: "/ipc/invoke",
  events: "/ipc/events",
} as const;
