/** Text sealed the way the web application seals a clipboard hand-off: hex of IV, AES-256-GCM text, tag. */
import { createCipheriv, randomBytes } from "node:crypto";

export function encrypt(key: Uint8Array, text: string, iv: Uint8Array = randomBytes(12)): string {
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return Buffer.concat([iv, body, cipher.getAuthTag()]).toString("hex");
}
