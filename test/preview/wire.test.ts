/*
 * Sends values through the encoder and decoder in turn and compares what comes out, above all the
 * ones plain JSON would lose: byte arrays and undefined.
 */
import { describe, expect, it } from "vitest";
import { decodeWire, encodeWire } from "../../headless/browser/wire";

describe("the preview's message wire", () => {
  it.each<[string, unknown, unknown]>([
    ["a Buffer, as the bytes of a Uint8Array", Buffer.from([1, 2, 255]), new Uint8Array([1, 2, 255])],
    [
      "byte arrays inside objects and lists",
      { key: Buffer.from([7]), list: [new Uint8Array([8, 9])] },
      { key: new Uint8Array([7]), list: [new Uint8Array([8, 9])] },
    ],
    [
      "undefined in a list and as a value",
      [undefined, 1, { a: undefined }],
      [undefined, 1, { a: undefined }],
    ],
    ["plain values", { text: "x", n: 1, none: null }, { text: "x", n: 1, none: null }],
  ])("carries %s", (_name, sent, received) => {
    const decoded = decodeWire(encodeWire(sent));
    // The strict comparison matters: toEqual would ignore a key holding undefined, and would not
    // insist on matching types.
    expect(decoded).toStrictEqual(received);
  });
});
