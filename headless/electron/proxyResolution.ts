/**
 * Which proxy a session request takes, following the session's proxy configuration the way the
 * platform's network stack does: fixed rules with bypass rules, a PAC script, or the system's
 * settings (the standard proxy environment variables), answering in PAC form ("PROXY h:p; DIRECT").
 */
import net from "node:net";
import vm from "node:vm";

/** The proxy configuration a session follows. */
export interface ProxyState {
  mode: "direct" | "auto_detect" | "pac_script" | "fixed_servers" | "system";
  rules?: string;
  pacScript?: string;
  bypass?: string;
}

export interface ProxyServer {
  scheme: "http" | "https" | "socks4" | "socks5";
  host: string;
  port: number;
}

/** One candidate for a request: a proxy server, or a direct connection. */
export type ProxyChoice = ProxyServer | "direct";

const defaultPorts: Record<ProxyServer["scheme"], number> = {
  http: 80,
  https: 443,
  socks4: 1080,
  socks5: 1080,
};

function parseProxyUri(text: string, defaultScheme: ProxyServer["scheme"] = "http"): ProxyChoice | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  const match = /^(?:([a-z0-9]+):\/\/)?(.*)$/i.exec(trimmed);
  const rawScheme = (match?.[1] ?? defaultScheme).toLowerCase();
  if (rawScheme === "direct") return "direct";
  const scheme = rawScheme === "socks" ? "socks4" : rawScheme;
  if (!(scheme in defaultPorts)) return undefined;
  const hostPort = (match?.[2] ?? "").replace(/\/+$/, "");
  const parsed = splitHostPort(hostPort);
  if (!parsed || parsed.host === "") return undefined;
  const typed = scheme as ProxyServer["scheme"];
  return { scheme: typed, host: parsed.host, port: parsed.port ?? defaultPorts[typed] };
}

function splitHostPort(text: string): { host: string; port: number | undefined } | undefined {
  const bracketed = /^\[([^\]]+)\](?::(\d+))?$/.exec(text);
  if (bracketed) return { host: bracketed[1] ?? "", port: bracketed[2] ? Number(bracketed[2]) : undefined };
  const plain = /^([^:]*)(?::(\d+))?$/.exec(text);
  if (!plain) return undefined;
  return { host: plain[1] ?? "", port: plain[2] ? Number(plain[2]) : undefined };
}

/** The candidates of fixed rules ("host:port", "http=h:p;https=h:p", "socks=h:p") for one address. */
export function choicesFromRules(rules: string, url: URL): ProxyChoice[] {
  const scheme = url.protocol.replace(/:$/, "");
  const scoped = new Map<string, ProxyChoice[]>();
  for (const part of rules.split(";")) {
    if (part.trim() === "") continue;
    const eq = part.indexOf("=");
    const key = eq === -1 ? "*" : part.slice(0, eq).trim().toLowerCase();
    const list = eq === -1 ? part : part.slice(eq + 1);
    // A scheme-less entry after "socks=" names a SOCKS server, as the rule grammar says.
    const defaultScheme = key === "socks" ? "socks4" : "http";
    const choices = list
      .split(",")
      .map((entry) => parseProxyUri(entry, defaultScheme))
      .filter((c): c is ProxyChoice => c !== undefined);
    if (choices.length > 0 && !scoped.has(key)) scoped.set(key, choices);
  }
  return scoped.get(scheme) ?? scoped.get("*") ?? scoped.get("socks") ?? ["direct"];
}

function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, "").toLowerCase();
  if (bare === "localhost" || bare.endsWith(".localhost")) return true;
  if (net.isIPv4(bare)) return bare.startsWith("127.");
  if (net.isIPv6(bare)) return bare === "::1" || bare.startsWith("::ffff:127.");
  return false;
}

function ipToBigInt(ip: string): { value: bigint; bits: number } | undefined {
  if (net.isIPv4(ip)) {
    return { value: ip.split(".").reduce((acc, part) => (acc << 8n) | BigInt(Number(part)), 0n), bits: 32 };
  }
  if (!net.isIPv6(ip)) return undefined;
  const [head = "", tail = ""] = ip.split("::");
  const headParts = head === "" ? [] : head.split(":");
  const tailParts = tail === "" ? [] : tail.split(":");
  const fill = ip.includes("::") ? 8 - headParts.length - tailParts.length : 0;
  const groups = [...headParts, ...Array<string>(fill).fill("0"), ...tailParts];
  return { value: groups.reduce((acc, g) => (acc << 16n) | BigInt(parseInt(g, 16)), 0n), bits: 128 };
}

function wildcardToRegExp(pattern: string): RegExp {
  const body = pattern
    .split("*")
    .map((piece) => piece.replace(/[.+?^${}()|[\]\\]/g, "\\$&"))
    .join(".*");
  return new RegExp(`^${body}$`, "i");
}

type BypassTest = (url: URL) => boolean;

function bypassRule(entry: string): BypassTest | undefined {
  const text = entry.trim();
  if (text === "") return undefined;
  if (text === "<local>") return (url) => !url.hostname.includes(".") && !url.hostname.includes(":");
  const cidr = /^(\[?[0-9a-fA-F:.]+\]?)\/(\d+)$/.exec(text);
  if (cidr) {
    const base = ipToBigInt((cidr[1] ?? "").replace(/^\[|\]$/g, ""));
    const prefix = Number(cidr[2]);
    if (!base) return undefined;
    return (url) => {
      const ip = ipToBigInt(url.hostname.replace(/^\[|\]$/g, ""));
      if (!ip || ip.bits !== base.bits) return false;
      const shift = BigInt(base.bits - prefix);
      return ip.value >> shift === base.value >> shift;
    };
  }
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(.+?)(?::(\d+))?$/i.exec(text);
  if (!match) return undefined;
  const scheme = match[1]?.toLowerCase();
  let hostPattern = (match[2] ?? "").toLowerCase();
  const port = match[3];
  if (hostPattern.startsWith(".")) hostPattern = `*${hostPattern}`;
  const hostTest = wildcardToRegExp(hostPattern);
  return (url) => {
    if (scheme && url.protocol !== `${scheme}:`) return false;
    if (port && effectivePort(url) !== port) return false;
    return hostTest.test(url.hostname.replace(/^\[|\]$/g, ""));
  };
}

function effectivePort(url: URL): string {
  if (url.port !== "") return url.port;
  return url.protocol === "https:" ? "443" : url.protocol === "http:" ? "80" : "";
}

/**
 * Whether bypass rules send an address direct. Loopback addresses always go direct unless the rules
 * hold "<-loopback>", as the platform's network stack does for manually configured proxies.
 */
export function bypasses(rules: string | undefined, url: URL): boolean {
  const entries = (rules ?? "").split(/[,;]/).map((e) => e.trim());
  const loopbackThroughProxy = entries.includes("<-loopback>");
  if (!loopbackThroughProxy && isLoopbackHost(url.hostname)) return true;
  return entries
    .filter((e) => e !== "<-loopback>")
    .map(bypassRule)
    .some((test) => test?.(url) ?? false);
}

/** The system's proxy settings, read from the standard environment variables. */
export function choicesFromEnvironment(url: URL, env: NodeJS.ProcessEnv = process.env): ProxyChoice[] {
  const read = (name: string): string | undefined => env[name] ?? env[name.toUpperCase()];
  const noProxy = read("no_proxy");
  if (noProxy !== undefined && noProxyMatches(noProxy, url)) return ["direct"];
  if (isLoopbackHost(url.hostname)) return ["direct"];
  const raw =
    url.protocol === "https:"
      ? (read("https_proxy") ?? read("all_proxy"))
      : (read("http_proxy") ?? read("all_proxy"));
  const choice = raw ? parseProxyUri(raw) : undefined;
  return [choice ?? "direct"];
}

function noProxyMatches(noProxy: string, url: URL): boolean {
  const host = url.hostname.toLowerCase().replace(/^\[|\]$/g, "");
  return noProxy
    .split(/[,\s]+/)
    .filter(Boolean)
    .some((entry) => {
      if (entry === "*") return true;
      const [pattern = "", port] = entry.toLowerCase().split(/:(?=\d+$)/);
      if (port && effectivePort(url) !== port) return false;
      const suffix = pattern.replace(/^\*?\./, "");
      return host === suffix || host.endsWith(`.${suffix}`);
    });
}

/** The PAC helper functions, defined inside the script's own context so no host object reaches it. */
const pacHelpers = `
function isPlainHostName(host) { return host.indexOf(".") === -1; }
function dnsDomainIs(host, domain) { return host.length >= domain.length && host.substring(host.length - domain.length) === domain; }
function localHostOrDomainIs(host, hostdom) { return host === hostdom || hostdom.lastIndexOf(host + ".", 0) === 0; }
function dnsDomainLevels(host) { return host.split(".").length - 1; }
function dnsResolve(host) {
  if (/^\\d{1,3}(\\.\\d{1,3}){3}$/.test(host)) return host;
  if (host === "localhost") return "127.0.0.1";
  return null;
}
function isResolvable(host) { return dnsResolve(host) !== null; }
function myIpAddress() { return "127.0.0.1"; }
function convertAddr(ip) { var p = ip.split("."); return ((p[0] << 24) | (p[1] << 16) | (p[2] << 8) | p[3]) >>> 0; }
function isInNet(host, pattern, mask) {
  var ip = dnsResolve(host);
  if (ip === null) return false;
  return (convertAddr(ip) & convertAddr(mask)) >>> 0 === (convertAddr(pattern) & convertAddr(mask)) >>> 0;
}
function shExpMatch(str, shexp) {
  var re = new RegExp("^" + shexp.replace(/[.+^$(){}|[\\]\\\\]/g, "\\\\$&").replace(/\\*/g, ".*").replace(/\\?/g, ".") + "$");
  return re.test(str);
}
function weekdayRange() { return true; }
function dateRange() { return true; }
function timeRange() { return true; }
function alert() {}
`;

const compiled = new Map<string, vm.Context>();

/** Run FindProxyForURL of a PAC script in a context of its own, with a time limit. */
export function runPacScript(source: string, url: URL): string {
  let context = compiled.get(source);
  if (!context) {
    context = vm.createContext(Object.create(null), { codeGeneration: { strings: false, wasm: false } });
    vm.runInContext(pacHelpers + "\n" + source, context, { timeout: 1000 });
    compiled.set(source, context);
  }
  // The platform hands PAC scripts only the origin of secure addresses, never their path or query.
  const target = url.protocol === "https:" ? `${url.protocol}//${url.host}/` : url.href;
  const call = `typeof FindProxyForURL === "function" ? String(FindProxyForURL(${JSON.stringify(target)}, ${JSON.stringify(url.hostname)})) : "DIRECT"`;
  const result: unknown = vm.runInContext(call, context, { timeout: 1000 });
  return typeof result === "string" ? result : "DIRECT";
}

/** Parse a PAC answer such as "PROXY a:1; SOCKS5 b:2; DIRECT" into candidates. */
export function choicesFromPacResult(result: string): ProxyChoice[] {
  const choices: ProxyChoice[] = [];
  for (const part of result.split(";")) {
    const [kind = "", where = ""] = part.trim().split(/\s+/);
    const upper = kind.toUpperCase();
    if (upper === "DIRECT") choices.push("direct");
    const scheme = (
      {
        PROXY: "http",
        HTTP: "http",
        HTTPS: "https",
        SOCKS: "socks4",
        SOCKS4: "socks4",
        SOCKS5: "socks5",
      } as const
    )[upper as "PROXY"];
    if (scheme && where) {
      const choice = parseProxyUri(`${scheme}://${where}`);
      if (choice) choices.push(choice);
    }
  }
  return choices.length > 0 ? choices : ["direct"];
}

/** The candidates in PAC form, as resolveProxy answers. */
export function toPacString(choices: ProxyChoice[]): string {
  return choices
    .map((c) => {
      if (c === "direct") return "DIRECT";
      const kind = { http: "PROXY", https: "HTTPS", socks4: "SOCKS", socks5: "SOCKS5" }[c.scheme];
      const host = c.host.includes(":") ? `[${c.host}]` : c.host;
      return `${kind} ${host}:${c.port}`;
    })
    .join(";");
}

/** The candidates for a request to `url` under a session's proxy configuration. */
export async function resolveChoices(
  proxy: ProxyState,
  url: URL,
  loadPacScript: (address: string) => Promise<string>,
): Promise<ProxyChoice[]> {
  switch (proxy.mode) {
    case "fixed_servers":
      return bypasses(proxy.bypass, url) ? ["direct"] : choicesFromRules(proxy.rules ?? "", url);
    case "pac_script": {
      if (!proxy.pacScript) return ["direct"];
      let source: string;
      try {
        source = await loadPacScript(proxy.pacScript);
      } catch {
        // An unreachable PAC script leaves requests direct, as the platform falls back when it cannot load one.
        return ["direct"];
      }
      try {
        return choicesFromPacResult(runPacScript(source, url));
      } catch {
        // A PAC script that throws or runs too long sends the request direct, as the platform does.
        return ["direct"];
      }
    }
    case "system":
      return choicesFromEnvironment(url);
    default:
      return ["direct"];
  }
}
