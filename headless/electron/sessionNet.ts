/**
 * Requests made through a session, as Electron's session.fetch makes them: with the session's user
 * agent, through the proxy its configuration chooses (direct, a plain HTTP proxy with absolute-form
 * requests, or a CONNECT tunnel for secure addresses), following redirects unless asked not to.
 */
import fs from "node:fs";
import http from "node:http";
import https from "node:https";
import net from "node:net";
import tls from "node:tls";
import zlib from "node:zlib";
import { Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import type { StandInSession } from "./session";
import { resolveChoices, toPacString, type ProxyChoice, type ProxyServer } from "./proxyResolution";

/** The proxy configuration a session follows. */
export interface ProxyState {
  mode: "direct" | "auto_detect" | "pac_script" | "fixed_servers" | "system";
  rules?: string;
  pacScript?: string;
  bypass?: string;
}

/** Certificate authorities the machine trusts beyond the built-in ones (a test's own authority). */
const trustedAuthorities: string[] = [];

export function trustCertificateAuthority(pem: string): void {
  trustedAuthorities.push(pem);
}

const pacSources = new WeakMap<ProxyState, { address: string; source: Promise<string> }>();

export function resetSessionNetForTest(): void {
  trustedAuthorities.length = 0;
}

function authorities(): string[] | undefined {
  return trustedAuthorities.length > 0 ? [...tls.rootCertificates, ...trustedAuthorities] : undefined;
}

/** The PAC script is fetched once per configuration, directly, as the platform does when a proxy is set. */
function loadPacScript(proxy: ProxyState): (address: string) => Promise<string> {
  return (address) => {
    const known = pacSources.get(proxy);
    if (known && known.address === address) return known.source;
    const source = address.startsWith("file:")
      ? fs.promises.readFile(fileURLToPath(address), "utf8")
      : fetch(address).then((r) => {
          if (!r.ok) throw new Error(`PAC script answered ${r.status}`);
          return r.text();
        });
    pacSources.set(proxy, { address, source });
    return source;
  };
}

export async function resolveProxyFor(proxy: ProxyState, url: string): Promise<string> {
  return toPacString(await resolveChoices(proxy, new URL(url), loadPacScript(proxy)));
}

interface OutgoingRequest {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: Buffer | undefined;
  signal: AbortSignal;
}

const netErrors = new WeakSet<Error>();

/** A plain Error with the network stack's "net::" message, as Electron rejects failed requests. */
function netError(code: string, options?: { cause?: unknown }): Error {
  const error = new Error(`net::${code}`, options);
  netErrors.add(error);
  return error;
}

function isNetError(error: unknown): error is Error {
  return error instanceof Error && netErrors.has(error);
}

function netErrorFor(error: unknown, viaProxy: boolean): Error {
  if (isNetError(error)) return error;
  const code = (error as NodeJS.ErrnoException | undefined)?.code ?? "";
  const name = (() => {
    if (viaProxy && (code === "ECONNREFUSED" || code === "ENOTFOUND" || code === "EHOSTUNREACH"))
      return "ERR_PROXY_CONNECTION_FAILED";
    switch (code) {
      case "ECONNREFUSED":
        return "ERR_CONNECTION_REFUSED";
      case "ENOTFOUND":
      case "EAI_AGAIN":
        return "ERR_NAME_NOT_RESOLVED";
      case "ECONNRESET":
        return "ERR_CONNECTION_RESET";
      case "ETIMEDOUT":
        return "ERR_CONNECTION_TIMED_OUT";
      case "DEPTH_ZERO_SELF_SIGNED_CERT":
      case "SELF_SIGNED_CERT_IN_CHAIN":
      case "UNABLE_TO_VERIFY_LEAF_SIGNATURE":
      case "UNABLE_TO_GET_ISSUER_CERT_LOCALLY":
        return "ERR_CERT_AUTHORITY_INVALID";
      case "ERR_TLS_CERT_ALTNAME_INVALID":
        return "ERR_CERT_COMMON_NAME_INVALID";
      case "CERT_HAS_EXPIRED":
        return "ERR_CERT_DATE_INVALID";
      default:
        return "ERR_FAILED";
    }
  })();
  return netError(name, { cause: error });
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("This operation was aborted", "AbortError");
}

function isSecure(url: URL): boolean {
  return url.protocol === "https:" || url.protocol === "wss:";
}

function targetPort(url: URL): number {
  return url.port !== "" ? Number(url.port) : isSecure(url) ? 443 : 80;
}

/** Open a CONNECT tunnel through an HTTP proxy and start TLS inside it. */
function tunnel(proxy: ProxyServer, url: URL, signal: AbortSignal): Promise<tls.TLSSocket> {
  return new Promise((resolve, reject) => {
    const authority = `${url.hostname.replace(/^\[|\]$/g, "")}:${targetPort(url)}`;
    const connect = http.request({
      host: proxy.host,
      port: proxy.port,
      method: "CONNECT",
      path: authority,
      headers: { host: authority },
      signal,
    });
    connect.once("connect", (res, socket) => {
      if (res.statusCode !== 200) {
        socket.destroy();
        reject(netError("ERR_TUNNEL_CONNECTION_FAILED"));
        return;
      }
      const host = url.hostname.replace(/^\[|\]$/g, "");
      // Server names are sent for host names only; the certificate is checked against the address either way.
      const servername = net.isIP(host) ? undefined : host;
      const secure = tls.connect({ socket, host, servername, ca: authorities() });
      secure.once("secureConnect", () => resolve(secure));
      secure.once("error", (error) => reject(netErrorFor(error, false)));
    });
    connect.once("error", (error) => reject(signal.aborted ? abortError(signal) : netErrorFor(error, true)));
    connect.end();
  });
}

async function sendOnce(choice: ProxyChoice, request: OutgoingRequest): Promise<http.IncomingMessage> {
  const { url, method, headers, body, signal } = request;
  if (choice !== "direct" && choice.scheme !== "http") {
    throw netError("ERR_NO_SUPPORTED_PROXIES");
  }
  let req: http.ClientRequest;
  if (choice === "direct") {
    const transport = isSecure(url) ? https : http;
    req = transport.request(url, { method, headers, signal, ca: authorities(), agent: false });
  } else if (isSecure(url)) {
    const socket = await tunnel(choice, url, signal);
    // No agent here, so the request runs over the tunnel that createConnection hands it.
    req = https.request(url, { method, headers, signal, createConnection: () => socket });
  } else {
    req = http.request({
      host: choice.host,
      port: choice.port,
      method,
      path: url.href,
      headers: { ...headers, host: url.host },
      signal,
      agent: false,
    });
  }
  return new Promise((resolve, reject) => {
    req.once("response", resolve);
    req.once("error", (error) =>
      reject(signal.aborted ? abortError(signal) : netErrorFor(error, choice !== "direct" && !isSecure(url))),
    );
    req.end(body);
  });
}

/** Try each candidate in turn: a proxy that cannot be reached gives way to the next, as the platform's fallback does. */
async function send(session: StandInSession, request: OutgoingRequest): Promise<http.IncomingMessage> {
  const choices = await resolveChoices(session.proxy, request.url, loadPacScript(session.proxy));
  let lastError: unknown = netError("ERR_NO_SUPPORTED_PROXIES");
  for (const choice of choices) {
    try {
      return await sendOnce(choice, request);
    } catch (error) {
      lastError = error;
      const proxyFailed = isNetError(error) && /PROXY|PROXIES|TUNNEL/.test(error.message);
      if (!proxyFailed) throw error;
    }
  }
  throw lastError;
}

function decoded(res: http.IncomingMessage): Readable {
  switch ((res.headers["content-encoding"] ?? "").toLowerCase()) {
    case "gzip":
      return res.pipe(zlib.createGunzip());
    case "deflate":
      return res.pipe(zlib.createInflate());
    case "br":
      return res.pipe(zlib.createBrotliDecompress());
    default:
      return res;
  }
}

function toResponse(
  res: http.IncomingMessage,
  url: URL,
  redirected: boolean,
  method: string,
): GlobalResponse {
  const headers = new Headers();
  for (const [name, value] of Object.entries(res.headers)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
  }
  const status = res.statusCode ?? 0;
  const bodyless = method === "HEAD" || status === 204 || status === 205 || status === 304;
  if (bodyless) res.resume();
  const body = bodyless ? null : (Readable.toWeb(decoded(res)) as ReadableStream<Uint8Array>);
  const response = new Response(body, { status, statusText: res.statusMessage ?? "", headers });
  Object.defineProperty(response, "url", { value: url.href });
  Object.defineProperty(response, "redirected", { value: redirected });
  return response;
}

async function fetchFile(url: URL): Promise<GlobalResponse> {
  try {
    const bytes = await fs.promises.readFile(fileURLToPath(url));
    const response = new Response(bytes, { status: 200 });
    Object.defineProperty(response, "url", { value: url.href });
    return response;
  } catch (error) {
    throw netError("ERR_FILE_NOT_FOUND", { cause: error });
  }
}

export async function sessionFetch(
  session: StandInSession,
  input: string | GlobalRequest,
  init?: RequestInit,
): Promise<GlobalResponse> {
  const request = new Request(input, init);
  let url = new URL(request.url);
  if (url.protocol === "data:") return fetch(request);
  if (url.protocol === "file:") return fetchFile(url);
  if (url.protocol !== "http:" && url.protocol !== "https:") throw netError("ERR_UNKNOWN_URL_SCHEME");

  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => (headers[name] = value));
  headers["user-agent"] ??= session.getUserAgent();
  let method = request.method;
  let body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
  if (request.signal.aborted) throw abortError(request.signal);

  for (let hop = 0; ; hop++) {
    const res = await send(session, { url, method, headers, body, signal: request.signal });
    const status = res.statusCode ?? 0;
    const location = res.headers.location;
    const isRedirect = [301, 302, 303, 307, 308].includes(status) && location !== undefined;
    if (!isRedirect || request.redirect === "manual") return toResponse(res, url, hop > 0, method);
    res.resume();
    if (request.redirect === "error") throw netError("ERR_UNSAFE_REDIRECT");
    if (hop >= 20) throw netError("ERR_TOO_MANY_REDIRECTS");
    url = new URL(location, url);
    if ((status === 303 && method !== "HEAD") || ((status === 301 || status === 302) && method === "POST")) {
      method = "GET";
      body = undefined;
      delete headers["content-type"];
      delete headers["content-length"];
    }
  }
}
