/** Verifying a downloaded installer against the digest the manifest publishes. */
import crypto from "node:crypto";
import fs from "node:fs";
import { platformLog } from "../system/platformLog";

function published(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** Check the installer against "sha512", or "sha256" when there is no "sha512"; a mismatching installer is deleted. */
export async function verifyChecksum(filePath: string, desktop: Record<string, unknown>): Promise<void> {
  const algorithm = published(desktop.sha512) ? "sha512" : published(desktop.sha256) ? "sha256" : undefined;
  if (!algorithm) {
    platformLog.warn("Update manifest publishes no checksum; the installer is trusted on HTTPS alone.");
    return;
  }
  // A digest that is not text cannot match any file, which rejects the installer rather than trusting it.
  const expected = String(desktop[algorithm]).toLowerCase();
  const hash = crypto.createHash(algorithm);
  for await (const piece of fs.createReadStream(filePath, { highWaterMark: 1024 * 1024 }))
    hash.update(piece as Buffer);
  const computed = hash.digest("hex");
  if (computed !== expected) {
    await fs.promises.rm(filePath, { force: true });
    throw new Error(`Checksum mismatch: expected ${expected}, got ${computed}`);
  }
}
