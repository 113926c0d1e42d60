/**
 * The main-process side of the clipboard handoff: it issues signed handoff keys to organization views and
 * reads the clipboard only for a poll whose key carries a valid signature.
 */
import { clipboard } from "electron";
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { handleRequest, onSyncRequest } from "../ipc/ipc";
import { decryptPayload } from "./clipboardPayload";

const keyLength = 32;

/** The signing key of this run; it stays in memory so that keys issued before a restart no longer verify. */
let signingKey: Buffer | undefined;

function sign(key: Uint8Array, secret: Buffer): Buffer {
  return createHmac("sha256", secret).update(key).digest();
}

/** Whether the signature is this run's signature of the key, compared in constant time. */
export function verifyKeySignature(key: Uint8Array, signature: Uint8Array): boolean {
  if (!signingKey) return false;
  const expected = sign(key, signingKey);
  return signature.length === expected.length && timingSafeEqual(expected, signature);
}

/** A fresh handoff key with its signature. */
export function issueClipboardKey(): { key: Uint8Array; sig: Uint8Array } {
  if (!signingKey) throw new Error("The clipboard signing key does not exist before start-up created it");
  const key = randomBytes(keyLength);
  return { key: new Uint8Array(key), sig: new Uint8Array(sign(key, signingKey)) };
}

/** One poll: the clipboard's text decrypted under the key, or undefined; the clipboard is read only after the check. */
export async function serveClipboardPoll(
  key: Uint8Array,
  signature: Uint8Array,
): Promise<string | undefined> {
  if (!verifyKeySignature(key, signature)) return undefined;
  let text: string;
  try {
    text = await clipboard.readText();
  } catch {
    // A clipboard that cannot give text holds no payload; the page keeps waiting.
    return undefined;
  }
  return decryptPayload(key, text);
}

export function registerClipboardHandlers(): void {
  signingKey = randomBytes(keyLength);
  onSyncRequest("new-clipboard-key", () => issueClipboardKey());
  handleRequest("poll-clipboard", (_event, key, signature) => serveClipboardPoll(key, signature));
}
