/**
 * The update path as an attacker would try it: a manifest from a plain-HTTP host, an installer planted in
 * the updates folder, and manifests that are not signed by the update service's key.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform, shellRecord } from "../../headless/control";
import { trustCertificateAuthority } from "../../headless/electron/sessionNet";
import { runUpdateCheck } from "../../src/main/updates/updateCheck";
import { assertManifestAddress } from "../../src/main/updates/manifest";
import { updateService } from "../../src/main/updates/updateService";
import { startUpdateServer, type UpdateServer } from "../servers/updateServer";
import { makeUpdateFixture, type UpdateFixture } from "../main/updates/updateFixture";

vi.mock("../../src/main/system/errorReporting", () => ({
  captureHandledError: vi.fn(),
  addBreadcrumb: vi.fn(),
}));

const installer = crypto.randomBytes(50_000);
const NAME = "Parlune-2.0.0.AppImage";
const keys = crypto.generateKeyPairSync("ed25519");
/**
 * A second pair for signatures that are well formed but made with the wrong key.
 */
const otherKeys = crypto.generateKeyPairSync("ed25519");
/** The raw 32-byte public key in base64, the one-line form a build carries. */
const rawKey = (key: crypto.KeyObject) =>
  Buffer.from(key.export({ format: "jwk" }).x!, "base64url").toString("base64");
const pemKey = (key: crypto.KeyObject) => key.export({ format: "pem", type: "spki" }).toString();
/**
 * Ed25519 does its own hashing, so Node takes null in place of a digest name. The signature is 64
 * bytes, written as base64 text.
 */
const sign = (bytes: Buffer, key = keys.privateKey) => crypto.sign(null, bytes, key).toString("base64");

let server: UpdateServer;
let fixture: UpdateFixture;
let manifest: Buffer;

beforeAll(async () => {
  server = await startUpdateServer();
  server.addFile(NAME, installer);
  // Kept as bytes because a signature covers exactly these bytes; writing the object out again
  // could change them. The manifest itself is served over plain HTTP on loopback while the
  // installer's address is HTTPS, and the hash is taken from the same random bytes the server
  // hands out.
  manifest = Buffer.from(
    JSON.stringify({
      versions: {
        desktop: {
          latest: "2.0.0",
          url: { linux: `${server.httpsOrigin}/files/${NAME}` },
          sha512: crypto.createHash("sha512").update(installer).digest("hex"),
        },
      },
    }),
  );
  server.addFile("manifest.json", manifest);
});
afterAll(() => server.close());

beforeEach(() => {
  fixture = makeUpdateFixture();
  // The manifest lists an installer for Linux only, so the platform is fixed to give the same
  // result on any machine.
  setPlatform("linux");
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // The service object is shared by all the tests and some of them change its address or key, so
  // both are put back before each one.
  updateService.manifestUrl = `${server.httpOrigin}/files/manifest.json`;
  // The installer comes over HTTPS with a certificate from the test server's own authority, which
  // nothing would accept by default.
  trustCertificateAuthority(server.ca);
  updateService.publicKey = "";
  // The server lives for the whole file, so its request list has to be emptied or the download
  // counts would include earlier tests.
  server.seen.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  fixture.cleanup();
});

/**
 * The version folder and file name under which the client looks for an installer it already has;
 * the tests below put files there in advance.
 */
const planted = path.join("2.0.0", NAME);
const installerDownloads = () => server.seen.filter((r) => r.path === `/files/${NAME}`).length;
/**
 * Compares what was opened by content and not by name, since the planted file and the real
 * installer share the same path.
 */
const ranInstaller = () => shellRecord.openedPaths.map((file) => fs.readFileSync(file));

describe("the manifest address", () => {
  it.each([
    ["https://updates.parlune.example/desktop/manifest.json", true],
    ["http://127.0.0.1:8080/manifest.json", true],
    ["http://127.12.0.3/manifest.json", true],
    ["http://localhost:8080/manifest.json", true],
    ["http://[::1]:8080/manifest.json", true],
    ["http://updates.parlune.example/desktop/manifest.json", false],
    ["http://127.0.0.1.nip.example/manifest.json", false],
    ["ftp://127.0.0.1/manifest.json", false],
    ["file:///tmp/manifest.json", false],
    ["not an address", false],
  ])("%s is taken: %s", (address, taken) => {
    if (taken) expect(() => assertManifestAddress(address)).not.toThrow();
    else expect(() => assertManifestAddress(address)).toThrow();
  });

  it("fetches nothing from a plain-HTTP host and says why", async () => {
    // The spy watches without replacing fetch, so zero calls means the address was refused before
    // anything went to the network.
    const fetched = vi.spyOn(globalThis, "fetch");
    updateService.manifestUrl = "http://updates.parlune.example/desktop/manifest.json";
    await runUpdateCheck({ installImmediately: true });
    expect(fetched).not.toHaveBeenCalled();
    expect(fixture.log().join("\n")).toContain("Refusing an update manifest that is not served over HTTPS");
    expect(shellRecord.openedPaths).toEqual([]);
  });
});

describe("an installer found in the updates folder", () => {
  it("is verified again: a planted file is deleted and the real installer downloaded and run", async () => {
    const file = path.join(fixture.updatesFolder, planted);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // The planted file has the expected name in the expected folder, so only its content can give
    // it away.
    fs.writeFileSync(file, "#!/bin/sh\necho planted\n");
    await runUpdateCheck({ installImmediately: true });
    // One download shows that the file found was not accepted. The list compared next has a single
    // entry, so the planted file was not run beforehand either.
    expect(installerDownloads()).toBe(1);
    expect(ranInstaller()).toEqual([installer]);
  });

  it("is run without a download when it matches the manifest", async () => {
    const file = path.join(fixture.updatesFolder, planted);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, installer);
    await runUpdateCheck({ installImmediately: true });
    // No request for the installer reached the server, so the bytes that ran are those already in
    // the folder.
    expect(installerDownloads()).toBe(0);
    expect(ranInstaller()).toEqual([installer]);
  });
});

describe("a build that carries the update public key", () => {
  const signatureName = "manifest.json.sig";

  // Both rows carry the same public key, once as the bare key bytes and once in its PEM wrapping,
  // so one signature has to verify under either form.
  it.each([
    ["raw base64", rawKey(keys.publicKey)],
    ["PEM", pemKey(keys.publicKey)],
  ])("takes a manifest whose signature verifies under the key given as %s", async (_form, key) => {
    updateService.publicKey = key;
    server.addFile(signatureName, Buffer.from(sign(manifest)));
    await runUpdateCheck({ installImmediately: true });
    expect(ranInstaller()).toEqual([installer]);
  });

  // The second row is a valid signature by the wrong key and the third is by the right key over
  // other bytes, so both the key and the content have to be checked. The undefined in the first
  // row means that no signature file is put on the server.
  it.each([
    ["no signature", () => undefined, /has no signature/],
    ["a signature by another key", () => sign(manifest, otherKeys.privateKey), /does not verify/],
    ["the signature of another manifest", () => sign(Buffer.from("{}")), /does not verify/],
    ["a signature that is not base64 of 64 bytes", () => "c2lnbmF0dXJl", /does not verify/],
  ])(
    "downloads nothing for a manifest with %s and logs a clear failure",
    async (_case, signatureOf, message) => {
      const signature = signatureOf();
      updateService.publicKey = rawKey(keys.publicKey);
      // The tests above left a signature beside manifest.json on the shared server, so each case
      // gets a name of its own; otherwise the row without a signature would find that one.
      updateService.manifestUrl = `${server.httpOrigin}/files/manifest-${Math.random().toString(36).slice(2)}.json`;
      server.addFile(path.basename(updateService.manifestUrl), manifest);
      if (signature !== undefined)
        server.addFile(`${path.basename(updateService.manifestUrl)}.sig`, Buffer.from(signature));
      await runUpdateCheck({ installImmediately: true });
      expect(installerDownloads()).toBe(0);
      expect(shellRecord.openedPaths).toEqual([]);
      // The pattern tells an absent signature from one that fails to verify, so a download stopped
      // for an unrelated reason does not pass.
      expect(fixture.log().join("\n")).toMatch(message);
    },
  );

  it("still takes an unsigned manifest when the build carries no key", async () => {
    await runUpdateCheck({ installImmediately: true });
    expect(ranInstaller()).toEqual([installer]);
  });
});
