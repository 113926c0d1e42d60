#!/usr/bin/env node
// Draws the main page's own pictures with antialiased shapes and writes them as PNG files:
//   src/renderer/img/task.png                   the built-in organization's icon (a chat bubble holding a check)
//   src/renderer/network/img/Parlune_network.png the connection-error page's picture (a cloud cut off its line)
//   node scripts/make-page-images.mjs
import fs from "node:fs";
import path from "node:path";
import { PNG } from "pngjs";

const root = path.join(path.dirname(new URL(import.meta.url).pathname), "..");
const SAMPLES = 4;

/**
 * Signed distance to the box's edge: negative inside, zero on it, positive outside. hw and hh are
 * half sizes that already include the corner radius r, so r must not exceed either.
 */
function roundedBox(x, y, cx, cy, hw, hh, r) {
  const dx = Math.abs(x - cx) - hw + r;
  const dy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r;
}

function circle(x, y, cx, cy, r) {
  return Math.hypot(x - cx, y - cy) - r;
}

/**
 * Signed distance to a stroke with round caps. h is the nearest point's place along the line,
 * clamped to its ends, so the stroke reaches width / 2 beyond them. The two ends must differ, or h
 * becomes 0 / 0.
 */
function segment(x, y, ax, ay, bx, by, width) {
  const px = x - ax;
  const py = y - ay;
  const vx = bx - ax;
  const vy = by - ay;
  const h = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - vx * h, py - vy * h) - width / 2;
}

function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

/** Render a picture from a function giving the RGBA colour of a point, averaging sub-pixel samples. */
function render(width, height, colourAt) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let acc = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = colourAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          // Colours are weighted by their alpha, so transparent samples don't darken an edge. With
          // 8 of 16 samples opaque white and the rest clear, red is 2040 / 8 = 255 and the stored
          // alpha 128.
          acc = [acc[0] + c[0] * c[3], acc[1] + c[1] * c[3], acc[2] + c[2] * c[3], acc[3] + c[3]];
        }
      }
      const n = SAMPLES * SAMPLES;
      const alpha = acc[3] / n;
      const offset = (y * width + x) * 4;
      // A pixel with no coverage would divide zero by zero here.
      png.data[offset] = alpha ? Math.round(acc[0] / acc[3]) : 0;
      png.data[offset + 1] = alpha ? Math.round(acc[1] / acc[3]) : 0;
      png.data[offset + 2] = alpha ? Math.round(acc[2] / acc[3]) : 0;
      png.data[offset + 3] = Math.round(alpha * 255);
    }
  }
  return PNG.sync.write(png);
}

function taskIcon(x, y) {
  const s = 128;
  if (roundedBox(x, y, s / 2, s / 2, s / 2, s / 2, 28) > 0) return [0, 0, 0, 0];
  const background = mix([72, 120, 255], [38, 196, 186], (x + y) / (2 * s));
  // The minimum of signed distances is the union of the shapes, here the bubble and its tail.
  const bubble = Math.min(roundedBox(x, y, 64, 58, 38, 30, 16), segment(x, y, 44, 82, 36, 100, 12));
  const check = Math.min(segment(x, y, 47, 59, 59, 71, 10), segment(x, y, 59, 71, 82, 46, 10));
  // The check is tested before the bubble, so it shows the gradient through the white.
  if (check <= 0 && bubble <= 0) return [...background, 1];
  if (bubble <= 0) return [255, 255, 255, 1];
  return [...background, 1];
}

function networkPicture(x, y) {
  const cloud = Math.min(
    circle(x, y, 140, 130, 42),
    circle(x, y, 190, 110, 56),
    circle(x, y, 240, 135, 38),
    roundedBox(x, y, 190, 150, 88, 22, 22),
  );
  // With their round caps the two pieces end at y 209 and start again at 228; the sparks sit
  // around that gap.
  const line = Math.min(segment(x, y, 190, 176, 190, 205, 8), segment(x, y, 190, 232, 190, 262, 8));
  const sparks = Math.min(
    segment(x, y, 170, 214, 160, 208, 5),
    segment(x, y, 210, 214, 220, 208, 5),
    segment(x, y, 172, 224, 162, 230, 5),
    segment(x, y, 208, 224, 218, 230, 5),
  );
  const cross = Math.min(segment(x, y, 176, 124, 204, 152, 9), segment(x, y, 204, 124, 176, 152, 9));
  // The order of the tests is the stacking order: the cloud covers the line, and the line covers
  // the sparks. Within the cloud y runs from 54 to 173, so the gradient uses about 0.3 to 0.96 of
  // its range.
  if (cloud <= 0)
    return cross <= 0 ? [255, 255, 255, 1] : [...mix([110, 150, 230], [80, 120, 210], y / 180), 1];
  if (line <= 0) return [120, 136, 160, 1];
  if (sparks <= 0) return [244, 164, 64, 1];
  return [0, 0, 0, 0];
}

// Both target folders must already exist, as writeFileSync creates only the file.
fs.writeFileSync(path.join(root, "src/renderer/img/task.png"), render(128, 128, taskIcon));
fs.writeFileSync(
  path.join(root, "src/renderer/network/img/Parlune_network.png"),
  render(380, 280, networkPicture),
);
