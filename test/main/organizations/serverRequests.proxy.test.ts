import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, resetStandIn, session } from "../../../headless/control";
import { trustCertificateAuthority } from "../../../headless/electron/sessionNet";
import { startHttpProxy, type HttpProxy } from "../../servers/httpProxy";
import { loopbackCertificate, startOrgServer, type OrgServer } from "../../servers/orgServer";
import { closedPort } from "../../helpers/localSite";

/**
 * The script travels inside a data address, so it is percent-encoded: a bare `#` or `%` in the
 * source would otherwise be read as part of the address syntax.
 */
const pac = (source: string): string =>
  `data:application/x-ns-proxy-autoconfig,${encodeURIComponent(source)}`;

describe("which proxy a session request takes", () => {
  beforeEach(() => {
    // The reset comes first, then the ready event, because Electron sessions can be used only once
    // the app is ready.
    resetStandIn();
    app.fireReady();
  });
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ["no configuration", {}, "http://chat.example.org/", "DIRECT"],
    [
      "one proxy for every scheme",
      { proxyRules: "10.0.0.5:8080" },
      "https://chat.example.org/",
      "PROXY 10.0.0.5:8080",
    ],
    [
      "a proxy without a port",
      { proxyRules: "proxy.example.org" },
      "http://chat.example.org/",
      "PROXY proxy.example.org:80",
    ],
    [
      "per-scheme rules, http",
      { proxyRules: "http=p1:81;https=p2:82" },
      "http://chat.example.org/",
      "PROXY p1:81",
    ],
    [
      "per-scheme rules, https",
      { proxyRules: "http=p1:81;https=p2:82" },
      "https://chat.example.org/",
      "PROXY p2:82",
    ],
    ["no rule for the scheme", { proxyRules: "https=p2:82" }, "http://chat.example.org/", "DIRECT"],
    [
      "a list with a direct fallback",
      { proxyRules: "p1:81,direct://" },
      "http://chat.example.org/",
      "PROXY p1:81;DIRECT",
    ],
    [
      "a SOCKS server",
      { proxyRules: "socks5://s.example.org:1080" },
      "http://chat.example.org/",
      "SOCKS5 s.example.org:1080",
    ],
    [
      "a suffix bypass",
      { proxyRules: "p:1", proxyBypassRules: ".example.org" },
      "http://chat.example.org/",
      "DIRECT",
    ],
    [
      "a bypass for another host",
      { proxyRules: "p:1", proxyBypassRules: ".example.org" },
      "http://chat.example.net/",
      "PROXY p:1",
    ],
    [
      "a wildcard bypass with a port",
      { proxyRules: "p:1", proxyBypassRules: "*.example.org:8443" },
      "https://a.example.org:8443/",
      "DIRECT",
    ],
    [
      "<local> for a plain host name",
      { proxyRules: "p:1", proxyBypassRules: "<local>" },
      "http://intranet/",
      "DIRECT",
    ],
    ["an address range", { proxyRules: "p:1", proxyBypassRules: "10.0.0.0/8" }, "http://10.1.2.3/", "DIRECT"],
    ["loopback goes direct by default", { proxyRules: "p:1" }, "http://127.0.0.1:9000/", "DIRECT"],
    [
      "<-loopback> sends loopback to the proxy",
      { proxyRules: "p:1", proxyBypassRules: "<-loopback>" },
      "http://127.0.0.1:9000/",
      "PROXY p:1",
    ],
  ])("%s", async (_name, config, url, expected) => {
    const org = session.fromPartition("persist:webviewsession");
    await org.setProxy(config);
    expect(await org.resolveProxy(url)).toBe(expected);
  });

  it("evaluates a PAC script in a context of its own, seeing only the origin of a secure address", async () => {
    const org = session.fromPartition("persist:webviewsession");
    // Each early return marks one leak. Node's globals in reach would give `DIRECT`, and an
    // address still holding its path would give `PROXY leaked:1`, so the expected answers below
    // appear only if neither is visible.
    await org.setProxy({
      pacScript: pac(`function FindProxyForURL(url, host) {
        if (typeof process !== "undefined" || typeof require !== "undefined") return "DIRECT";
        if (url.indexOf("secret") !== -1) return "PROXY leaked:1";
        if (dnsDomainIs(host, ".example.org") && shExpMatch(url, "https://*")) return "PROXY secure:443; DIRECT";
        return isPlainHostName(host) ? "DIRECT" : "PROXY plain:3128";
      }`),
    });
    // The script writes `; ` between its choices and the result has a bare `;`, so the answer is
    // parsed and written anew, not passed through.
    expect(await org.resolveProxy("https://chat.example.org/secret?token=1")).toBe("PROXY secure:443;DIRECT");
    // The host has dots and lies outside `.example.org`, so it falls through to the last line and
    // takes `plain:3128`.
    expect(await org.resolveProxy("http://chat.example.net/")).toBe("PROXY plain:3128");
    // A name without dots gives `DIRECT`, which the check for Node's globals would also return;
    // the two answers above rule that cause out.
    expect(await org.resolveProxy("http://intranet/")).toBe("DIRECT");
  });

  // A broken script must not fail the request. In the `eval` row the script would name `evil:1` if
  // code could be built from text, so `DIRECT` shows that the call was stopped.
  it.each([
    ["throws", "function FindProxyForURL() { throw new Error('broken'); }"],
    ["is not JavaScript", "this is not a script"],
    ["tries to build code from text", "function FindProxyForURL() { return eval('\"PROXY evil:1\"'); }"],
  ])("goes direct when the PAC script %s", async (_name, source) => {
    const org = session.fromPartition("persist:webviewsession");
    await org.setProxy({ pacScript: pac(source) });
    expect(await org.resolveProxy("http://chat.example.org/")).toBe("DIRECT");
  });

  it("follows the system's proxy variables in system mode", async () => {
    // One variable has a scheme and the other has none, and both must give the same `PROXY
    // host:port` form. The stubs are set before the session is switched to system mode.
    vi.stubEnv("http_proxy", "http://127.0.0.1:3128");
    vi.stubEnv("https_proxy", "127.0.0.1:3129");
    vi.stubEnv("no_proxy", "internal.example.org,localhost");
    const org = session.fromPartition("persist:webviewsession");
    await org.setProxy({ mode: "system" });
    expect(await org.resolveProxy("http://chat.example.org/")).toBe("PROXY 127.0.0.1:3128");
    expect(await org.resolveProxy("https://chat.example.org/")).toBe("PROXY 127.0.0.1:3129");
    // `no_proxy` names internal.example.org, and the entry covers the hosts below it as well, here
    // wiki.internal.example.org.
    expect(await org.resolveProxy("https://wiki.internal.example.org/")).toBe("DIRECT");
  });
});

describe("session requests", () => {
  let server: OrgServer;
  let proxy: HttpProxy;

  beforeEach(async () => {
    resetStandIn();
    app.fireReady();
    server = await startOrgServer();
    proxy = await startHttpProxy();
  });

  afterEach(async () => {
    await server.close();
    // The servers are stopped before the reset, and the next test starts a new pair, so the `seen`
    // lists begin empty.
    await proxy.close();
    resetStandIn();
  });

  it("go direct with the session's user agent when no proxy is set", async () => {
    const org = session.fromPartition("persist:webviewsession");
    org.setUserAgent("Parlune Linux test");
    const response = await org.fetch(`${server.origin}/api/v1/server_settings`);
    expect(response.status).toBe(200);
    expect(server.seen.at(-1)?.userAgent).toBe("Parlune Linux test");
    // The proxy is running but was never configured, so an empty list shows that the request did
    // not stray to it.
    expect(proxy.seen).toEqual([]);
  });

  // The table is built before any proxy has started, so its port is not known yet. `PROXY_HOST`
  // holds its place, and functions put off building the configuration until the test runs.
  it.each([
    ["fixed rules", () => ({ proxyRules: "PROXY_HOST", proxyBypassRules: "<-loopback>" })],
    ["a PAC script", () => ({ pacScript: pac('function FindProxyForURL() { return "PROXY PROXY_HOST"; }') })],
  ])("go through the proxy that %s name", async (_name, config) => {
    const org = session.fromPartition("persist:webviewsession");
    org.setUserAgent("Parlune Mac test");
    // Replacing in the JSON text serves both rows. In the PAC row the placeholder sits inside an
    // encoded data address, but letters and underscores are left as they are by
    // `encodeURIComponent`, so it is still found there.
    const withHost = JSON.parse(JSON.stringify(config()).replaceAll("PROXY_HOST", proxy.hostPort));
    await org.setProxy(withHost);
    const response = await org.fetch(`${server.origin}/static/icon.png`);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(server.iconBytes);
    // A plain HTTP request names the full address to a proxy, not just the path, and the session's
    // user agent goes with it.
    expect(proxy.seen).toEqual([
      { method: "GET", target: `${server.origin}/static/icon.png`, userAgent: "Parlune Mac test" },
    ]);
  });

  it("leave loopback addresses direct under fixed rules without <-loopback>", async () => {
    const org = session.fromPartition("persist:webviewsession");
    await org.setProxy({ proxyRules: proxy.hostPort });
    expect((await org.fetch(`${server.origin}/static/icon.png`)).ok).toBe(true);
    expect(proxy.seen).toEqual([]);
  });

  it("tunnel secure addresses through the proxy and check the server's certificate", async () => {
    const secure = await startOrgServer({ secure: true });
    try {
      const org = session.fromPartition("persist:webviewsession");
      // This first request goes direct and must fail, which proves that the certificate is checked
      // before trust is added below.
      await expect(org.fetch(`${secure.origin}/static/icon.png`)).rejects.toThrow(
        "net::ERR_CERT_AUTHORITY_INVALID",
      );

      trustCertificateAuthority(loopbackCertificate().cert);
      await org.setProxy({ proxyRules: proxy.hostPort, proxyBypassRules: "<-loopback>" });
      const response = await org.fetch(`${secure.origin}/api/v1/server_settings`);
      expect(response.status).toBe(200);
      // The proxy sees the host and port of the tunnel and nothing of the request inside it. The
      // earlier direct request is missing from the list, as it should be.
      expect(proxy.seen).toEqual([
        { method: "CONNECT", target: secure.origin.replace("https://", ""), userAgent: undefined },
      ]);
    } finally {
      await secure.close();
    }
  });

  it("fail with a proxy error when the proxy cannot be reached, unless a direct fallback follows", async () => {
    // A port with no listener makes the proxy unreachable at once, without waiting for a time-out.
    const port = await closedPort();
    const org = session.fromPartition("persist:webviewsession");
    await org.setProxy({ proxyRules: `127.0.0.1:${port}`, proxyBypassRules: "<-loopback>" });
    await expect(org.fetch(`${server.origin}/static/icon.png`)).rejects.toThrow(
      "net::ERR_PROXY_CONNECTION_FAILED",
    );

    await org.setProxy({ proxyRules: `127.0.0.1:${port},direct://`, proxyBypassRules: "<-loopback>" });
    expect((await org.fetch(`${server.origin}/static/icon.png`)).ok).toBe(true);
  });

  it("stop with an abort error when the caller's signal fires while the server is thinking", async () => {
    const controller = new AbortController();
    // The server aborts the caller when the request arrives and never answers it. The abort
    // therefore falls after sending and before any response, without a timer.
    const thinking = http.createServer(() => controller.abort());
    await new Promise<void>((resolve) => thinking.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = thinking.address() as AddressInfo;
      const answer = session
        .fromPartition("persist:webviewsession")
        .fetch(`http://127.0.0.1:${port}/`, { signal: controller.signal });
      await expect(answer).rejects.toMatchObject({ name: "AbortError" });
    } finally {
      // `close` waits for open connections to end, and this request was never answered, so the
      // connections are cut first.
      thinking.closeAllConnections();
      await new Promise((resolve) => thinking.close(resolve));
    }
  });

  it("follow redirects, and never hand one back to follow by hand", async () => {
    server.form = "redirect";
    const org = session.fromPartition("persist:webviewsession");
    const followed = await org.fetch(`${server.origin}/api/v1/server_settings`);
    // The response reports the address it ended at, under `/moved`, and not the one that was asked
    // for.
    expect([followed.status, followed.redirected, followed.url]).toEqual([
      200,
      true,
      `${server.origin}/moved/api/v1/server_settings`,
    ]);
    // Asking for `manual` does not return the redirect response; the request is rejected instead.
    await expect(
      org.fetch(`${server.origin}/api/v1/server_settings`, { redirect: "manual" }),
    ).rejects.toThrow("Redirect was cancelled");
  });
});
