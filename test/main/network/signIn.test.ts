/*
 * Runs the update check and the installer download against lab servers that ask for a password,
 * either at the proxy or at the update server itself. Each request for credentials arrives as a
 * form on the main page; the listener set up before each test records it in `asked` and replies
 * with the next entry of `answers`. A test therefore queues its answers before it starts a
 * request, and an empty queue means the form is cancelled. `checkAndDownload` is the common path:
 * it fetches the manifest, then downloads the installer and reads it back from disk. Requests go
 * straight to the servers unless a test calls `throughProxy` first.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ipcRenderer } from "electron";
import { safeStorageState, session } from "../../../headless/control";
import { trustCertificateAuthority } from "../../../headless/electron/sessionNet";
import type { SignInAnswer, SignInRequestRecord } from "../../../src/common/ipcMap";
import { resetCredentialsForTest } from "../../../src/main/network/credentialStore";
import { registerSignIn } from "../../../src/main/network/signIn";
import { download } from "../../../src/main/updates/installerDownload";
import { fetchManifest } from "../../../src/main/updates/manifest";
import type { Client } from "../../helpers/organizationsHarness";
import { makeLabCertificates, type LabCertificates } from "../../servers/lab/certificates";
import { startNginx, type Nginx } from "../../servers/lab/nginx";
import { startTinyproxy, type Tinyproxy } from "../../servers/lab/tinyproxy";
import { startPage } from "../../helpers/startPage";

/**
 * Random content differs on each run, so both the digest and the byte comparison depend on what
 * was really downloaded.
 */
const installer = crypto.randomBytes(64_000);
const sha512 = crypto.createHash("sha512").update(installer).digest("hex");
const manifest = { versions: { desktop: { latest: "2.0.0" } } };
const PASSWORD = "lab-secret-4711";

let certificates: LabCertificates;
let updates: Nginx;
let guarded: Nginx;
let proxy: Tinyproxy;
let client: Client;
/** The forms the main page was asked to show, and the answers it gives them in turn. */
let asked: SignInRequestRecord[];
let answers: SignInAnswer[];

beforeAll(async () => {
  certificates = makeLabCertificates([]);
  const files = { "manifest.json": JSON.stringify(manifest), "files/setup.bin": installer };
  // Both nginx servers offer the same files; they differ in that `guarded` demands a password
  // itself, while `updates` is open and meets a password only through the proxy.
  [updates, guarded, proxy] = await Promise.all([
    startNginx({ files, tls: certificates.server }),
    startNginx({
      files,
      tls: certificates.server,
      signIn: { realm: "Updates", user: "ada", password: PASSWORD },
    }),
    startTinyproxy({ user: "ada", password: PASSWORD }),
  ]);
});
afterAll(async () => {
  await Promise.all([updates?.stop(), guarded?.stop(), proxy?.stop()]);
});

beforeEach(async () => {
  client = await startPage({ scope: "organizations" });
  // Credentials are kept in module state, so one test's password would otherwise answer the next
  // test's request without a form.
  resetCredentialsForTest();
  trustCertificateAuthority(certificates.authority.certificate);
  registerSignIn();
  asked = [];
  answers = [];
  ipcRenderer.on("sign-in:ask", (_event, request: SignInRequestRecord) => {
    asked.push(request);
    // The reply goes out as soon as the form arrives. With nothing queued `shift` gives undefined,
    // which becomes null, the cancelled form.
    ipcRenderer.send("sign-in:answer", request.id, answers.shift() ?? null);
  });
});
afterEach(() => client.cleanUp());

/**
 * The update servers are on loopback, which would go direct without `<-loopback>`, and then the
 * proxy would never ask.
 */
const throughProxy = () =>
  session.defaultSession.setProxy({ proxyRules: proxy.hostPort, proxyBypassRules: "<-loopback>" });
const checkAndDownload = async (origin: string) => {
  const release = await fetchManifest(`${origin}/manifest.json`);
  const target = path.join(client.dir, "setup.bin");
  // The download is given the digest to expect, and the caller still compares the bytes read back
  // from `target`.
  await download(`${origin}/files/setup.bin`, target, { digest: { algorithm: "sha512", expected: sha512 } });
  return { release, installed: fs.readFileSync(target) };
};
const credentialsFile = () => path.join(client.dataFolder, "credentials.json");
const right = (remember: boolean): SignInAnswer => ({ username: "ada", password: PASSWORD, remember });

describe("the update check and download behind a proxy that asks for a password", () => {
  it("ask once, with who asks, and pass with the credentials given", async () => {
    await throughProxy();
    answers.push(right(false));
    const { release, installed } = await checkAndDownload(updates.origin);
    expect(release.latest).toBe("2.0.0");
    expect(installed.equals(installer)).toBe(true);
    expect(asked).toEqual([
      expect.objectContaining({
        isProxy: true,
        host: "127.0.0.1",
        port: proxy.port,
        realm: "Tinyproxy",
        refused: false,
      }),
    ]);
    // `toEqual` on the whole object also shows that no `reason` is given while remembering is
    // possible.
    expect(asked[0]!.remember).toEqual({ available: true });
    // The manifest's tunnel is asked for credentials once; the download's carries them from the start.
    expect(proxy.requests().filter((line) => line.startsWith("CONNECT"))).toHaveLength(3);
    // The answer had `remember: false`, so the password may serve this run but must not reach the
    // disk.
    expect(fs.existsSync(credentialsFile())).toBe(false);
  });

  it("fail without credentials when the form is cancelled", async () => {
    // `answers` is empty here, so the listener cancels the form.
    await throughProxy();
    await expect(fetchManifest(`${updates.origin}/manifest.json`)).rejects.toThrow(
      "ERR_TUNNEL_CONNECTION_FAILED",
    );
    expect(asked).toHaveLength(1);
  });

  it("use a remembered password at the next start, stored where it cannot be read", async () => {
    await throughProxy();
    answers.push(right(true));
    await checkAndDownload(updates.origin);
    const stored = fs.readFileSync(credentialsFile(), "utf8");
    // Looks for the password as text, for its base64 form and for the user name with its colon, so
    // storing the pair in plain form fails the test.
    expect(stored).not.toContain(PASSWORD);
    expect(stored).not.toContain(Buffer.from(PASSWORD).toString("base64"));
    expect(stored).not.toContain("ada:");
    // The mask drops the file type and keeps the permission bits; octal 600 lets only the owner
    // read and write.
    expect((fs.statSync(credentialsFile()).mode & 0o777).toString(8)).toBe("600");

    // The next start: nothing in memory, and the proxy has not seen this session yet.
    resetCredentialsForTest();
    // The proxy is set again after the session reset. `answers` is empty by now, so a new form
    // would be cancelled and the download would fail.
    session.resetForTest();
    await throughProxy();
    const { installed } = await checkAndDownload(updates.origin);
    expect(installed.equals(installer)).toBe(true);
    // `asked` is not cleared between the two starts, so a count of one is the form of the first
    // start alone.
    expect(asked).toHaveLength(1);
  });

  it("offer remembering greyed with the reason where the system keeps no key, and store nothing", async () => {
    // Set before the first request, because the form itself must already say that remembering is
    // unavailable.
    safeStorageState.available = false;
    await throughProxy();
    // Asks for remembering all the same: the answer alone must not be enough to have a file
    // written.
    answers.push(right(true));
    await checkAndDownload(updates.origin);
    expect(asked[0]!.remember).toEqual({ available: false, reason: expect.stringMatching(/keyring/) });
    expect(fs.existsSync(credentialsFile())).toBe(false);
  });
});

describe("an update server that asks for a password", () => {
  it("asks again, saying so, after a wrong password, and passes with the right one", async () => {
    // The manifest request uses up both answers. The download must then reuse the accepted
    // password, since another form would find the queue empty and be cancelled.
    answers.push({ username: "ada", password: "wrong", remember: false }, right(false));
    const { installed } = await checkAndDownload(guarded.origin);
    expect(installed.equals(installer)).toBe(true);
    // `refused` is false on the first form and true on the second, which is how the page learns
    // that the last password was wrong.
    expect(asked.map((form) => [form.isProxy, form.realm, form.port, form.refused])).toEqual([
      [false, "Updates", guarded.port, false],
      [false, "Updates", guarded.port, true],
    ]);
  });

  it("hands the 401 over when the form is cancelled, so the check fails", async () => {
    // No proxy is set, so the request reaches the server. Its 401 comes back as an ordinary
    // response and the manifest code rejects it by status, unlike a cancelled proxy form, which
    // ends in a network error.
    await expect(fetchManifest(`${guarded.origin}/manifest.json`)).rejects.toThrow("HTTP 401");
  });
});
