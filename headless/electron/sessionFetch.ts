/**
 * `session.fetch` (and so `net.fetch`) and the page loads' requests: a web request through the session's
 * network stack with Electron's redirect rules, handed over as a fetch Response; `file:` and `data:`
 * addresses are read in place.
 */
import fs from "node:fs";
import type http from "node:http";
import { Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import type { CacheMode } from "./httpCache";
import {
  abortError,
  decodedBody,
  netError,
  sendPastCertificateFault,
  sendSigningIn,
  type NavigationHooks,
  type NetSession,
} from "./sessionNet";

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
  const body = bodyless ? null : (Readable.toWeb(decodedBody(res)) as ReadableStream<Uint8Array>);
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
  session: NetSession,
  input: string | GlobalRequest,
  init?: RequestInit,
  hooks?: NavigationHooks,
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
    const res = await sendSigningIn(
      session,
      {
        url,
        method,
        headers,
        body,
        signal: request.signal,
        selectCertificate: hooks?.selectCertificate,
        // Page loads do not use the cache yet.
        cache: hooks ? undefined : (request.cache as CacheMode),
      },
      hooks?.login,
      (outgoing) => sendPastCertificateFault(session, outgoing, hooks),
    );
    const status = res.statusCode ?? 0;
    const location = res.headers.location;
    const isRedirect = [301, 302, 303, 307, 308].includes(status) && location !== undefined;
    if (!isRedirect) return toResponse(res, url, hop > 0, method);
    res.resume();
    // The network stack hands a fetch no redirect to follow by hand: the request ends there.
    if (request.redirect === "manual") throw new Error("Redirect was cancelled");
    if (request.redirect === "error") throw netError("ERR_UNSAFE_REDIRECT");
    if (hop >= 20) throw netError("ERR_TOO_MANY_REDIRECTS");
    url = new URL(location, url);
    // The network stack never follows a redirect out of the web, to a file or a script address.
    if (url.protocol !== "http:" && url.protocol !== "https:") throw netError("ERR_UNSAFE_REDIRECT");
    if (hooks?.redirect && !hooks.redirect(url.href)) throw netError("ERR_ABORTED");
    if ((status === 303 && method !== "HEAD") || ((status === 301 || status === 302) && method === "POST")) {
      method = "GET";
      body = undefined;
      delete headers["content-type"];
      delete headers["content-length"];
    }
  }
}
