/** Verifying an installer against the digest the manifest publishes. */
import crypto from "node:crypto";
import fs from "node:fs";
import { platformLog } from "../system/platformLog";

/** The digest an installer must have: its algorithm and the expected value in lower-case hex. */
export interface PublishedDigest {
  algorithm: "sha512" | "sha256";
  expected: string;
}

function published(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** "sha512", or "sha256" when there is no "sha512"; undefined, with a warning, when the manifest has neither. */
export function publishedDigest(desktop: Record<string, unknown>): PublishedDigest | undefined {
  const algorithm = published(desktop.sha512) ? "sha512" : published(desktop.sha256) ? "sha256" : undefined;
  if (!algorithm) {
    platformLog.warn("Update manifest publishes no checksum; the installer is trusted on HTTPS alone.");
    return undefined;
  }
  // A digest that is not text cannot match any file, which rejects the installer rather than trusting it.
  return { algorithm, expected: String(desktop[algorithm]).toLowerCase() };
}

/** Fail with the mismatch unless the computed digest is the published one. */
export function assertDigest(computed: string, digest: PublishedDigest): void {
  if (computed !== digest.expected) {
    throw new Error(`Checksum mismatch: expected ${digest.expected}, got ${computed}`);
  }
}

/** Check an installer on disk against the manifest's digest; a mismatching installer is deleted. */
export async function verifyChecksum(filePath: string, desktop: Record<string, unknown>): Promise<void> {
  const digest = publishedDigest(desktop);
  if (!digest) return;
  const hash = crypto.createHash(digest.algorithm);
  for await (const piece of fs.createReadStream(filePath, { highWaterMark: 1024 * 1024 }))
    hash.update(piece as Buffer);
  try {
    assertDigest(hash.digest("hex"), digest);
  } catch (error) {
    await fs.promises.rm(filePath, { force: true });
    throw error;
  }
}
