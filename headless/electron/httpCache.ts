/**
 * A session's HTTP cache, held in memory, as the network stack keeps one per session for a private
 * client: GET answers are stored by address and reused while fresh (Cache-Control max-age, Expires),
 * revalidated with their ETag or Last-Modified once stale (a 304 answers with the stored body and its
 * refreshed headers), and a request's cache mode (the fetch standard's, as `net.fetch` and `net.request`
 * take it) or its own Cache-Control / Pragma decide whether the cache is read and written at all.
 * Freshness is only ever explicit: an answer without max-age or Expires is stored but revalidated on
 * every use.
 */
import type http from "node:http";
import { Readable } from "node:stream";

/** The fetch standard's cache modes, which `net.fetch` and `net.request` accept. */
export type CacheMode = "default" | "no-store" | "reload" | "no-cache" | "force-cache" | "only-if-cached";

export interface CacheableRequest {
  url: URL;
  method: string;
  headers: Record<string, string>;
  /** How the request uses its session's cache; without one it does not use it at all. */
  cache?: CacheMode | undefined;
}

interface Entry {
  status: number;
  statusMessage: string;
  httpVersion: string;
  /** Name and value pairs as the server sent them, refreshed by each 304. */
  rawHeaders: string[];
  /** The body as it came off the wire, still in its content encoding. */
  body: Buffer;
  requestTime: number;
  responseTime: number;
  /** The request's values of the headers the answer varies on. */
  varied: Map<string, string | undefined>;
}

/** Answers larger than this are passed on but not kept. */
const LARGEST_ENTRY = 32 << 20;

/** Statuses an answer may be stored with though it gives no freshness of its own. */
const STORED_BY_DEFAULT = new Set([200, 203, 204, 300, 301, 308, 404, 405, 410, 414, 501]);
/** Statuses never stored: partial content (ranges are not kept), and sign-in challenges. */
const NEVER_STORED = new Set([206, 304, 401, 407]);
/** Headers of a 304 that say nothing new about the stored answer. */
const KEPT_ON_REFRESH = /^(connection|keep-alive|proxy-.*|te|trailer|transfer-encoding|upgrade|content-.*)$/;
/** Request headers that make the request its caller's own conditional or partial one: it passes by. */
const CALLERS_OWN = [
  "if-none-match",
  "if-modified-since",
  "if-match",
  "if-unmodified-since",
  "if-range",
  "range",
];

export class HttpCache {
  private readonly entries = new Map<string, Entry>();

  clear(): void {
    this.entries.clear();
  }

  /** The stored answer for the request, if its varying headers match. */
  lookup(request: CacheableRequest): Entry | undefined {
    const entry = this.entries.get(keyOf(request.url));
    if (!entry) return undefined;
    for (const [name, value] of entry.varied) if (headerOf(request.headers, name) !== value) return undefined;
    return entry;
  }

  forget(url: URL): void {
    this.entries.delete(keyOf(url));
  }

  keep(url: URL, entry: Entry): void {
    this.entries.set(keyOf(url), entry);
  }
}

function keyOf(url: URL): string {
  const key = new URL(url);
  key.hash = "";
  return key.href;
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return undefined;
}

function rawHeader(raw: string[], name: string): string | undefined {
  const values: string[] = [];
  for (let i = 0; i < raw.length; i += 2) if (raw[i]!.toLowerCase() === name) values.push(raw[i + 1]!);
  return values.length > 0 ? values.join(", ") : undefined;
}

/** Cache-Control's directives, lower-cased, with their values. */
function directives(value: string | undefined): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of (value ?? "").split(",")) {
    const [name, ...rest] = part.split("=");
    const key = name!.trim().toLowerCase();
    if (key) found.set(key, rest.join("=").trim().replace(/^"|"$/g, ""));
  }
  return found;
}

function seconds(value: string | undefined): number | undefined {
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined;
}

/** How long, in milliseconds, the answer stays fresh by its own headers; undefined when it does not say. */
function lifetime(entry: Entry): number | undefined {
  const control = directives(rawHeader(entry.rawHeaders, "cache-control"));
  const maxAge = seconds(control.get("max-age"));
  if (maxAge !== undefined) return maxAge * 1000;
  const expires = rawHeader(entry.rawHeaders, "expires");
  if (expires === undefined) return undefined;
  const until = Date.parse(expires);
  // An Expires that is not a date means already expired.
  if (Number.isNaN(until)) return 0;
  const date = Date.parse(rawHeader(entry.rawHeaders, "date") ?? "");
  return until - (Number.isNaN(date) ? entry.responseTime : date);
}

function currentAge(entry: Entry, now: number): number {
  const date = Date.parse(rawHeader(entry.rawHeaders, "date") ?? "");
  const apparent = Number.isNaN(date) ? 0 : Math.max(0, entry.responseTime - date);
  const corrected =
    (seconds(rawHeader(entry.rawHeaders, "age")) ?? 0) * 1000 + (entry.responseTime - entry.requestTime);
  return Math.max(apparent, corrected) + (now - entry.responseTime);
}

/** Whether the stored answer may be used without asking the server (no-cache answers never may). */
function isFresh(entry: Entry, now: number): boolean {
  if (directives(rawHeader(entry.rawHeaders, "cache-control")).has("no-cache")) return false;
  return currentAge(entry, now) < (lifetime(entry) ?? 0);
}

/** The conditional headers that revalidate the stored answer, if it carries a validator. */
function validators(entry: Entry): Record<string, string> | undefined {
  const etag = rawHeader(entry.rawHeaders, "etag");
  const modified = rawHeader(entry.rawHeaders, "last-modified");
  if (etag === undefined && modified === undefined) return undefined;
  return {
    ...(etag !== undefined ? { "If-None-Match": etag } : {}),
    ...(modified !== undefined ? { "If-Modified-Since": modified } : {}),
  };
}

/**
 * The mode once the request's own headers are read: `Cache-Control: no-cache` or `Pragma: no-cache`
 * bypass the stored answer as a reload does, and `Cache-Control: max-age=0` revalidates it.
 */
function effectiveMode(request: CacheableRequest): CacheMode | undefined {
  const mode = request.cache;
  if (mode === undefined || mode === "no-store" || mode === "only-if-cached") return mode;
  const control = directives(headerOf(request.headers, "cache-control"));
  if (control.has("no-store")) return "no-store";
  const pragma = headerOf(request.headers, "pragma")?.toLowerCase() ?? "";
  if (control.has("no-cache") || /\bno-cache\b/.test(pragma)) return "reload";
  if (mode === "default" && control.get("max-age") === "0") return "no-cache";
  return mode;
}

/** The request's values of the headers the answer varies on; undefined when it varies on anything. */
function variedOn(answer: http.IncomingMessage, request: CacheableRequest): Entry["varied"] | undefined {
  const varied: Entry["varied"] = new Map();
  for (const name of (rawHeader(answer.rawHeaders, "vary") ?? "").split(",")) {
    const key = name.trim().toLowerCase();
    if (key === "*") return undefined;
    if (key) varied.set(key, headerOf(request.headers, key));
  }
  return varied;
}

function isStorable(answer: http.IncomingMessage): boolean {
  const status = answer.statusCode ?? 0;
  if (status < 200 || NEVER_STORED.has(status)) return false;
  const control = directives(rawHeader(answer.rawHeaders, "cache-control"));
  if (control.has("no-store")) return false;
  return (
    STORED_BY_DEFAULT.has(status) ||
    control.has("max-age") ||
    control.has("public") ||
    rawHeader(answer.rawHeaders, "expires") !== undefined
  );
}

interface AnswerHead {
  statusCode: number;
  statusMessage: string;
  httpVersion: string;
  rawHeaders: string[];
}

/** An answer the cache hands over in the connection's place, with the fields its readers use. */
class CacheAnswer extends Readable {
  readonly statusCode: number;
  readonly statusMessage: string;
  readonly httpVersion: string;
  readonly rawHeaders: string[];
  readonly headers: http.IncomingHttpHeaders = {};
  complete = false;

  constructor(from: AnswerHead) {
    super();
    this.statusCode = from.statusCode;
    this.statusMessage = from.statusMessage;
    this.httpVersion = from.httpVersion;
    this.rawHeaders = [...from.rawHeaders];
    for (let i = 0; i < this.rawHeaders.length; i += 2) {
      const name = this.rawHeaders[i]!.toLowerCase();
      const value = this.rawHeaders[i + 1]!;
      const known = this.headers[name];
      if (name === "set-cookie") this.headers[name] = [...((known as string[] | undefined) ?? []), value];
      else this.headers[name] = known === undefined ? value : `${String(known)}, ${value}`;
    }
  }

  override _read(): void {}
}

function replay(entry: Entry): http.IncomingMessage {
  const answer = new CacheAnswer({ ...entry, statusCode: entry.status });
  answer.complete = true;
  if (entry.body.length > 0) answer.push(entry.body);
  answer.push(null);
  return answer as unknown as http.IncomingMessage;
}

/**
 * Hands the network's answer on while keeping a copy of its body, which is stored once the body came
 * whole: the reader's pace still sets the connection's, and a body cut short or dropped is not kept.
 */
function storing(answer: http.IncomingMessage, keep: (body: Buffer) => void): http.IncomingMessage {
  const out = new CacheAnswer({
    statusCode: answer.statusCode ?? 0,
    statusMessage: answer.statusMessage ?? "",
    httpVersion: answer.httpVersion,
    rawHeaders: answer.rawHeaders,
  });
  const chunks: Buffer[] = [];
  let size = 0;
  answer.pause();
  answer.on("data", (chunk: Buffer) => {
    size += chunk.length;
    if (size <= LARGEST_ENTRY) chunks.push(chunk);
    if (!out.push(chunk)) answer.pause();
  });
  answer.once("end", () => {
    out.complete = answer.complete;
    if (answer.complete && size <= LARGEST_ENTRY) keep(Buffer.concat(chunks));
    out.push(null);
  });
  answer.once("error", (error) => out.destroy(error));
  answer.once("close", () => {
    if (!answer.complete) out.destroy();
  });
  out._read = () => answer.resume();
  out._destroy = (error, callback) => {
    answer.destroy();
    callback(error);
  };
  return out as unknown as http.IncomingMessage;
}

/** Stores the network's answer to a GET when it may be, or forgets the stored one it replaces. */
function store(
  cache: HttpCache,
  request: CacheableRequest,
  answer: http.IncomingMessage,
  requestTime: number,
): http.IncomingMessage {
  const varied = isStorable(answer) ? variedOn(answer, request) : undefined;
  if (!varied) {
    cache.forget(request.url);
    return answer;
  }
  const entry = (body: Buffer): Entry => ({
    status: answer.statusCode ?? 0,
    statusMessage: answer.statusMessage ?? "",
    httpVersion: answer.httpVersion,
    // Cookies are the cookie store's, never replayed from the cache.
    rawHeaders: answer.rawHeaders.filter((_, i, raw) => raw[i - (i % 2)]!.toLowerCase() !== "set-cookie"),
    body,
    requestTime,
    responseTime: Date.now(),
    varied,
  });
  // A redirect's body is never read: it is kept without one at once.
  if (rawHeader(answer.rawHeaders, "location") !== undefined && (answer.statusCode ?? 0) < 400) {
    cache.keep(request.url, entry(Buffer.alloc(0)));
    return answer;
  }
  return storing(answer, (body) => cache.keep(request.url, entry(body)));
}

/** A 304's headers replace the stored ones of the same name, and its time is the answer's new time. */
function refresh(entry: Entry, answer: http.IncomingMessage, requestTime: number): void {
  const fresh = answer.rawHeaders;
  const names = new Set<string>();
  for (let i = 0; i < fresh.length; i += 2) {
    const name = fresh[i]!.toLowerCase();
    if (!KEPT_ON_REFRESH.test(name)) names.add(name);
  }
  const kept = entry.rawHeaders.filter((_, i, raw) => !names.has(raw[i - (i % 2)]!.toLowerCase()));
  const updated = fresh.filter((_, i, raw) => names.has(raw[i - (i % 2)]!.toLowerCase()));
  entry.rawHeaders = [...kept, ...updated];
  entry.requestTime = requestTime;
  entry.responseTime = Date.now();
}

function cacheMiss(): Error {
  return new Error("net::ERR_CACHE_MISS");
}

/**
 * Sends the request through the session's cache: answered from it, revalidated, or sent on and stored,
 * as its mode and headers and the stored answer's decide. Other methods pass by; an unsafe one that
 * succeeds makes the cache forget the address.
 */
export async function throughCache<R extends CacheableRequest>(
  cache: HttpCache | undefined,
  request: R,
  network: (request: R) => Promise<http.IncomingMessage>,
): Promise<http.IncomingMessage> {
  const mode = effectiveMode(request);
  if (!cache || mode === undefined) return network(request);
  if (request.method !== "GET") {
    const answer = await network(request);
    if (request.method !== "HEAD" && (answer.statusCode ?? 0) < 400) cache.forget(request.url);
    return answer;
  }
  if (mode === "no-store" || CALLERS_OWN.some((name) => headerOf(request.headers, name) !== undefined))
    return network(request);
  const entry = cache.lookup(request);
  const now = Date.now();
  if (
    entry &&
    (mode === "force-cache" || mode === "only-if-cached" || (mode === "default" && isFresh(entry, now)))
  )
    return replay(entry);
  if (mode === "only-if-cached") throw cacheMiss();
  const conditions = entry && mode !== "reload" ? validators(entry) : undefined;
  const answer = await network(
    conditions ? { ...request, headers: { ...request.headers, ...conditions } } : request,
  );
  if (entry && conditions && answer.statusCode === 304) {
    answer.resume();
    refresh(entry, answer, now);
    return replay(entry);
  }
  return store(cache, request, answer, now);
}
