/**
 * How the browser build of the bridge and the main-process test double carry message arguments over HTTP:
 * JSON, with byte arrays and undefined kept, as Electron's structured clone keeps them.
 */
type Tagged = { $bytes: number[] } | { $undefined: true };

export function encodeWire(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown): unknown => {
    if (inner instanceof Uint8Array) return { $bytes: Array.from(inner) } satisfies Tagged;
    if (inner === undefined) return { $undefined: true } satisfies Tagged;
    return inner;
  });
}

export function decodeWire(text: string): unknown {
  return JSON.parse(text, (_key, inner: unknown): unknown => {
    if (inner && typeof inner === "object" && !Array.isArray(inner)) {
      if ("$bytes" in inner && Array.isArray(inner.$bytes)) return Uint8Array.from(inner.$bytes as number[]);
      if ("$undefined" in inner) return undefined;
    }
    return inner;
  });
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
