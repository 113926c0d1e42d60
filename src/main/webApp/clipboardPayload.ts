/**
 * The clipboard handoff's payload: hexadecimal text holding a 12-byte AES-GCM vector, the ciphertext and
 * a 16-byte tag. Clipboard text comes from anywhere, so nothing here throws on any input.
 */
import { createDecipheriv } from "node:crypto";

const ivLength = 12;
const tagLength = 16;
const keyLength = 32;

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x61 && code <= 0x66) return code - 0x61 + 10;
  if (code >= 0x41 && code <= 0x46) return code - 0x41 + 10;
  return -1;
}

/** The bytes of the leading hexadecimal pairs; decoding stops at the first pair that is not two digits. */
export function decodeHexPrefix(text: string): Buffer {
  const bytes = Buffer.alloc(text.length >> 1);
  let count = 0;
  for (; count < bytes.length; count++) {
    const high = hexValue(text.charCodeAt(2 * count));
    const low = hexValue(text.charCodeAt(2 * count + 1));
    if (high < 0 || low < 0) break;
    bytes[count] = (high << 4) | low;
  }
  return bytes.subarray(0, count);
}

/** The plain text of a payload encrypted under the key, or undefined when it is no such payload. */
export function decryptPayload(key: Uint8Array, text: string): string | undefined {
  if (key.length !== keyLength) return undefined;
  const bytes = decodeHexPrefix(text);
  if (bytes.length < ivLength + tagLength) return undefined;
  const iv = bytes.subarray(0, ivLength);
  const ciphertext = bytes.subarray(ivLength, bytes.length - tagLength);
  const tag = bytes.subarray(bytes.length - tagLength);
  try {
    const decipher = createDecipheriv("aes-256-gcm", key, iv, { authTagLength: tagLength });
    decipher.setAuthTag(tag);
    const plain = Buffer.concat([decipher.update(ciphertext), decipher.final()]);
    return plain.toString("utf8");
  } catch {
    // A wrong key or a tampered payload fails authentication: simply not ours.
    return undefined;
  }
}
