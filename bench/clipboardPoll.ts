/**
 * The main-process cost of one clipboard poll: the signature check, the clipboard read and one
 * decryption attempt, for a payload under the polling key and for one under another key.
 */
import { withinAim } from "./aims";
import { createCipheriv, randomBytes } from "node:crypto";
import { clipboardRecord, resetStandIn } from "../headless/control";
import {
  issueClipboardKey,
  registerClipboardHandlers,
  serveClipboardPoll,
} from "../src/main/webApp/clipboardHandoff";

const rounds = 5000;

/**
 * `key` must be 32 bytes for AES-256. The hex text holds the 12-byte nonce, the ciphertext, then
 * the 16-byte tag; the array evaluates left to right, so `getAuthTag` runs after `final`, as it
 * must.
 */
function payloadFor(key: Uint8Array, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  return Buffer.concat([iv, cipher.update(text, "utf8"), cipher.final(), cipher.getAuthTag()]).toString(
    "hex",
  );
}

async function medianMs(poll: () => Promise<unknown>): Promise<number> {
  // Untimed polls first, so that one-time costs such as compilation stay out of the samples.
  for (let i = 0; i < 200; i++) await poll();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await poll();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // With 5,000 samples this is index 2,500, the upper of the two middle values. NaN, for no
  // samples, would miss the aim, since no comparison with it holds.
  return times[times.length >> 1] ?? Number.NaN;
}

export async function run(): Promise<void> {
  resetStandIn();
  registerClipboardHandlers();
  const { key, sig } = issueClipboardKey();
  // 63 characters four times make 252 bytes, so each encrypted payload is (12 + 252 + 16) × 2 =
  // 560 hex digits.
  const text = "A message of a usual length, handed over from another program. ".repeat(4);
  const cases: [string, string][] = [
    ["payload under the key", payloadFor(key, text)],
    ["payload under another key", payloadFor(randomBytes(32), text)],
    ["plain text on the clipboard", text],
  ];
  for (const [name, clipboardText] of cases) {
    clipboardRecord.setText(clipboardText);
    const median = await medianMs(() => serveClipboardPoll(key, sig));
    console.log(
      `clipboard poll, ${name}: median ${(median * 1000).toFixed(1)} µs over ${rounds} polls (target < 1 ms)`,
    );
    // `median` is still in milliseconds here, and the strict comparison makes exactly 1 ms a miss.
    withinAim(`clipboard poll, ${name}, ms`, median, 1, true);
  }
  resetStandIn();
}
