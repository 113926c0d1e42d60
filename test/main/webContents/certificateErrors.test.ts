/*
 * Covers what happens when a page's TLS certificate is rejected: the load is refused, and a box
 * tells the user which origin failed and what the certificate says. The first group emits the
 * platform's `certificate-error` event by hand, so several failures can arrive before a box
 * closes. The second serves a real site over a certificate without a trusted issuer and follows
 * the load through to the journal and the box. The last calls `certificateDetails` directly, with
 * certificate records that are complete, partial or absent. The started client is kept in `hub`,
 * and the boxes are read back from `dialogRecord`.
 */
import { X509Certificate } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { app, dialogRecord, journal } from "../../../headless/control";
import { startMain, type Hub, type OrgView } from "../../helpers/startMain";
import { startLocalSite } from "../../helpers/localSite";
import { certificateDetails } from "../../../src/main/webContents/certificateErrors";

const loopbackCertificate = path.join(__dirname, "..", "..", "fixtures", "loopback-cert.pem");

let hub: Hub;

afterEach(() => hub.cleanup());

/**
 * Plays the platform's part by emitting the event on `app` with the view's contents. The returned
 * spy stands for the platform's decision callback, so its calls show whether the certificate was
 * accepted (`true`) or refused (`false`). `emit` runs its listeners synchronously, which is why
 * the spy can be inspected without waiting.
 */
function failCertificate(view: OrgView, url: string, isMainFrame = true): ReturnType<typeof vi.fn> {
  const callback = vi.fn();
  app.emit(
    "certificate-error",
    { preventDefault() {} },
    view.contents,
    url,
    "net::ERR_CERT_DATE_INVALID",
    {},
    callback,
    isMainFrame,
  );
  return callback;
}

const boxTexts = () => dialogRecord.shown.map((d) => d.text.split(":\n")[0]);

describe("certificate errors of a page that keeps retrying", () => {
  it("show at most one box per origin at a time, and one again once it is closed", async () => {
    hub = await startMain({ scope: "hub" });
    const view = await hub.openView();
    const callbacks = [
      failCertificate(view, "https://bad.example.org/app/"),
      failCertificate(view, "https://bad.example.org/app/retry"),
      failCertificate(view, "https://other.example.org/"),
      failCertificate(view, "https://bad.example.org/again"),
    ];
    // The refusal does not depend on a box being shown: four failures give four callbacks, each
    // called once with `false`, although just two boxes appear.
    expect(callbacks.map((callback) => callback.mock.calls)).toEqual(Array(4).fill([[false]]));
    expect(boxTexts()).toEqual([
      "The server presented an invalid certificate for https://bad.example.org",
      "The server presented an invalid certificate for https://other.example.org",
    ]);

    // Closing a box takes some turns of the event loop, so the failure has to be emitted again
    // inside the retried block. Attempts made while the old box still counts as open add nothing;
    // the first one after it has closed brings the count to three and ends the wait.
    await vi.waitFor(() => {
      failCertificate(view, "https://bad.example.org/later");
      expect(dialogRecord.shown).toHaveLength(3);
    });
    expect(dialogRecord.shown[2]?.title).toBe("Certificate error");
  });
});

describe("an organization served with a certificate nobody trusts", () => {
  it("is never loaded, and the user is told why in one box", async () => {
    hub = await startMain({ scope: "hub" });
    const site = await startLocalSite({ secure: true });
    try {
      await hub.openView(site.url("/app/"));
      expect(journal.lines()).toContain("page failed to load: -202 ERR_CERT_AUTHORITY_INVALID");
      // The handshake is refused before any HTTP request is sent, so the site must have seen none.
      expect(site.requested).toEqual([]);
      // The fingerprint is computed from the fixture, but the names and validity dates below are
      // literals. Replacing the fixture certificate means updating those as well.
      const fingerprint = new X509Certificate(fs.readFileSync(loopbackCertificate)).fingerprint256;
      expect(dialogRecord.shown.map((d) => [d.title, d.text])).toEqual([
        [
          "Certificate error",
          [
            `The server presented an invalid certificate for ${site.origin}:\n\nnet::ERR_CERT_AUTHORITY_INVALID`,
            "Subject: 127.0.0.1",
            "Issuer: 127.0.0.1",
            "Valid from 2026-12-30 17:45 UTC until 2126-12-06 17:45 UTC",
            `SHA-256 fingerprint: ${fingerprint}`,
          ].join("\n"),
        ],
      ]);
    } finally {
      await site.close();
    }
  });
});

describe("the certificate's details in the box", () => {
  // Thirty-two bytes of 0xab, in base64 as the record carries them after `sha256/`. The box must
  // show the same bytes as 32 colon-separated `AB` pairs.
  const sha = Buffer.alloc(32, 0xab).toString("base64");
  // Validity is given in seconds since the epoch and shown to the minute in UTC: 1,700,000,000 is
  // 22:13:20 on 2023-11-14 and appears as 22:13. A date that is missing or not a number, or a
  // fingerprint in another form than `sha256/`, becomes a question mark and does not drop the
  // line.
  it.each([
    [
      "a full subject and issuer, and the platform's own fingerprint form",
      {
        subject: {
          commonName: "chat.acme.example",
          organizations: ["Acme"],
          organizationUnits: [],
          locality: "",
          state: "",
          country: "DE",
        },
        issuer: {
          commonName: "Acme CA",
          organizations: [],
          organizationUnits: [],
          locality: "",
          state: "",
          country: "",
        },
        validStart: 1_700_000_000,
        validExpiry: 1_800_000_000,
        fingerprint: `sha256/${sha}`,
        data: "not a certificate",
      },
      [
        "Subject: chat.acme.example, Acme, DE",
        "Issuer: Acme CA",
        "Valid from 2023-11-14 22:13 UTC until 2027-01-15 08:00 UTC",
        `SHA-256 fingerprint: ${Array(32).fill("AB").join(":")}`,
      ],
    ],
    [
      "only names, and no dates or fingerprint the client can read",
      { subjectName: "x.example", issuerName: "y", validStart: Number.NaN, fingerprint: "md5/abc" },
      ["Subject: x.example", "Issuer: y", "Valid from ? until ?", "SHA-256 fingerprint: ?"],
    ],
  ])("show %s", (_name, certificate, lines) => {
    expect(certificateDetails(certificate as Partial<Electron.Certificate>)).toBe(lines.join("\n"));
  });

  it.each([undefined, {}])(
    "leave the detail out when the platform gave no certificate (%s)",
    (certificate) => {
      expect(certificateDetails(certificate)).toBe("");
    },
  );
});
