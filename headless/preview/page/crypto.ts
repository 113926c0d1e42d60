/** The part of Node's crypto the page uses, synchronous hashes, computed by the preview server. */
import { Buffer } from "buffer";
import { previewPaths } from "../remoteWire";
import { postSync } from "./channel";

export function createHash(algorithm: string) {
  const parts: Uint8Array[] = [];
  const hash = {
    update(data: string | Uint8Array) {
      parts.push(typeof data === "string" ? new TextEncoder().encode(data) : data);
      return hash;
    },
    digest(encoding?: BufferEncoding) {
      const bytes = Buffer.from(
        postSync(previewPaths.hash, { algorithm, data: new Uint8Array(Buffer.concat(parts)) }) as Uint8Array,
      );
      return encoding ? bytes.toString(encoding) : bytes;
    },
  };
  return hash;
}

export default { createHash };
