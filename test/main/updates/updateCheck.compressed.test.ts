/*
 * Runs installer downloads and whole update checks against a real nginx that serves its answers
 * compressed over TLS. One nginx and one set of certificates serve all the tests, while each test
 * gets a new fixture folder and points the update service at that nginx. The full checks first
 * publish a manifest with a chosen digest, then queue the dialog answers, and only then run. What
 * counts is the decoded installer: its bytes on disk, its digest and the progress reported.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogRecord, setPlatform } from "../../../headless/control";
import { trustCertificateAuthority } from "../../../headless/electron/sessionNet";
import { download } from "../../../src/main/updates/installerDownload";
import { runUpdateCheck } from "../../../src/main/updates/updateCheck";
import { updateService } from "../../../src/main/updates/updateService";
import { makeLabCertificates, type LabCertificates } from "../../servers/lab/certificates";
import { startNginx, type Nginx } from "../../servers/lab/nginx";
import { makeUpdateFixture, type UpdateFixture } from "./updateFixture";
import { eventually } from "../../helpers/eventually";

// Vitest hoists this mock above the imports, so the update code gets these stubs when it loads.
vi.mock("../../../src/main/system/errorReporting", () => ({
  captureHandledError: vi.fn(),
  addBreadcrumb: vi.fn(),
}));

// Much of an installer compresses well, so its compressed length is far from its own.
const installer = Buffer.concat([Buffer.alloc(300_000, "Parlune installer "), crypto.randomBytes(50_000)]);
/**
 * Taken over the uncompressed bytes, so a download that hashed the body as it came over the wire
 * would fail its check.
 */
const sha512 = crypto.createHash("sha512").update(installer).digest("hex");
const NAME = "Parlune-2.0.0.AppImage";

describe("updates from a server that compresses every answer", () => {
  let certificates: LabCertificates;
  let nginx: Nginx;
  let fixture: UpdateFixture;

  // Rewrites the manifest in the folder nginx serves from, so a test can change the digest without
  // restarting the server.
  const publish = (digest: string) =>
    fs.writeFileSync(
      path.join(nginx.folder, "root", "manifest.json"),
      JSON.stringify({
        versions: {
          desktop: { latest: "2.0.0", url: { linux: `${nginx.origin}/files/${NAME}` }, sha512: digest },
        },
      }),
    );
  // The installer lands in a folder named after the version, under the file name its address ends
  // with.
  const installerPath = () => path.join(fixture.updatesFolder, "2.0.0", NAME);
  const boxes = () => dialogRecord.shown.map((box) => (box.options as Electron.MessageBoxOptions).message);

  beforeAll(async () => {
    certificates = makeLabCertificates([]);
    nginx = await startNginx({
      gzip: true,
      precompressed: true,
      files: { [`files/${NAME}`]: installer },
      tls: certificates.server,
    });
  });
  // nginx is still undefined if the setup failed before it started, hence the optional call.
  afterAll(() => nginx?.stop());
  beforeEach(() => {
    fixture = makeUpdateFixture();
    setPlatform("linux");
    trustCertificateAuthority(certificates.authority.certificate);
    updateService.manifestUrl = `${nginx.origin}/manifest.json`;
  });
  afterEach(() => fixture.cleanup());

  it("downloads an installer served compressed with the compressed length, and checks its digest", async () => {
    const target = path.join(fixture.root, NAME);
    // Pairs of bytes received and bytes expected, in the order reported. The last must be 350,000
    // received, the decoded length, with 0 for an unknown total.
    const progress: [number, number][] = [];
    await download(`${nginx.origin}/files/${NAME}`, target, {
      digest: { algorithm: "sha512", expected: sha512 },
      onProgress: (received, expected) => progress.push([received, expected]),
    });
    expect(fs.readFileSync(target).equals(installer)).toBe(true);
    // The announced length is the compressed one, which says nothing about the decoded body.
    expect(progress.at(-1)).toEqual([installer.length, 0]);
  });

  it("runs the whole check: a compressed manifest, then the installer, verified and offered", async () => {
    publish(sha512);
    // Answers are used up in the order the boxes appear: 0 accepts the download, 1 chooses to
    // install later, so nothing is launched during the test.
    dialogRecord.messageBoxAnswers.push(0, 1);
    await runUpdateCheck({ manual: true });
    expect(boxes()).toEqual([
      "A new version 2.0.0 of Parlune Desktop is available.",
      "A new update 2.0.0 has been downloaded.",
    ]);
    expect(fs.readFileSync(installerPath()).equals(installer)).toBe(true);
    // nginx logs a request once it has answered it, so its line may come after the answer.
    await eventually(() =>
      expect(nginx.requests()).toEqual(
        expect.arrayContaining(["GET /manifest.json 200 gzip", `GET /files/${NAME} 200 gzip`]),
      ),
    );
  });

  it("still refuses a compressed installer whose digest is not the published one", async () => {
    // 128 hex digits are the right length for SHA-512, so the refusal comes from the comparison
    // and not from a malformed digest.
    publish("0".repeat(128));
    // One answer is enough, for the box announcing the version: the check fails before the
    // installer could be offered.
    dialogRecord.messageBoxAnswers.push(0);
    await runUpdateCheck({ manual: true });
    // The refused file must not remain at the path where a later check would look for a finished
    // download.
    expect(fs.existsSync(installerPath())).toBe(false);
    expect(fixture.log().some((line) => /error Update error:.*(digest|checksum)/i.test(line))).toBe(true);
  });
});
