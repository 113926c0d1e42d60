#!/usr/bin/env node
// Draws the application icon (a speech bubble on a round teal tile) and writes resources/Icon.png and
// resources/Icon.ico (the ICO holds the same picture as a PNG entry).
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

const size = 256;
const out = path.join(path.dirname(new URL(import.meta.url).pathname), "..", "resources");

function crc32(buf) {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function encodePng(width, height, rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", zlib.deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function inRoundedRect(x, y, x0, y0, x1, y1, r) {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

const rgba = Buffer.alloc(size * size * 4);
for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    const i = (y * size + x) * 4;
    let color = null;
    if (inRoundedRect(x, y, 8, 8, 248, 248, 56)) color = [18, 128, 132, 255];
    const bubble = inRoundedRect(x, y, 56, 64, 200, 164, 36);
    const tail = y >= 150 && y <= 200 && x >= 84 && x <= 124 && x - 84 <= (200 - y) * 0.8;
    if (color && (bubble || tail)) color = [255, 255, 255, 255];
    const dot = [96, 128, 160].some((dx) => (x - dx) ** 2 + (y - 114) ** 2 <= 121);
    if (color && bubble && dot) color = [18, 128, 132, 255];
    if (color) rgba.set(color, i);
  }
}

const png = encodePng(size, size, rgba);
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, "Icon.png"), png);
const header = Buffer.alloc(22);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(1, 4);
header[6] = 0; // 256 px
header[7] = 0;
header.writeUInt16LE(1, 10);
header.writeUInt16LE(32, 12);
header.writeUInt32LE(png.length, 14);
header.writeUInt32LE(22, 18);
fs.writeFileSync(path.join(out, "Icon.ico"), Buffer.concat([header, png]));
console.log("wrote resources/Icon.png and resources/Icon.ico");
