/**
 * Client certificates against a real nginx with ssl_verify_client, with the certificates made by openssl:
 * the machine holds them, the server names the authority it accepts, and the client decides among those.
 */
import https from "node:https";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from "vitest";
import { net } from "electron";
import { journal } from "../../../headless/control";
import { StandInIpcRenderer } from "../../../headless/electron/ipc";
import { installClientCertificate, trustCertificateAuthority } from "../../../headless/electron/sessionNet";
import type { CertificateChoiceRecord } from "../../../src/common/ipcMap";
import {
  registerClientCertificates,
  resetClientCertificatesForTest,
} from "../../../src/main/network/clientCertificates";
import { startMain, type Hub } from "../../helpers/startMain";
import { makeLabCertificates, type LabCertificates } from "../../servers/lab/certificates";
import { startNginx, type Nginx } from "../../servers/lab/nginx";

let certificates: LabCertificates;
let server: Nginx;
let hub: Hub;
let asked: CertificateChoiceRecord[];
let picks: number[];

beforeAll(async () => {
  certificates = makeLabCertificates(["Ada Example", "Grace Example"]);
  server = await startNginx({
    files: { "index.html": "<title>Acme chat</title>" },
    tls: {
      ...certificates.server,
      clientAuthority: { pem: certificates.authority.certificate, verify: "on" },
    },
    directives: '    location = /who { return 200 "$ssl_client_s_dn"; }\n',
  });
});
afterAll(() => server?.stop());
beforeEach(async () => {
  hub = await startMain({ scope: "hub" });
  resetClientCertificatesForTest();
  registerClientCertificates();
  trustCertificateAuthority(certificates.authority.certificate);
  asked = [];
  picks = [];
  const page = new StandInIpcRenderer(hub.page);
  page.on("certificate:choose", (_event, ...args) => {
    const request = args[0] as CertificateChoiceRecord;
    asked.push(request);
    page.send("certificate:chosen", request.id, picks.shift() ?? null);
  });
});
afterEach(() => hub.cleanup());

const install = (...holders: { certificate: string; key: string }[]) =>
  holders.forEach((holder) => installClientCertificate(holder.certificate, holder.key));

/** Who the server saw, through the main process's own request. */
function whoAmI(): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = net.request(`${server.origin}/who`);
    request.on("response", (response) => {
      let text = "";
      response.on("data", (chunk: Buffer) => (text += chunk.toString()));
      response.on("end", () => resolve(`${response.statusCode} ${text}`));
    });
    request.on("error", reject);
    request.end();
  });
}

const loads = () => journal.lines().filter((line) => /^page (loaded|failed to load)/.test(line));

describe("a server that asks for a client certificate", () => {
  it("gets the one matching certificate without a question, for a view and the main process", async () => {
    install(certificates.stranger.client, certificates.clients[0]!);
    await hub.openView(`${server.origin}/`);
    expect(loads()).toEqual([`page loaded: ${server.origin}/ 200`]);
    expect(await whoAmI()).toBe("200 CN=Ada Example,O=Parlune Lab");
    expect(asked).toEqual([]);
  });

  it("with several, gets the one the user picked, and that one again for the origin", async () => {
    install(certificates.clients[0]!, certificates.clients[1]!);
    picks.push(1);
    await hub.openView(`${server.origin}/`);
    expect(asked.map((request) => request.certificates.map((one) => one.subject))).toEqual([
      ["Ada Example", "Grace Example"],
    ]);
    expect(asked[0]!.certificates[0]!.issuer).toBe("lab-authority");
    expect(await whoAmI()).toBe("200 CN=Grace Example,O=Parlune Lab");
    expect(asked).toHaveLength(1);
  });

  it("with none it accepts, connects without one and is refused by the server", async () => {
    install(certificates.stranger.client);
    expect(await whoAmI()).toMatch(/^400 /);
    expect(asked).toEqual([]);
  });
});

describe("a server that insists on a certificate during the TLS handshake", () => {
  let strict: https.Server;
  let origin: string;
  beforeAll(async () => {
    strict = https.createServer(
      {
        ...{ cert: certificates.server.certificate, key: certificates.server.key },
        ca: certificates.authority.certificate,
        requestCert: true,
        rejectUnauthorized: true,
      },
      (_request, response) => response.end("<title>inside</title>"),
    );
    await new Promise<void>((resolve) => strict.listen(0, "127.0.0.1", resolve));
    origin = `https://127.0.0.1:${(strict.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => strict?.close(resolve)));

  it.each([
    ["no certificate at all", []],
    ["only one from an authority it does not name", [() => certificates.stranger.client]],
  ])("with %s, fails the view and the main process's requests alike", async (_case, held) => {
    install(...held.map((holder) => holder()));
    await hub.openView(`${origin}/`);
    expect(loads()).toEqual(["page failed to load: -117 ERR_BAD_SSL_CLIENT_AUTH_CERT"]);
    await expect(net.fetch(`${origin}/`)).rejects.toThrow("net::ERR_BAD_SSL_CLIENT_AUTH_CERT");
    const failed = new Promise<Error>((resolve) => {
      const request = net.request(`${origin}/`);
      request.on("error", resolve);
      request.end();
    });
    expect((await failed).message).toBe("net::ERR_BAD_SSL_CLIENT_AUTH_CERT");
    expect(asked).toEqual([]);
  });
});
