/**
 * Fetches a page over the network the way a renderer would (through its session, so proxies and
 * certificates apply) and reads what the web contents reports of it: title, page icons, status.
 * Failures carry Chromium's error name and number.
 */
import type { StandInSession } from "./session";
import { sessionFetch } from "./sessionFetch";
import type { NavigationHooks } from "./sessionNet";

/** Chromium's numbers for the network errors the stand-in produces. */
const chromiumErrorCodes: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_TUNNEL_CONNECTION_FAILED: -111,
  ERR_BAD_SSL_CLIENT_AUTH_CERT: -117,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_PROXY_CONNECTION_FAILED: -130,
  ERR_CERT_COMMON_NAME_INVALID: -200,
  ERR_CERT_DATE_INVALID: -201,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_INVALID_URL: -300,
  ERR_TOO_MANY_REDIRECTS: -310,
  ERR_UNSAFE_REDIRECT: -311,
  ERR_EMPTY_RESPONSE: -324,
  ERR_NO_SUPPORTED_PROXIES: -336,
  ERR_CONTENT_LENGTH_MISMATCH: -354,
  ERR_INCOMPLETE_CHUNKED_ENCODING: -355,
};

export interface LoadedPage {
  url: string;
  status: number;
  statusText: string;
  html: string;
  title: string;
  favicons: string[];
}

export interface PageLoadFailure {
  errorCode: number;
  errorDescription: string;
}

export function failureFor(name: string): PageLoadFailure {
  return { errorCode: chromiumErrorCodes[name] ?? -2, errorDescription: name };
}

function decodeEntities(text: string): string {
  return text
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&");
}

export function pageTitle(html: string): string {
  const match = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html);
  return match ? decodeEntities(match[1]!.trim().replace(/\s+/g, " ")) : "";
}

/** The addresses of the page's `<link rel="icon">` elements, resolved against the page, in order. */
export function pageFavicons(html: string, base: string): string[] {
  const icons: string[] = [];
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = /\brel\s*=\s*["']?([^"'>]+)/i.exec(tag)?.[1] ?? "";
    const href = /\bhref\s*=\s*["']([^"']*)["']/i.exec(tag)?.[1];
    if (href === undefined || !rel.toLowerCase().split(/\s+/).includes("icon")) continue;
    try {
      icons.push(new URL(decodeEntities(href), base).href);
    } catch {
      // An icon address that cannot be resolved is not reported, as a renderer skips it.
    }
  }
  return icons;
}

function isLoopback(hostname: string): boolean {
  const bare = hostname.replace(/^\[|\]$/g, "");
  return bare === "localhost" || bare === "::1" || /^127\.\d+\.\d+\.\d+$/.test(bare);
}

/**
 * The machine the stand-in plays has only the loopback network: a page elsewhere is not resolved,
 * unless a proxy configured on the session (itself on loopback) carries it.
 */
function reachable(session: StandInSession, url: URL): boolean {
  if (url.protocol !== "http:" && url.protocol !== "https:") return true;
  return (
    isLoopback(url.hostname) || session.proxy.mode === "fixed_servers" || session.proxy.mode === "pac_script"
  );
}

/** Loads the address; rejects with a PageLoadFailure. */
export async function fetchPage(
  session: StandInSession,
  url: string,
  hooks: NavigationHooks = {},
): Promise<LoadedPage> {
  let response: Response;
  try {
    if (!URL.canParse(url)) throw new Error("net::ERR_INVALID_URL");
    if (!reachable(session, new URL(url))) throw new Error("net::ERR_NAME_NOT_RESOLVED");
    response = await sessionFetch(session, url, undefined, {
      ...hooks,
      redirect: (to) => {
        if (hooks.redirect && !hooks.redirect(to)) return false;
        // A redirect off the loopback network meets the same resolver as the first address.
        if (!reachable(session, new URL(to))) throw new Error("net::ERR_NAME_NOT_RESOLVED");
        return true;
      },
    });
  } catch (error) {
    const name = /net::(ERR_[A-Z_]+)/.exec(String((error as Error)?.message ?? ""))?.[1] ?? "ERR_FAILED";
    throw failureFor(name);
  }
  const html = await response.text().catch(() => "");
  const finalUrl = response.url || url;
  return {
    url: finalUrl,
    status: response.status,
    statusText: response.statusText,
    html,
    title: pageTitle(html),
    favicons: pageFavicons(html, finalUrl),
  };
}
