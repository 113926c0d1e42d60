/*
 * Checks that pictureToPng turns away pictures that claim too many pixels and still converts
 * ordinary ones. The refused inputs are built here, either as whole files with a large size or by
 * overwriting the size fields of a tiny valid picture. All of them stay under a million bytes, so
 * their length in bytes does not give the decoded size away.
 */
import { crc32, deflateSync } from "node:zlib";
import { GifWriter } from "omggif";
import { describe, expect, it } from "vitest";
import { pictureToPng } from "../../../src/main/webApp/pictureToPng";
import { bmpBytes, gifBytes, jpegBytes, pngBytes } from "./images";

/** A whole GIF: a logical screen of the given size holding one small frame. */
function gifScreen(width: number, height: number): Buffer {
  const out = Buffer.alloc(1024);
  const writer = new GifWriter(out, width, height, { palette: [0x000000, 0xffffff] });
  // The frame is a single pixel, so only the screen size is large.
  writer.addFrame(0, 0, 1, 1, [0]);
  return out.subarray(0, writer.end());
}

/** A small GIF whose one frame then claims a huge size. */
function gifHugeFrame(): Buffer {
  const bytes = Buffer.from(gifBytes(4, 4));
  // The search starts after the 13 bytes of header and screen descriptor; width and height lie 5
  // and 7 bytes after the 0x2c marker.
  const descriptor = bytes.indexOf(0x2c, 13);
  bytes.writeUInt16LE(7000, descriptor + 5);
  bytes.writeUInt16LE(7000, descriptor + 7);
  return bytes;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  // A PNG checksum covers the type and the data but not the length.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A whole, valid one-bit PNG: a few hundred kilobytes that decode to four bytes for each pixel. */
function onebitPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 1 and greyscale, with the default compression and filter methods and no interlacing.
  header.set([1, 0, 0, 0, 0], 8);
  // Each row begins with a filter byte: 7000 pixels take 1 + 875 bytes, about 6.1 million for 7000
  // rows before compression.
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(rows)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

function jpegClaiming(width: number, height: number): Buffer {
  const bytes = Buffer.from(jpegBytes(8, 8));
  // After the ff c0 marker come two length bytes and one precision byte, then height before width.
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return bytes;
}

function bmpClaiming(width: number, height: number): Buffer {
  const bytes = Buffer.from(bmpBytes(3, 2));
  bytes.writeInt32LE(width, 18);
  bytes.writeInt32LE(height, 22);
  return bytes;
}

describe("pictureToPng", () => {
  it.each([
    ["a GIF whose screen is 7000 × 7000", gifScreen(7000, 7000)],
    ["a GIF whose screen is 65535 × 65535", gifScreen(65535, 65535)],
    ["a small GIF whose frame claims 7000 × 7000", gifHugeFrame()],
    ["a one-bit PNG of 7000 × 7000", onebitPng(7000, 7000)],
    ["a JPEG that claims 65535 × 65535", jpegClaiming(65535, 65535)],
    ["a BMP that claims 7000 × -7000 (top-down)", bmpClaiming(7000, -7000)],
  ])("refuses %s before decoding it", (_name, bytes) => {
    expect(bytes.length).toBeLessThan(1_000_000);
    expect(pictureToPng(bytes)).toBeUndefined();
  });

  it.each([
    ["PNG", pngBytes(4, 3), 4, 3],
    ["JPEG", jpegBytes(8, 6), 8, 6],
    ["GIF", gifBytes(5, 2), 5, 2],
    ["BMP", bmpBytes(3, 2), 3, 2],
    ["a wide GIF within the cap", gifScreen(6000, 1), 6000, 1],
  ])("still converts %s", (_name, bytes, width, height) => {
    const png = pictureToPng(bytes);
    expect(png).toBeDefined();
    // Width and height follow the 8-byte signature and the 8 bytes of chunk length and type.
    expect([png!.readUInt32BE(16), png!.readUInt32BE(20)]).toEqual([width, height]);
  });
});
