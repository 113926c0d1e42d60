/**
 * The manifest's detached Ed25519 signature. A build that carries the update service's public key accepts
 * only a manifest whose exact bytes verify under it, so a manifest served by anyone else (a compromised
 * host, a proxy that can issue certificates) names no installer the client would run.
 */
import crypto from "node:crypto";

/** The key as PEM (SPKI), or as the 32 bytes of a raw Ed25519 public key in base64 or base64url. */
export function parsePublicKey(text: string): crypto.KeyObject {
  const trimmed = text.trim();
  const key = trimmed.startsWith("-----BEGIN")
    ? crypto.createPublicKey(trimmed)
    : crypto.createPublicKey({
        key: { kty: "OKP", crv: "Ed25519", x: Buffer.from(trimmed, "base64").toString("base64url") },
        format: "jwk",
      });
  if (key.asymmetricKeyType !== "ed25519") throw new Error("The update public key is not an Ed25519 key");
  return key;
}

/** The address of the signature published beside the manifest. */
export function signatureAddress(manifestUrl: string): string {
  const url = new URL(manifestUrl);
  url.pathname += ".sig";
  return url.href;
}

/** Throws unless `signature` (base64 text) is a valid signature of `manifest` under `publicKey`. */
export function verifyManifestSignature(manifest: Buffer, signature: string, publicKey: string): void {
  const key = parsePublicKey(publicKey);
  const bytes = Buffer.from(signature.trim(), "base64");
  if (bytes.length !== 64 || !crypto.verify(null, manifest, key, bytes)) {
    throw new Error("Update manifest signature does not verify under the update public key");
  }
}
