/*
 * Checks the hexadecimal decoder and the payload decryption, first on fixed examples and then on
 * texts generated by fast-check. Payloads come from the encrypt helper under one random key shared
 * by the tests. The common rule is that unusable input gives a shorter or undefined result, not an
 * exception.
 */
import { randomBytes } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeHexPrefix, decryptPayload } from "../../../src/main/webApp/clipboardPayload";
import { encrypt } from "../../helpers/clipboardCipher";

const key = randomBytes(32);

describe("decodeHexPrefix", () => {
  // Decoding stops at the first pair that is not two ASCII hexadecimal digits: "abc" loses its odd
  // digit, and "0x12" gives nothing because "0x" is already no pair.
  it.each([
    ["", ""],
    ["00ff7A", "00ff7a"],
    ["DEADbeef", "deadbeef"],
    ["abc", "ab"],
    ["ab\ncd", "ab"],
    ["abcd ", "abcd"],
    ["a0g1b2", "a0"],
    ["0x12", ""],
    ["１２", ""],
  ])("decodes %j to %j", (text, hex) => {
    expect(decodeHexPrefix(text).toString("hex")).toBe(hex);
  });

  it("decodes exactly the leading whole pairs of hexadecimal digits of any text", () => {
    // Up to ten more digits may follow the arbitrary middle part, which catches a decoder that
    // skips bad characters and carries on.
    const hexish = fc.stringMatching(/^[0-9a-fA-F]{0,40}[\s\S]{0,6}[0-9a-fA-F]{0,10}$/);
    fc.assert(
      fc.property(fc.oneof(hexish, fc.string({ unit: "binary" })), (text) => {
        const pairs = /^(?:[0-9a-fA-F]{2})*/.exec(text)?.[0] ?? "";
        expect(decodeHexPrefix(text).toString("hex")).toBe(pairs.toLowerCase());
      }),
      { numRuns: 2000 },
    );
  });
});

describe("decryptPayload", () => {
  const payload = encrypt(key, "Grüße 🚀 from the other program");

  it.each([
    ["lower-case hexadecimal", payload],
    ["upper-case hexadecimal", payload.toUpperCase()],
    ["a trailing line break", `${payload}\n`],
    ["a trailing CRLF and more text", `${payload}\r\nsomething else`],
  ])("decrypts a payload in %s", (_case, text) => {
    expect(decryptPayload(key, text)).toBe("Grüße 🚀 from the other program");
  });

  // Empty text is a successful result and must stay distinct from undefined.
  it("decrypts a 28-byte payload with an empty ciphertext to the empty text", () => {
    const empty = encrypt(key, "");
    expect(empty).toHaveLength(56);
    expect(decryptPayload(key, empty)).toBe("");
  });

  // Replaces one digit by a different one and keeps the length, so a failure comes from the
  // changed content.
  const flipped = (text: string, at: number): string =>
    text.slice(0, at) + (text[at] === "0" ? "1" : "0") + text.slice(at + 1);

  // The 54 digits are 27 bytes, one under the minimum of 28. The inner line break leaves 20 bytes
  // before it, also too few, as nothing after it is joined on.
  it.each([
    ["another key", randomBytes(32), payload],
    ["a changed tag", key, flipped(payload, payload.length - 1)],
    ["a changed ciphertext", key, flipped(payload, 30)],
    ["a changed vector", key, flipped(payload, 0)],
    ["27 bytes", key, payload.slice(0, 54)],
    ["a line break inside", key, `${payload.slice(0, 40)}\n${payload.slice(40)}`],
    ["no hexadecimal at all", key, "hello, world"],
    ["the empty clipboard", key, ""],
    ["a key of the wrong length", randomBytes(16), payload],
  ])("gives nothing for %s", (_case, withKey, text) => {
    expect(decryptPayload(withKey, text)).toBeUndefined();
  });

  // Key lengths from 0 to 40 include unusable ones, which must give undefined too.
  it("never throws, whatever the clipboard holds", () => {
    const hexish = fc.stringMatching(/^[0-9a-fA-F\s]{0,200}$/);
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: "binary" }), hexish),
        fc.uint8Array({ minLength: 0, maxLength: 40 }),
        (text, anyKey) => {
          const result = decryptPayload(anyKey, text);
          expect(result === undefined || typeof result === "string").toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it("decrypts any text, whatever follows the payload after a non-hexadecimal character", () => {
    fc.assert(
      fc.property(
        fc.string({ unit: "grapheme" }),
        fc.constantFrom("", "\n", " ", "\r\n", "z123"),
        (text, tail) => {
          expect(decryptPayload(key, encrypt(key, text) + tail)).toBe(text);
        },
      ),
      { numRuns: 300 },
    );
  });
});
