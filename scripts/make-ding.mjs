#!/usr/bin/env node
// Synthesises the download-finished chime, a short bell of a few decaying partials, and encodes it with
// the Vorbis encoder of the system (Debian's vorbis-tools: apt-get install vorbis-tools):
//   node scripts/make-ding.mjs        writes resources/sounds/ding.ogg
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const root = path.join(path.dirname(new URL(import.meta.url).pathname), "..");
const RATE = 44100;
const SECONDS = 0.9;

// A bell's partials above its fundamental: (ratio, loudness, decay per second).
const FUNDAMENTAL = 1046.5;
const PARTIALS = [
  [1, 1, 5],
  [2, 0.45, 8],
  [2.76, 0.25, 11],
  [5.4, 0.12, 16],
];

function sample(t) {
  const attack = Math.min(1, t / 0.004);
  let value = 0;
  for (const [ratio, loudness, decay] of PARTIALS) {
    value += loudness * Math.exp(-decay * t) * Math.sin(2 * Math.PI * FUNDAMENTAL * ratio * t);
  }
  return 0.45 * attack * value;
}

const count = Math.round(RATE * SECONDS);
const pcm = Buffer.alloc(count * 2);
for (let i = 0; i < count; i++) {
  const value = Math.max(-1, Math.min(1, sample(i / RATE)));
  pcm.writeInt16LE(Math.round(value * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write("RIFF", 0, "ascii");
header.writeUInt32LE(36 + pcm.length, 4);
header.write("WAVE", 8, "ascii");
header.write("fmt ", 12, "ascii");
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write("data", 36, "ascii");
header.writeUInt32LE(pcm.length, 40);

const folder = fs.mkdtempSync(path.join(os.tmpdir(), "ding-"));
const wav = path.join(folder, "ding.wav");
fs.writeFileSync(wav, Buffer.concat([header, pcm]));
const out = path.join(root, "resources", "sounds", "ding.ogg");
fs.mkdirSync(path.dirname(out), { recursive: true });
const result = spawnSync("oggenc", ["--quiet", "-q", "5", "-o", out, wav], { stdio: "inherit" });
fs.rmSync(folder, { recursive: true, force: true });
if (result.error || result.status !== 0) {
  console.error("oggenc failed; install it with: apt-get install vorbis-tools");
  process.exit(1);
}
