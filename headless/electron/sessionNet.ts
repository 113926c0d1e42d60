/**
 * Requests made through a session, as Electron's session.fetch makes them: with the session's user
 * agent, through the proxy its configuration chooses (direct, a plain HTTP proxy with absolute-form
 * requests, or a CONNECT tunnel for secure addresses), following redirects unless asked not to.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import https from "node:https";
import net from "node:net";
import tls from "node:tls";
import crypto from "node:crypto";
import zlib from "node:zlib";
import { PassThrough, Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import {
  resolveChoices,
  toPacString,
  type ProxyChoice,
  type ProxyServer,
  type ProxyState,
} from "./proxyResolution";
import { throughCache, type CacheMode, type HttpCache } from "./httpCache";

/** What of a session its requests read: the session is handed in, so this module never imports it. */
export interface NetSession {
  readonly proxy: ProxyState;
  readonly allowedCertificates: Set<string>;
  getUserAgent(): string;
  readonly acceptLanguages?: string | undefined;
  /** The session's kept-alive connections, when it keeps any. */
  readonly connections?: ConnectionPool;
  readonly httpCache?: HttpCache;
}

function routeOf(choice: ProxyChoice): string {
  return choice === "direct" ? "direct" : `${choice.scheme} ${choice.host}:${choice.port}`;
}

/**
 * A session's kept-alive connections, one agent per origin and route. As in Electron, an idle connection
 * kept from before goes on carrying the origin's requests the way it went when it was opened, even after
 * the proxy changed, until the session closes all its connections. A secure connection is reused only by
 * a request that trusts as the one that opened it did (the agent keeps connections apart by their
 * authorities, client certificate and whether a certificate fault was accepted); tunnels through a proxy
 * are not kept.
 */
export class ConnectionPool {
  private readonly byOrigin = new Map<string, { choice: ProxyChoice; agent: http.Agent }>();
  private readonly agents = new Set<http.Agent>();

  /** The route of an idle connection kept for this address's origin, if there is one. */
  idleRoute(url: URL): ProxyChoice | undefined {
    const kept = this.byOrigin.get(url.origin);
    const idle = kept && Object.values(kept.agent.freeSockets).some((sockets) => (sockets?.length ?? 0) > 0);
    return idle ? kept.choice : undefined;
  }

  agentFor(url: URL, choice: ProxyChoice): http.Agent {
    const kept = this.byOrigin.get(url.origin);
    if (kept && routeOf(kept.choice) === routeOf(choice)) return kept.agent;
    const agent = isSecure(url) ? new https.Agent({ keepAlive: true }) : new http.Agent({ keepAlive: true });
    this.agents.add(agent);
    this.byOrigin.set(url.origin, { choice, agent });
    return agent;
  }

  /** Ends every connection, idle or busy, as closeAllConnections does. */
  closeAll(): void {
    for (const agent of this.agents) agent.destroy();
    this.agents.clear();
    this.byOrigin.clear();
  }
}

/** Certificate authorities the machine trusts beyond the built-in ones (a test's own authority). */
const trustedAuthorities: string[] = [];

export function trustCertificateAuthority(pem: string): void {
  trustedAuthorities.push(pem);
}

const pacSources = new WeakMap<ProxyState, { address: string; source: Promise<string> }>();

export function resetSessionNetForTest(): void {
  trustedAuthorities.length = 0;
  machineIdentities.length = 0;
  askedAuthorities.clear();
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

export interface OutgoingRequest {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: Buffer | undefined;
  signal: AbortSignal;
  /** The SHA-256 fingerprint of a certificate the user accepted for this host despite its fault. */
  acceptedCertificate?: string;
  /** The Proxy-Authorization that the proxy is sent, on a forwarded request as on a tunnel's CONNECT. */
  proxyAuthorization?: string;
  /**
   * Picks the client certificate for a server that asks for one, among the machine's that it accepts;
   * without it the first one is used, as the platform does when nobody decides.
   */
  selectCertificate?: SelectCertificate;
  /** How the request uses the session's HTTP cache; without a mode it passes the cache by. */
  cache?: CacheMode | undefined;
}

export type SelectCertificate = (
  url: string,
  certificates: Electron.Certificate[],
) => Promise<Electron.Certificate | undefined>;

/** Client certificates with their keys in the machine's store, which the platform offers to servers. */
const machineIdentities: { certificate: string; key: string }[] = [];
/** Per "host:port", the authorities whose certificates the server asks for (undefined: it asks for none). */
const askedAuthorities = new Map<string, Promise<string[] | undefined>>();

export function installClientCertificate(certificate: string, key: string): void {
  machineIdentities.push({ certificate, key });
}

function distinguishedName(text: string): string {
  return text
    .split(/\n|,\s*(?=[A-Za-z]+\s*=)/)
    .map((part) => part.replace(/\s*=\s*/, "=").trim())
    .filter(Boolean)
    .join(",");
}

/**
 * Which authorities a TLS server names in its certificate request, read with openssl's client, once per
 * server: Node's TLS client does not tell. Only asked while the machine holds client certificates at all.
 */
function authoritiesAskedBy(host: string, port: number): Promise<string[] | undefined> {
  const key = `${host}:${port}`;
  let known = askedAuthorities.get(key);
  if (!known) {
    known = new Promise((resolve) => {
      const child = execFile(
        "openssl",
        ["s_client", "-connect", key],
        { timeout: 10_000 },
        (_error, stdout) => {
          const lines = String(stdout).split("\n");
          const start = lines.indexOf("Acceptable client certificate CA names");
          if (start === -1) return resolve(undefined);
          const names: string[] = [];
          for (const line of lines.slice(start + 1)) {
            if (!/^[A-Za-z]+\s*=/.test(line)) break;
            names.push(distinguishedName(line));
          }
          resolve(names);
        },
      );
      child.stdin?.end();
    });
    askedAuthorities.set(key, known);
  }
  return known;
}

/** The TLS options of the client certificate to present to a server that asks for one, if any. */
async function clientIdentity(
  url: URL,
  select: SelectCertificate | undefined,
): Promise<tls.ConnectionOptions> {
  if (machineIdentities.length === 0 || !isSecure(url)) return {};
  const asked = await authoritiesAskedBy(url.hostname.replace(/^\[|\]$/g, ""), targetPort(url));
  if (!asked) return {};
  const matching = machineIdentities.filter((identity) =>
    asked.includes(distinguishedName(new crypto.X509Certificate(identity.certificate).issuer)),
  );
  if (matching.length === 0) return {};
  const certificates = matching.map((identity) =>
    certificateOf(new crypto.X509Certificate(identity.certificate)),
  );
  const chosen = select ? await select(url.href, certificates) : certificates[0];
  const index = chosen ? certificates.findIndex((one) => one.fingerprint === chosen.fingerprint) : -1;
  const identity = matching[index];
  return identity ? { cert: identity.certificate, key: identity.key } : {};
}

/** Who asks for credentials, in the form of Electron's AuthInfo. */
export type AuthChallenge = Electron.AuthInfo;

/** What a login listener answered: credentials, or nothing to cancel. */
export type Credentials = { username: string; password: string } | undefined;

/**
 * Asks for credentials for a challenge; `firstAuthAttempt` is false once credentials given for the same
 * challenge were refused.
 */
export type AskCredentials = (challenge: AuthChallenge, firstAuthAttempt: boolean) => Promise<Credentials>;

/** A proxy answered a tunnel's CONNECT with 407: the challenge travels with the error. */
const tunnelChallenges = new WeakMap<Error, AuthChallenge>();
/** The proxy a forwarded answer came through, so that its 407 names that proxy. */
const answeredVia = new WeakMap<http.IncomingMessage, ProxyServer>();

function realmOf(header: string | string[] | undefined): { scheme: string; realm: string } | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  const match = value ? /^\s*(\w+)(?:\s+.*?realm="([^"]*)")?/i.exec(value) : null;
  return match ? { scheme: match[1]!.toLowerCase(), realm: match[2] ?? "" } : undefined;
}

/** A certificate the platform does not trust, as a page load meets it. */
export interface CertificateFault {
  url: string;
  /** Chromium's name of the fault, such as "ERR_CERT_AUTHORITY_INVALID". */
  error: string;
  certificate: Electron.Certificate;
}

/**
 * What a page load adds to a plain request: it is told of every redirect (and may refuse it), and of a
 * certificate the platform does not trust (and may accept it).
 */
export interface NavigationHooks {
  redirect?(to: string): boolean;
  certificateError?(fault: CertificateFault): Promise<boolean>;
  /** A server or proxy asks for credentials. */
  login?: AskCredentials;
  /** A server asks for a client certificate. */
  selectCertificate?: SelectCertificate;
}

const netErrors = new WeakSet<Error>();

/** A plain Error with the network stack's "net::" message, as Electron rejects failed requests. */
export function netError(code: string, options?: { cause?: unknown }): Error {
  const error = new Error(`net::${code}`, options);
  netErrors.add(error);
  return error;
}

function isNetError(error: unknown): error is Error {
  return error instanceof Error && netErrors.has(error);
}

/**
 * The TLS alerts with which a server turns down the client certificate it was sent, or the lack of one
 * (OpenSSL's wording; Node puts it in the message, and in the code for some).
 */
const clientCertificateRefusals =
  /alert (certificate required|bad certificate|unsupported certificate|certificate revoked|certificate expired|certificate unknown|access denied|unknown ca)\b/i;

function netErrorFor(error: unknown, viaProxy: boolean): Error {
  if (isNetError(error)) return error;
  const code = (error as NodeJS.ErrnoException | undefined)?.code ?? "";
  const name = (() => {
    if (
      clientCertificateRefusals.test(
        `${(error as Error | undefined)?.message ?? ""} ${code.replace(/_/g, " ")}`,
      )
    )
      return "ERR_BAD_SSL_CLIENT_AUTH_CERT";
    if (viaProxy && (code === "ECONNREFUSED" || code === "ENOTFOUND" || code === "EHOSTUNREACH"))
      return "ERR_PROXY_CONNECTION_FAILED";
    switch (code) {
      case "ECONNREFUSED":
        return "ERR_CONNECTION_REFUSED";
      case "ENOTFOUND":
      case "EAI_AGAIN":
        return "ERR_NAME_NOT_RESOLVED";
      case "ECONNRESET":
        // Node's "socket hang up": the server closed the connection before any answer.
        return (error as Error).message === "socket hang up" ? "ERR_EMPTY_RESPONSE" : "ERR_CONNECTION_RESET";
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

export function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("This operation was aborted", "AbortError");
}

function isSecure(url: URL): boolean {
  return url.protocol === "https:" || url.protocol === "wss:";
}

function targetPort(url: URL): number {
  return url.port !== "" ? Number(url.port) : isSecure(url) ? 443 : 80;
}

/** Open a CONNECT tunnel through an HTTP proxy and start TLS inside it. */
function tunnel(
  proxy: ProxyServer,
  url: URL,
  signal: AbortSignal,
  acceptedCertificate?: string,
  proxyAuthorization?: string,
): Promise<tls.TLSSocket> {
  return new Promise((resolve, reject) => {
    const authority = `${url.hostname.replace(/^\[|\]$/g, "")}:${targetPort(url)}`;
    const connect = http.request({
      host: proxy.host,
      port: proxy.port,
      method: "CONNECT",
      path: authority,
      headers: {
        host: authority,
        ...(proxyAuthorization ? { "proxy-authorization": proxyAuthorization } : {}),
      },
      signal,
    });
    connect.once("connect", (res, socket) => {
      if (res.statusCode !== 200) {
        socket.destroy();
        const error = netError("ERR_TUNNEL_CONNECTION_FAILED");
        const asked = res.statusCode === 407 ? realmOf(res.headers["proxy-authenticate"]) : undefined;
        if (asked)
          tunnelChallenges.set(error, { isProxy: true, host: proxy.host, port: proxy.port, ...asked });
        reject(error);
        return;
      }
      const host = url.hostname.replace(/^\[|\]$/g, "");
      // Server names are sent for host names only; the certificate is checked against the address either way.
      const servername = net.isIP(host) ? undefined : host;
      const secure = tls.connect({ socket, host, servername, ...trustOptions(acceptedCertificate) });
      secure.once("secureConnect", () => {
        if (
          acceptedCertificate === undefined ||
          acceptedCertificate === anyCertificate ||
          fingerprintOf(secure) === acceptedCertificate
        )
          return resolve(secure);
        secure.destroy();
        reject(netError("ERR_CERT_AUTHORITY_INVALID"));
      });
      secure.once("error", (error) => reject(netErrorFor(error, false)));
    });
    connect.once("error", (error) => reject(signal.aborted ? abortError(signal) : netErrorFor(error, true)));
    connect.end();
  });
}

/** Whom a TLS connection trusts: the machine's authorities, or only the one certificate the user accepted. */
const anyCertificate = "any";

function trustOptions(acceptedCertificate: string | undefined): tls.ConnectionOptions {
  return acceptedCertificate === undefined
    ? { ca: authorities() }
    : { ca: authorities(), rejectUnauthorized: false, checkServerIdentity: () => undefined };
}

function fingerprintOf(socket: tls.TLSSocket): string | undefined {
  return socket.getPeerCertificate()?.fingerprint256 || undefined;
}

/**
 * Names under the reserved top-level domains "example" and "invalid" are never delegated, so every resolver
 * answers that they do not exist: say so without asking one (the built-in organization's default address is
 * such a name, and a test run must send nothing off this machine).
 */
function neverResolves(hostname: string): boolean {
  return /(^|\.)(example|invalid)\.?$/i.test(hostname);
}

async function sendOnce(
  choice: ProxyChoice,
  request: OutgoingRequest,
  pool: ConnectionPool | undefined,
  retried = false,
): Promise<http.IncomingMessage> {
  const { url, method, headers, body, signal, acceptedCertificate, proxyAuthorization } = request;
  if (choice === "direct" && neverResolves(url.hostname)) throw netError("ERR_NAME_NOT_RESOLVED");
  const agent = pool && (choice === "direct" || !isSecure(url)) ? pool.agentFor(url, choice) : false;
  const identity = choice === "direct" ? await clientIdentity(url, request.selectCertificate) : {};
  if (choice !== "direct" && choice.scheme !== "http") {
    throw netError("ERR_NO_SUPPORTED_PROXIES");
  }
  let req: http.ClientRequest;
  if (choice === "direct") {
    const transport = isSecure(url) ? https : http;
    req = transport.request(url, {
      method,
      headers,
      signal,
      agent,
      ...trustOptions(acceptedCertificate),
      ...identity,
    });
    // An accepted certificate is accepted as itself only: a new connection to the same host that shows
    // another is refused. A kept connection was checked so when it was opened, against a certificate
    // accepted for this host in this session, and is reused as it is.
    if (acceptedCertificate !== undefined && isSecure(url))
      req.once("socket", (socket) =>
        socket.once("secureConnect", () => {
          if (fingerprintOf(socket as tls.TLSSocket) !== acceptedCertificate)
            req.destroy(netError("ERR_CERT_AUTHORITY_INVALID"));
        }),
      );
  } else if (isSecure(url)) {
    const socket = await tunnel(choice, url, signal, acceptedCertificate, proxyAuthorization);
    // No agent here, so the request runs over the tunnel that createConnection hands it.
    req = https.request(url, { method, headers, signal, createConnection: () => socket });
  } else {
    req = http.request({
      host: choice.host,
      port: choice.port,
      method,
      path: url.href,
      headers: {
        ...headers,
        host: url.host,
        ...(proxyAuthorization ? { "proxy-authorization": proxyAuthorization } : {}),
      },
      signal,
      agent,
    });
  }
  return new Promise((resolve, reject) => {
    req.once("response", (res) => {
      if (choice !== "direct") answeredVia.set(res, choice);
      resolve(res);
    });
    req.once("error", (error) => {
      // A kept connection the server closed meanwhile is tried once more on a fresh one, as the platform does.
      const stale = req.reusedSocket && (error as NodeJS.ErrnoException).code === "ECONNRESET";
      if (stale && !retried && !signal.aborted) return resolve(sendOnce(choice, request, pool, true));
      reject(signal.aborted ? abortError(signal) : netErrorFor(error, choice !== "direct" && !isSecure(url)));
    });
    req.end(body);
  });
}

/** The encodings the network stack asks for on every request, and decodes. */
export const ACCEPTED_ENCODINGS = "gzip, deflate, br";

/** Try each candidate in turn: a proxy that cannot be reached gives way to the next, as the platform's fallback does. */
export async function send(session: NetSession, request: OutgoingRequest): Promise<http.IncomingMessage> {
  const has = (header: string): boolean =>
    Object.keys(request.headers).some((name) => name.toLowerCase() === header);
  const added: Record<string, string> = {};
  if (!has("accept-encoding")) added["Accept-Encoding"] = ACCEPTED_ENCODINGS;
  if (session.acceptLanguages && !has("accept-language")) added["Accept-Language"] = session.acceptLanguages;
  // A body goes with its length, whatever the method: without it a GET's body would read as the next request.
  if (request.body !== undefined && !has("content-length"))
    added["Content-Length"] = String(request.body.length);
  request = { ...request, headers: { ...request.headers, ...added } };
  const pooled = session.connections?.idleRoute(request.url);
  const choices = pooled
    ? [pooled]
    : await resolveChoices(session.proxy, request.url, loadPacScript(session.proxy));
  let lastError: unknown = netError("ERR_NO_SUPPORTED_PROXIES");
  for (const choice of choices) {
    try {
      return await sendOnce(choice, request, session.connections);
    } catch (error) {
      lastError = error;
      const proxyFailed = isNetError(error) && /PROXY|PROXIES|TUNNEL/.test(error.message);
      if (!proxyFailed) throw error;
    }
  }
  throw lastError;
}

function basic(credentials: { username: string; password: string }): string {
  return `Basic ${Buffer.from(`${credentials.username}:${credentials.password}`).toString("base64")}`;
}

/** The challenge of a 401 or 407 answer (or of a tunnel refused with 407), if it is one. */
function challengeOf(
  url: URL,
  outcome: { answer?: http.IncomingMessage; error?: unknown },
): AuthChallenge | undefined {
  if (outcome.error instanceof Error) return tunnelChallenges.get(outcome.error);
  const answer = outcome.answer;
  if (!answer) return undefined;
  if (answer.statusCode === 401) {
    const asked = realmOf(answer.headers["www-authenticate"]);
    return asked && { isProxy: false, host: url.hostname, port: targetPort(url), ...asked };
  }
  const proxy = answeredVia.get(answer);
  if (answer.statusCode === 407 && proxy) {
    const asked = realmOf(answer.headers["proxy-authenticate"]);
    return asked && { isProxy: true, host: proxy.host, port: proxy.port, ...asked };
  }
  return undefined;
}

/** Proxy credentials the session was given, by "host:port": later requests send them at once. */
const proxyCredentials = new WeakMap<NetSession, Map<string, string>>();

/**
 * Sends a request and answers each request for credentials (a server's 401, a proxy's 407) through `ask`,
 * as the network stack does: the same request again with the credentials, until they are taken or the
 * asker cancels. A cancelled or unasked challenge hands over the 401 or 407 answer (or the tunnel's error).
 * Credentials that a proxy took are kept for the session's next requests through it.
 */
export function sendSigningIn(
  session: NetSession,
  request: OutgoingRequest,
  ask: AskCredentials | undefined,
  sender: (request: OutgoingRequest) => Promise<http.IncomingMessage> = (r) => send(session, r),
): Promise<http.IncomingMessage> {
  return throughCache(session.httpCache, request, (outgoing) => signIn(session, outgoing, ask, sender));
}

async function signIn(
  session: NetSession,
  request: OutgoingRequest,
  ask: AskCredentials | undefined,
  sender: (request: OutgoingRequest) => Promise<http.IncomingMessage>,
): Promise<http.IncomingMessage> {
  const known = proxyCredentials.get(session) ?? new Map<string, string>();
  proxyCredentials.set(session, known);
  let current = request;
  const asked = new Set<string>();
  const proxyKey = async (): Promise<string | undefined> => {
    const [choice] = await resolveChoices(session.proxy, request.url, loadPacScript(session.proxy));
    return choice && choice !== "direct" ? `${choice.host}:${choice.port}` : undefined;
  };
  const viaProxy = await proxyKey().catch(() => undefined);
  if (viaProxy && known.has(viaProxy) && !current.proxyAuthorization)
    current = { ...current, proxyAuthorization: known.get(viaProxy) };
  for (;;) {
    let outcome: { answer?: http.IncomingMessage; error?: unknown };
    try {
      outcome = { answer: await sender(current) };
    } catch (error) {
      outcome = { error };
    }
    const challenge = challengeOf(current.url, outcome);
    const credentials =
      challenge && ask
        ? await (async () => {
            const key = `${challenge.isProxy} ${challenge.host}:${challenge.port} ${challenge.realm}`;
            const first = !asked.has(key);
            asked.add(key);
            outcome.answer?.resume();
            return ask(challenge, first);
          })()
        : undefined;
    if (!challenge || !credentials) {
      if (outcome.error !== undefined) throw outcome.error;
      return outcome.answer!;
    }
    outcome.answer?.destroy();
    if (challenge.isProxy) {
      known.set(`${challenge.host}:${challenge.port}`, basic(credentials));
      current = { ...current, proxyAuthorization: basic(credentials) };
    } else {
      current = { ...current, headers: { ...current.headers, authorization: basic(credentials) } };
    }
  }
}

/** The parts of a distinguished name that Electron reports, from Node's "CN=...\nO=..." form. */
function principalOf(name: string): Electron.CertificatePrincipal {
  const parts = new Map<string, string[]>();
  for (const line of name.split("\n")) {
    const at = line.indexOf("=");
    if (at <= 0) continue;
    const key = line.slice(0, at);
    parts.set(key, [...(parts.get(key) ?? []), line.slice(at + 1)]);
  }
  const one = (key: string) => parts.get(key)?.[0] ?? "";
  return {
    commonName: one("CN"),
    organizations: parts.get("O") ?? [],
    organizationUnits: parts.get("OU") ?? [],
    locality: one("L"),
    state: one("ST"),
    country: one("C"),
  };
}

function certificateOf(x509: crypto.X509Certificate): Electron.Certificate {
  const subject = principalOf(x509.subject);
  const issuer = principalOf(x509.issuer);
  const certificate = {
    data: x509.toString(),
    subject,
    subjectName: subject.commonName,
    issuer,
    issuerName: issuer.commonName,
    serialNumber: x509.serialNumber.toLowerCase(),
    validStart: Math.floor(Date.parse(x509.validFrom) / 1000),
    validExpiry: Math.floor(Date.parse(x509.validTo) / 1000),
    fingerprint: `sha256/${crypto.createHash("sha256").update(x509.raw).digest("base64")}`,
  } as Electron.Certificate;
  // A self-signed certificate is its own issuer; of any other the platform has no copy here.
  if (x509.checkIssued(x509)) certificate.issuerCert = certificate;
  return certificate;
}

/** Connects once more without checking, to read the certificate that the server presented. */
async function presentedCertificate(
  session: NetSession,
  url: URL,
  signal: AbortSignal,
): Promise<{ fingerprint: string; certificate: Electron.Certificate } | undefined> {
  const [choice] = await resolveChoices(session.proxy, url, loadPacScript(session.proxy));
  if (choice === undefined || (choice !== "direct" && choice.scheme !== "http")) return undefined;
  const host = url.hostname.replace(/^\[|\]$/g, "");
  const socket =
    choice === "direct"
      ? await new Promise<tls.TLSSocket>((resolve, reject) => {
          const direct = tls.connect({
            host,
            port: targetPort(url),
            servername: net.isIP(host) ? undefined : host,
            rejectUnauthorized: false,
          });
          direct.once("secureConnect", () => resolve(direct));
          direct.once("error", reject);
        })
      : await tunnel(choice, url, signal, anyCertificate);
  try {
    const x509 = socket.getPeerX509Certificate();
    return x509 ? { fingerprint: x509.fingerprint256, certificate: certificateOf(x509) } : undefined;
  } finally {
    socket.destroy();
  }
}

/**
 * A certificate fault on a page load: one the user accepted before for this host goes through at once,
 * others are put to the page load's hook; without a hook the request fails as it did.
 */
export async function sendPastCertificateFault(
  session: NetSession,
  request: OutgoingRequest,
  hooks: NavigationHooks | undefined,
): Promise<http.IncomingMessage> {
  try {
    return await send(session, request);
  } catch (error) {
    if (!hooks?.certificateError || !isNetError(error) || !error.message.startsWith("net::ERR_CERT_"))
      throw error;
    const presented = await presentedCertificate(session, request.url, request.signal).catch(() => undefined);
    if (!presented) throw error;
    const decision = `${request.url.host} ${presented.fingerprint}`;
    if (!session.allowedCertificates.has(decision)) {
      const allowed = await hooks.certificateError({
        url: request.url.href,
        error: error.message.slice("net::".length),
        certificate: presented.certificate,
      });
      if (!allowed) throw error;
      session.allowedCertificates.add(decision);
    }
    return send(session, { ...request, acceptedCertificate: presented.fingerprint });
  }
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

/**
 * The body as the network stack hands it over: decoded, while the answer keeps the server's own
 * content-length and content-encoding. A connection that closes before the body is complete fails it
 * with the network stack's name for that.
 */
export function decodedBody(answer: http.IncomingMessage): Readable {
  const body = decoded(answer);
  const out = new PassThrough();
  const cutShort = (): Error => {
    const chunked = answer.headers["transfer-encoding"]?.toLowerCase().includes("chunked") ?? false;
    return netError(chunked ? "ERR_INCOMPLETE_CHUNKED_ENCODING" : "ERR_CONTENT_LENGTH_MISMATCH");
  };
  body.on("error", (error) => out.destroy(answer.complete ? netErrorFor(error, false) : cutShort()));
  answer.once("close", () => {
    if (!answer.complete) out.destroy(cutShort());
  });
  // Whoever stops reading the body early lets the connection go.
  out.once("close", () => {
    if (!out.readableEnded) answer.destroy();
  });
  body.pipe(out);
  return out;
}
