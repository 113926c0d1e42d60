/**
 * An organization behind a proxy that asks for a password, loaded as the client loads it: the view's
 * request for credentials reaches the main page's form, and the organization loads once it is answered.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { journal } from "../../../headless/control";
import { StandInIpcRenderer } from "../../../headless/electron/ipc";
import { trustCertificateAuthority } from "../../../headless/electron/sessionNet";
import type { SignInAnswer, SignInRequestRecord } from "../../../src/common/ipcMap";
import { resetCredentialsForTest } from "../../../src/main/network/credentialStore";
import { registerSignIn } from "../../../src/main/network/signIn";
import { startMain, type Hub } from "../../helpers/startMain";
import { makeLabCertificates, type LabCertificates } from "../../servers/lab/certificates";
import { startNginx, type Nginx } from "../../servers/lab/nginx";
import { startTinyproxy, type Tinyproxy } from "../../servers/lab/tinyproxy";

const PASSWORD = "office-7";
let certificates: LabCertificates;
let organization: Nginx;
let proxy: Tinyproxy;
let hub: Hub;
let asked: SignInRequestRecord[];

beforeAll(async () => {
  certificates = makeLabCertificates([]);
  [organization, proxy] = await Promise.all([
    startNginx({
      gzip: true,
      files: { "index.html": "<title>Acme chat</title><p>inside</p>" },
      tls: certificates.server,
    }),
    startTinyproxy({ user: "ada", password: PASSWORD }),
  ]);
});
afterAll(async () => {
  // A start that fails in `beforeAll` leaves both variables unset, and this hook still runs, hence
  // the optional calls.
  await Promise.all([organization?.stop(), proxy?.stop()]);
});
beforeEach(async () => {
  hub = await startMain({ scope: "hub" });
  resetCredentialsForTest();
  trustCertificateAuthority(certificates.authority.certificate);
  registerSignIn();
  // The organization is on loopback, which bypasses a proxy by default. `<-loopback>` takes that
  // exception away; without it the views would load directly and no form would appear.
  await hub.orgSession.setProxy({ proxyRules: proxy.hostPort, proxyBypassRules: "<-loopback>" });
  asked = [];
});
afterEach(() => hub.cleanup());

/** The main page answers each form once `ready` resolves. */
function answerForms(answer: SignInAnswer, ready: Promise<unknown> = Promise.resolve()): void {
  const page = new StandInIpcRenderer(hub.page);
  page.on("sign-in:ask", (_event, ...args) => {
    const request = args[0] as SignInRequestRecord;
    asked.push(request);
    // The request is recorded before the wait, so `asked` also counts forms still unanswered. The
    // id ties the answer to its request.
    void ready.then(() => page.send("sign-in:answer", request.id, answer));
  });
}

/**
 * Keeps just the outcome lines of page loads, in journal order, so other entries do not disturb
 * the comparisons.
 */
const loads = () => journal.lines().filter((line) => /^page (loaded|failed to load)/.test(line));

describe("an organization behind a proxy that asks for a password", () => {
  it("loads once the form is answered, and several views waiting at once share one form", async () => {
    // A Promise runs its executor at once, so `bothAsked` is set before the listener below can
    // call it.
    let bothAsked!: () => void;
    const ready = new Promise<void>((resolve) => (bothAsked = resolve));
    // Holds the answer back until two views have asked. If the first were answered sooner, it
    // could finish before the second asks, and a single form would prove nothing about sharing.
    // The listener removes itself, so later entries do not run the count again.
    journal.on("entry", function count() {
      if (journal.lines().filter((line) => line.startsWith("login asked")).length < 2) return;
      journal.off("entry", count);
      bothAsked();
    });
    answerForms({ username: "ada", password: PASSWORD, remember: false }, ready);
    await Promise.all([hub.openView(`${organization.origin}/`), hub.openView(`${organization.origin}/`)]);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ isProxy: true, port: proxy.port, realm: "Tinyproxy", refused: false });
    expect(loads()).toEqual([
      `page loaded: ${organization.origin}/ 200`,
      `page loaded: ${organization.origin}/ 200`,
    ]);
  });

  it("fails the load when the form is cancelled, so the connection-error page shows", async () => {
    answerForms(null);
    // `openView` resolves for a failed load too, so the outcome has to be read from the journal.
    await hub.openView(`${organization.origin}/`);
    expect(asked).toHaveLength(1);
    // The address is HTTPS, so the load stops at the proxy's tunnel, before any page status could
    // arrive.
    expect(loads()).toEqual(["page failed to load: -111 ERR_TUNNEL_CONNECTION_FAILED"]);
  });
});
