#!/usr/bin/env node
// Draws the built-in default organization icon (48 x 48: a speech bubble on a rounded square) and writes
// it as resources/icon-default.png and as the data URL module the main page shows it from:
//   node scripts/make-default-icon.mjs
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

const root = path.join(path.dirname(new URL(import.meta.url).pathname), "..");
const size = 48;

/**
 * Takes one sample at the pixel's centre, so edges are hard: a pixel is either fully opaque or
 * fully transparent. dx and dy are both above zero only in a corner, where they measure the
 * distance to that corner's arc centre. Pixel (0, 0) gives 9.5 for each, and 180.5 exceeds 100, so
 * it is transparent.
 */
function pixel(x, y) {
  const cx = x + 0.5;
  const cy = y + 0.5;
  const r = 10;
  const dx = Math.max(r - cx, 0, cx - (size - r));
  const dy = Math.max(r - cy, 0, cy - (size - r));
  if (dx * dx + dy * dy > r * r) return [0, 0, 0, 0];
  const bubble = ((cx - 24) / 15) ** 2 + ((cy - 21) / 11) ** 2 <= 1;
  // The slanted side narrows the tail downwards: 7.6 units wide at cy 28.5, 0.4 at 37.5.
  const tail = cy >= 28 && cy <= 38 && cx >= 14 && cx <= 22 && cx - 14 <= (38 - cy) * 0.8;
  return bubble || tail ? [255, 255, 255, 255] : [42, 127, 143, 255];
}

/**
 * Each row is one filter byte, 0 for unfiltered, then four bytes a pixel: 193 bytes here.
 */
const raw = Buffer.alloc(size * (size * 4 + 1));
for (let y = 0; y < size; y++) {
  raw[y * (size * 4 + 1)] = 0;
  for (let x = 0; x < size; x++) raw.set(pixel(x, y), y * (size * 4 + 1) + 1 + x * 4);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields signed 32-bit numbers; the shift by zero makes them unsigned, as writeUInt32BE
  // requires.
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers the type as well.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
// Eight bits a channel, colour type 6 (RGBA), then default compression, filtering and no
// interlacing.
header.set([8, 6, 0, 0, 0], 8);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk("IHDR", header),
  chunk("IDAT", zlib.deflateSync(raw, { level: 9 })),
  chunk("IEND", Buffer.alloc(0)),
]);

fs.writeFileSync(path.join(root, "resources", "icon-default.png"), png);
fs.writeFileSync(
  path.join(root, "src", "renderer", "organizations", "defaultIcon.ts"),
  "// Written by scripts/make-default-icon.mjs from the same drawing as resources/icon-default.png.\n" +
    "/** The built-in default organization icon, shown for every organization without a usable icon of its own. */\n" +
    `export const defaultIconDataUrl =\n  "data:image/png;base64,${png.toString("base64")}";\n`,
);
