#!/usr/bin/env node
// Draws the tray pictures into resources/tray/ from one set of shapes (a speech bubble, the tile behind it
// and the unread dot), 4 × 4 samples a pixel so that the small sizes stay smooth:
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

function inTriangle(x, y, [ax, ay], [bx, by], [cx, cy]) {
  const side = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = side(ax, ay, bx, by);
  const d2 = side(bx, by, cx, cy);
  const d3 = side(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** The bubble, in unit coordinates, scaled about the centre so that it fits its background. */
function inBubble(x, y, scale) {
  const u = 0.5 + (x - 0.5) / scale;
  const v = 0.5 + (y - 0.5) / scale;
  return inRoundedRect(u, v, 0.08, 0.14, 0.92, 0.7, 0.16) || inTriangle(u, v, [0.22, 0.62], [0.2, 0.92], [0.5, 0.62]);
}

/** The three text lines cut out of the bubble, so that a one-colour picture still reads as a message. */
function inLines(x, y, scale) {
  const u = 0.5 + (x - 0.5) / scale;
  const v = 0.5 + (y - 0.5) / scale;
  return inRoundedRect(u, v, 0.24, 0.33, 0.76, 0.41, 0.04) || inRoundedRect(u, v, 0.24, 0.47, 0.6, 0.55, 0.04);
}

const inDot = (x, y) => inCircle(x, y, 0.79, 0.21, 0.19);
const inDotRing = (x, y) => inCircle(x, y, 0.79, 0.21, 0.25);

/** The colour of one point of a picture, or null where it is transparent. */
const designs = {
  tile(x, y) {
    if (inBubble(x, y, 0.62) && !inLines(x, y, 0.62)) return WHITE;
    return inCircle(x, y, 0.5, 0.5, 0.48) ? TEAL : null;
  },
  tileUnread(x, y) {
    if (inDot(x, y)) return RED;
    if (inDotRing(x, y)) return null;
    return designs.tile(x, y);
  },
  template(x, y) {
    return inBubble(x, y, 0.94) && !inLines(x, y, 0.94) ? BLACK : null;
  },
  templateUnread(x, y) {
    if (inDot(x, y)) return RED;
    if (inDotRing(x, y)) return null;
    return inBubble(x, y, 0.94) && !inLines(x, y, 0.94) ? INK : null;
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
