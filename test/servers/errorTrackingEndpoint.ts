/**
 * A local stand-in for the error-tracking service: it accepts the envelopes an SDK posts for one project
 * and keeps the events in them, so that a test sees exactly which events left the client.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import zlib from "node:zlib";

export interface ReceivedEvent {
  event_id?: string;
  message?: string;
  exception?: { values?: { type?: string; value?: string }[] };
  tags?: Record<string, unknown>;
  contexts?: Record<string, Record<string, unknown>>;
  breadcrumbs?: { category?: string; message?: string; data?: Record<string, unknown> }[];
  environment?: string;
  release?: string;
  dist?: string;
  [key: string]: unknown;
}

export interface ErrorTrackingEndpoint {
  /** The data-source name that points an SDK at this endpoint. */
  dsn: string;
  /** Every event received so far, in arrival order. */
  events: ReceivedEvent[];
  /** The type of every envelope item received, events and otherwise. */
  itemTypes: string[];
  close(): Promise<void>;
}

const PROJECT = "7";

/** Split an envelope: a header line, then item headers each followed by their payload. */
export function parseEnvelope(body: Buffer): { type: string; payload: unknown }[] {
  const items: { type: string; payload: unknown }[] = [];
  let offset = body.indexOf(0x0a) + 1;
  if (offset === 0) return items;
  while (offset < body.length) {
    const headerEnd = body.indexOf(0x0a, offset);
    const header = JSON.parse(
      body.subarray(offset, headerEnd === -1 ? body.length : headerEnd).toString("utf8"),
    ) as {
      type: string;
      length?: number;
    };
    if (headerEnd === -1) break;
    const start = headerEnd + 1;
    let end = header.length !== undefined ? start + header.length : body.indexOf(0x0a, start);
    if (end === -1) end = body.length;
    const text = body.subarray(start, end).toString("utf8");
    let payload: unknown = text;
    try {
      payload = JSON.parse(text);
    } catch {
      // Attachments and other binary items are kept as text.
    }
    items.push({ type: header.type, payload });
    offset = end + 1;
  }
  return items;
}

export async function startErrorTrackingEndpoint(): Promise<ErrorTrackingEndpoint> {
  const events: ReceivedEvent[] = [];
  const itemTypes: string[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      if (request.method !== "POST" || request.url?.split("?")[0] !== `/api/${PROJECT}/envelope/`) {
        response.writeHead(404).end();
        return;
      }
      let body = Buffer.concat(chunks);
      if (request.headers["content-encoding"] === "gzip") body = zlib.gunzipSync(body);
      for (const item of parseEnvelope(body)) {
        itemTypes.push(item.type);
        if (item.type === "event") events.push(item.payload as ReceivedEvent);
      }
      response.writeHead(200, { "content-type": "application/json" }).end("{}");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    dsn: `http://publickey@127.0.0.1:${port}/${PROJECT}`,
    events,
    itemTypes,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
