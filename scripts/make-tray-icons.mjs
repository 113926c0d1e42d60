#!/usr/bin/env node
// Draws the tray pictures into resources/tray/ from the application icon's shapes (the teal tile, the speech
// bubble with its three dots) and an unread dot, 4 × 4 samples a pixel so that the small sizes stay smooth:
//   traylinux.png, traylinux@2x.png                  the coloured tile, 32 and 64 px
//   traywin.ico, trayunread.ico                      the tile without and with the unread dot, 16 to 48 px
//   traymacOSTemplate.png, traymacOSTemplate@2x.png  the bubble in black and alpha only, 16 and 32 px
//   trayunreadOSTemplate.png (and @2x)               the bubble with the red dot, in its own colours
import fs from "node:fs";
import path from "node:path";
import { PNG } from "pngjs";

const root = path.join(path.dirname(new URL(import.meta.url).pathname), "..");
const out = path.join(root, "resources", "tray");

const TEAL = [18, 128, 132, 255];
const WHITE = [255, 255, 255, 255];
const BLACK = [0, 0, 0, 255];
const INK = [40, 44, 52, 255];
const RED = [244, 32, 32, 255];

function inRoundedRect(x, y, x0, y0, x1, y1, r) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * The application icon's bubble with its tail and three dots, in units of a 256-unit square as the
 * application icon draws it, scaled about the bubble's centre so that it can fill a picture of its own.
 */
function bubblePart(x, y, scale) {
  const u = 128 + (x * 256 - 128) / scale;
  const v = 132 + (y * 256 - 132) / scale;
  const bubble = inRoundedRect(u, v, 56, 64, 200, 164, 36);
  const tail = v >= 150 && v <= 200 && u >= 84 && u <= 124 && u - 84 <= (200 - v) * 0.8;
  if (!bubble && !tail) return null;
  return bubble && [96, 128, 160].some((du) => (u - du) ** 2 + (v - 114) ** 2 <= 121) ? "dot" : "bubble";
}

const inDot = (x, y) => inCircle(x, y, 0.79, 0.21, 0.19);
const inDotRing = (x, y) => inCircle(x, y, 0.79, 0.21, 0.25);

/** The colour of one point of a picture, or null where it is transparent. */
const designs = {
  tile(x, y) {
    if (!inRoundedRect(x, y, 8 / 256, 8 / 256, 248 / 256, 248 / 256, 56 / 256)) return null;
    return bubblePart(x, y, 1) === "bubble" ? WHITE : TEAL;
  },
  tileUnread(x, y) {
    if (inDot(x, y)) return RED;
    if (inDotRing(x, y)) return null;
    return designs.tile(x, y);
  },
  template(x, y) {
    return bubblePart(x, y, 1.6) === "bubble" ? BLACK : null;
  },
  templateUnread(x, y) {
    if (inDot(x, y)) return RED;
    if (inDotRing(x, y)) return null;
    return bubblePart(x, y, 1.6) === "bubble" ? INK : null;
  },
};

const SAMPLES = 4;

/** Render one design at a size: colours averaged over the covered samples, coverage as alpha. */
function draw(design, size) {
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = design((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size);
          if (!colour) continue;
          covered += 1;
          for (let c = 0; c < 3; c++) sum[c] += colour[c];
        }
      }
      const at = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) png.data[at + c] = covered ? Math.round(sum[c] / covered) : 0;
      png.data[at + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return PNG.sync.write(png);
}

/** An icon file whose pictures are stored as PNG, as every Windows version since Vista reads them. */
function encodeIco(pictures) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pictures.length, 4);
  const entries = [];
  let offset = 6 + 16 * pictures.length;
  for (const { size, png } of pictures) {
    const entry = Buffer.alloc(16);
    entry[0] = size >= 256 ? 0 : size;
    entry[1] = size >= 256 ? 0 : size;
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...pictures.map((p) => p.png)]);
}

const ICO_SIZES = [16, 24, 32, 48];
const ico = (design) => encodeIco(ICO_SIZES.map((size) => ({ size, png: draw(design, size) })));

fs.mkdirSync(out, { recursive: true });
const files = {
  "traylinux.png": draw(designs.tile, 32),
  "traylinux@2x.png": draw(designs.tile, 64),
  "traywin.ico": ico(designs.tile),
  "trayunread.ico": ico(designs.tileUnread),
  "traymacOSTemplate.png": draw(designs.template, 16),
  "traymacOSTemplate@2x.png": draw(designs.template, 32),
  "trayunreadOSTemplate.png": draw(designs.templateUnread, 16),
  "trayunreadOSTemplate@2x.png": draw(designs.templateUnread, 32),
};
for (const [name, bytes] of Object.entries(files)) fs.writeFileSync(path.join(out, name), bytes);
console.log(`wrote ${Object.keys(files).length} pictures to resources/tray/`);
