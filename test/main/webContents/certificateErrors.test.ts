import { afterEach, describe, expect, it, vi } from "vitest";
import { app, dialogRecord, journal } from "../../../headless/control";
import { startHub, type Hub, type OrgView } from "../ipc/hubHarness";
import { startLocalSite } from "../../helpers/localSite";

let hub: Hub;

afterEach(() => hub.cleanup());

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
    hub = await startHub();
    const view = await hub.openView();
    const callbacks = [
      failCertificate(view, "https://bad.example.org/app/"),
      failCertificate(view, "https://bad.example.org/app/retry"),
      failCertificate(view, "https://other.example.org/"),
      failCertificate(view, "https://bad.example.org/again"),
    ];
    expect(callbacks.map((callback) => callback.mock.calls)).toEqual(Array(4).fill([[false]]));
    expect(boxTexts()).toEqual([
      "The server presented an invalid certificate for https://bad.example.org",
      "The server presented an invalid certificate for https://other.example.org",
    ]);

    await vi.waitFor(() => {
      failCertificate(view, "https://bad.example.org/later");
      expect(dialogRecord.shown).toHaveLength(3);
    });
    expect(dialogRecord.shown[2]?.title).toBe("Certificate error");
  });
});

describe("an organization served with a certificate nobody trusts", () => {
  it("is never loaded, and the user is told why in one box", async () => {
    hub = await startHub();
    const site = await startLocalSite({ secure: true });
    try {
      await hub.openView(site.url("/app/"));
      expect(journal.lines()).toContain("page failed to load: -202 ERR_CERT_AUTHORITY_INVALID");
      expect(site.requested).toEqual([]);
      expect(dialogRecord.shown.map((d) => [d.title, d.text])).toEqual([
        [
          "Certificate error",
          `The server presented an invalid certificate for ${site.origin}:\n\nnet::ERR_CERT_AUTHORITY_INVALID`,
        ],
      ]);
    } finally {
      await site.close();
    }
  });
});
