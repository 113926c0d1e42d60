#!/usr/bin/env node
// Draws the application icon (a speech bubble on a round teal tile) from one master drawing at every size
// the client and its installers need:
//   resources/Icon.png            256 px, the window icon on Windows and the notification icon
//   resources/Icon.ico            16 to 256 px, the window icon elsewhere and the Windows installer's icon
//   packaging/icons/icon.icns     16 to 1024 px, the macOS application icon
//   packaging/icons/linux/NxN.png the Linux icon sizes, 16 to 512 px
// Every size is drawn from the master shapes with 4 × 4 samples a pixel, so small sizes stay smooth.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

const root = path.join(path.dirname(new URL(import.meta.url).pathname), "..");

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
    chunk("IDAT", zlib.deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function inRoundedRect(x, y, x0, y0, x1, y1, r) {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

const TEAL = [18, 128, 132];
const WHITE = [255, 255, 255];

/** The master drawing, in coordinates of a 256-unit square: the colour at a point, or null outside. */
function master(x, y) {
  if (!inRoundedRect(x, y, 8, 8, 248, 248, 56)) return null;
  const bubble = inRoundedRect(x, y, 56, 64, 200, 164, 36);
  const tail = y >= 150 && y <= 200 && x >= 84 && x <= 124 && x - 84 <= (200 - y) * 0.8;
  if (!bubble && !tail) return TEAL;
  const dot = bubble && [96, 128, 160].some((dx) => (x - dx) ** 2 + (y - 114) ** 2 <= 121);
  return dot ? TEAL : WHITE;
}

const SAMPLES = 4;

export function drawIcon(size) {
  const rgba = Buffer.alloc(size * size * 4);
  const scale = 256 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const color = master((px + (sx + 0.5) / SAMPLES) * scale, (py + (sy + 0.5) / SAMPLES) * scale);
          if (!color) continue;
          r += color[0];
          g += color[1];
          b += color[2];
          a += 1;
        }
      }
      const i = (py * size + px) * 4;
      if (a === 0) continue;
      rgba[i] = Math.round(r / a);
      rgba[i + 1] = Math.round(g / a);
      rgba[i + 2] = Math.round(b / a);
      rgba[i + 3] = Math.round((255 * a) / (SAMPLES * SAMPLES));
    }
  }
  return encodePng(size, size, rgba);
}

/** An ICO file whose entries are PNG pictures, smallest first. */
export function encodeIco(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, n) => {
    const at = 6 + 16 * n;
    header[at] = size >= 256 ? 0 : size;
    header[at + 1] = size >= 256 ? 0 : size;
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.png)]);
}

// The icon types of an ICNS file that hold PNG data, with the pixel size each holds.
const ICNS_TYPES = [
  ["icp4", 16],
  ["icp5", 32],
  ["ic11", 32],
  ["icp6", 64],
  ["ic12", 64],
  ["ic07", 128],
  ["ic08", 256],
  ["ic13", 256],
  ["ic09", 512],
  ["ic14", 512],
  ["ic10", 1024],
];

export function encodeIcns(pngBySize) {
  const entries = ICNS_TYPES.map(([type, size]) => {
    const png = pngBySize(size);
    const head = Buffer.alloc(8);
    head.write(type, 0, "ascii");
    head.writeUInt32BE(png.length + 8, 4);
    return Buffer.concat([head, png]);
  });
  const body = Buffer.concat(entries);
  const head = Buffer.alloc(8);
  head.write("icns", 0, "ascii");
  head.writeUInt32BE(body.length + 8, 4);
  return Buffer.concat([head, body]);
}

const cache = new Map();
const png = (size) => {
  if (!cache.has(size)) cache.set(size, drawIcon(size));
  return cache.get(size);
};

const resources = path.join(root, "resources");
const icons = path.join(root, "packaging", "icons");
const linux = path.join(icons, "linux");
fs.mkdirSync(resources, { recursive: true });
fs.mkdirSync(linux, { recursive: true });
fs.writeFileSync(path.join(resources, "Icon.png"), png(256));
fs.writeFileSync(
  path.join(resources, "Icon.ico"),
  encodeIco([16, 24, 32, 48, 64, 128, 256].map((size) => ({ size, png: png(size) }))),
);
fs.writeFileSync(path.join(icons, "icon.icns"), encodeIcns(png));
for (const size of [16, 24, 32, 48, 64, 128, 256, 512]) {
  fs.writeFileSync(path.join(linux, `${size}x${size}.png`), png(size));
}
console.log(
  "wrote resources/Icon.png, resources/Icon.ico, packaging/icons/icon.icns and packaging/icons/linux/",
);
