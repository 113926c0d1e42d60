/*
 * Checks that the lab's servers behave as other tests rely on: compression and client certificates
 * in nginx, and credentials in tinyproxy. One plain nginx, one TLS nginx and one proxy are started
 * before the tests and shared by them. Requests go through `get`, which hands back status, headers
 * and raw body for the assertions. The proxy test fetches from the plain nginx as well, so that
 * server's request log grows with each test that uses it, and the exact log comparison in the
 * first test depends on running before the proxy test.
 */
import http from "node:http";
import https from "node:https";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeLabCertificates, type LabCertificates } from "./certificates";
import { startNginx, type Nginx } from "./nginx";
import { startTinyproxy, type Tinyproxy } from "./tinyproxy";
import { eventually } from "../../helpers/eventually";

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Keeps the body as bytes, because Node's client does not decompress it and a gzip answer would be
 * damaged by decoding it as text.
 */
function collect(res: http.IncomingMessage): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    res.on("data", (chunk: Buffer) => chunks.push(chunk));
    res.once("end", () =>
      resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
    );
    res.once("error", reject);
  });
}

/**
 * Resolves for any status, 4xx included, and rejects only when the connection or the answer fails.
 * `agent: false` gives each request its own connection, so a client certificate shown in one
 * request does not carry over to the next.
 */
function get(options: http.RequestOptions | https.RequestOptions, secure = false): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = (secure ? https : http).request({ host: "127.0.0.1", agent: false, ...options }, (res) =>
      collect(res).then(resolve, reject),
    );
    req.once("error", reject);
    req.end();
  });
}

/**
 * The value of a basic credentials header: "ada" with "x" encodes "ada:x" and gives "Basic
 * YWRhOng=".
 */
const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString("base64")}`;

describe("the network lab", () => {
  let certificates: LabCertificates;
  let plain: Nginx;
  let secure: Nginx;
  let proxy: Tinyproxy;

  beforeAll(async () => {
    certificates = makeLabCertificates(["Ada Example"]);
    // The servers start side by side, and the variables are assigned only once all three are
    // ready.
    [plain, secure, proxy] = await Promise.all([
      startNginx({ gzip: true, files: { "manifest.json": JSON.stringify({ version: "9.9.9" }) } }),
      startNginx({
        files: { "index.html": "<p>inside</p>" },
        tls: {
          ...certificates.server,
          clientAuthority: { pem: certificates.authority.certificate, verify: "on" },
        },
      }),
      startTinyproxy({ user: "ada", password: "lab-secret" }),
    ]);
  });
  afterAll(async () => {
    // If `beforeAll` failed, these are still undefined, hence the optional calls.
    await Promise.all([plain?.stop(), secure?.stop(), proxy?.stop()]);
  });

  it("compresses every type for a client that accepts gzip, and only for it", async () => {
    const zipped = await get({
      port: plain.port,
      path: "/manifest.json",
      headers: { "accept-encoding": "gzip" },
    });
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    expect(JSON.parse(zlib.gunzipSync(zipped.body).toString())).toEqual({ version: "9.9.9" });
    // Sends no accept-encoding header, which nginx logs as "-" in the encoding column.
    const asIs = await get({ port: plain.port, path: "/manifest.json" });
    expect(asIs.headers["content-encoding"]).toBeUndefined();
    // nginx logs a request once it has answered it, so its line may come after the answer.
    await eventually(() =>
      expect(plain.requests()).toEqual(["GET /manifest.json 200 gzip", "GET /manifest.json 200 -"]),
    );
  });

  it("asks for proxy credentials and forwards once they are right", async () => {
    const target = `${plain.origin}/manifest.json`;
    const refused = await get({ port: proxy.port, path: target, headers: { host: plain.origin.slice(7) } });
    expect(refused.status).toBe(407);
    expect(refused.headers["proxy-authenticate"]).toMatch(/^Basic realm=/);
    const wrong = await get({
      port: proxy.port,
      path: target,
      headers: { "proxy-authorization": basic("ada", "x") },
    });
    // tinyproxy 1.11 refuses wrong credentials with a 401 and WWW-Authenticate, as a server would.
    expect([wrong.status, wrong.headers["www-authenticate"]]).toEqual([401, 'Basic realm="Tinyproxy"']);
    const passed = await get({
      port: proxy.port,
      path: target,
      headers: { "proxy-authorization": basic("ada", "lab-secret") },
    });
    expect(passed.status).toBe(200);
    expect(proxy.requests()).toContain(`GET ${target} HTTP/1.1`);
  });

  it("serves over TLS only to a client with a certificate from its authority", async () => {
    // The lab's authority is in no system store, so without `ca` the client would reject the
    // server before any status arrives.
    const base = { port: secure.port, path: "/index.html", ca: certificates.authority.certificate };
    // nginx completes the handshake and then answers 400, so a missing or foreign certificate
    // shows up as a status and not as a rejected promise.
    const without = await get(base, true);
    expect(without.status).toBe(400);
    const stranger = await get({ ...base, ...pemOptions(certificates.stranger.client) }, true);
    expect(stranger.status).toBe(400);
    const known = await get({ ...base, ...pemOptions(certificates.clients[0]!) }, true);
    expect([known.status, known.body.toString()]).toEqual([200, "<p>inside</p>"]);
  });
});

/**
 * Renames the fields to the ones `https.request` expects. Being a `const` below the suite, it can
 * be used only inside test bodies, which run after the module has loaded.
 */
const pemOptions = (pem: { certificate: string; key: string }) => ({ cert: pem.certificate, key: pem.key });
