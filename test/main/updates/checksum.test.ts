/*
 * Checks a downloaded installer against the digests an update manifest may carry. Each test writes
 * the same random content to a fresh folder and passes a manifest with digests computed here or
 * deliberately wrong. The outcome shows in three places: the promise, whether the file still
 * exists, and the log.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { verifyChecksum } from "../../../src/main/updates/checksum";
import { makeUpdateFixture, type UpdateFixture } from "./updateFixture";

/**
 * The extra 17 bytes keep the size off any round block length, so reading in chunks ends on a
 * short one.
 */
const content = crypto.randomBytes(3 * 1024 * 1024 + 17);
const sha512 = crypto.createHash("sha512").update(content).digest("hex");
const sha256 = crypto.createHash("sha256").update(content).digest("hex");
/**
 * Both wrong digests have the right length, 128 and 64 hex digits, so they fail on their value and
 * not on their form.
 */
const wrong512 = "0".repeat(128);
const wrong256 = "f".repeat(64);

describe("verifyChecksum", () => {
  let fixture: UpdateFixture;
  let installer: string;
  beforeEach(() => {
    fixture = makeUpdateFixture();
    installer = path.join(fixture.root, "Parlune.AppImage");
    // Written anew for each test, because a mismatch deletes the file.
    fs.writeFileSync(installer, content);
  });
  afterEach(() => fixture.cleanup());

  it.each([
    [
      "SHA-512 in capitals, preferred over a wrong SHA-256",
      { sha512: sha512.toUpperCase(), sha256: wrong256 },
    ],
    ["SHA-256 when SHA-512 is empty", { sha512: "", sha256: sha256.toUpperCase() }],
    ["SHA-256 alone", { sha256 }],
  ])("accepts a matching %s", async (_case, desktop) => {
    await verifyChecksum(installer, { latest: "2.0.0", ...desktop });
    expect(fs.existsSync(installer)).toBe(true);
  });

  // The capital F digits come back in lower case in the message, so digests are normalized before
  // comparing. The number 12345 is turned into text and compared as a SHA-512, so it counts as a
  // mismatch and not as an absent digest.
  it.each([
    ["SHA-512 wins over a matching SHA-256", { sha512: wrong512, sha256 }, wrong512, sha512],
    ["SHA-256", { sha256: wrong256.toUpperCase() }, wrong256, sha256],
    ["a digest that is not text", { sha512: 12345 }, "12345", sha512],
  ])("deletes the installer on a mismatching %s", async (_case, desktop, expected, computed) => {
    await expect(verifyChecksum(installer, { latest: "2.0.0", ...desktop })).rejects.toThrow(
      `Checksum mismatch: expected ${expected}, got ${computed}`,
    );
    expect(fs.existsSync(installer)).toBe(false);
  });

  it("trusts HTTPS alone, with a warning, when the manifest publishes no digest", async () => {
    // An empty string and null both count as no digest.
    await verifyChecksum(installer, { latest: "2.0.0", sha512: "", sha256: null });
    expect(fixture.log()).toContain(
      "warn Update manifest publishes no checksum; the installer is trusted on HTTPS alone.",
    );
  });

  it("fails with the read error when the installer cannot be read", async () => {
    await expect(
      verifyChecksum(path.join(fixture.root, "gone.exe"), { latest: "2.0.0", sha256 }),
    ).rejects.toThrow(/ENOENT/);
  });
});
