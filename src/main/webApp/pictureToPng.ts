/**
 * A picture from the web application as PNG bytes for the clipboard. The platform decodes PNG and JPEG
 * itself; GIF (its first frame) and BMP, which the web application may also offer, are decoded here.
 */
import { nativeImage } from "electron";
import { decode as decodeBmp } from "bmp-ts";
import { GifReader } from "omggif";

interface Rgba {
  width: number;
  height: number;
  /** Four bytes per pixel: red, green, blue, alpha. */
  data: Buffer;
}

/**
 * The most pixels a picture may declare. A few bytes can declare a huge picture, and decoding one allocates
 * four bytes per pixel several times over in the main process, so the size is read from the header first.
 */
export const MAX_PICTURE_PIXELS = 40_000_000;

function isGif(bytes: Buffer): boolean {
  return bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString("latin1", 0, 6));
}

function isBmp(bytes: Buffer): boolean {
  return bytes.length >= 26 && bytes.toString("latin1", 0, 2) === "BM";
}

function isPng(bytes: Buffer): boolean {
  return (
    bytes.length >= 24 && bytes.readUInt32BE(0) === 0x89504e47 && bytes.toString("latin1", 12, 16) === "IHDR"
  );
}

function isJpeg(bytes: Buffer): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

/** Width and height from a JPEG's first frame header, or undefined when none comes before the data. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers that stand alone, without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    if (marker === 0xda || marker === 0xd9) return undefined;
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

/** The size the picture's header declares, before anything is decoded. */
function declaredSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (isGif(bytes) && bytes.length >= 10)
    return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  if (isBmp(bytes))
    return { width: Math.abs(bytes.readInt32LE(18)), height: Math.abs(bytes.readInt32LE(22)) };
  if (isPng(bytes)) return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (isJpeg(bytes)) return jpegSize(bytes);
  return undefined;
}

function declaresTooManyPixels(bytes: Buffer): boolean {
  const size = declaredSize(bytes);
  return size !== undefined && size.width * size.height > MAX_PICTURE_PIXELS;
}

function gifFirstFrame(bytes: Buffer): Rgba {
  const reader = new GifReader(new Uint8Array(bytes));
  // A frame may declare more pixels than the screen around it, and its pixels are allocated before drawing.
  const frame = reader.frameInfo(0);
  if (frame.width * frame.height > MAX_PICTURE_PIXELS) throw new Error("Frame too large");
  const data = Buffer.alloc(reader.width * reader.height * 4);
  reader.decodeAndBlitFrameRGBA(0, data);
  return { width: reader.width, height: reader.height, data };
}

function bmpPixels(bytes: Buffer): Rgba {
  const image = decodeBmp(bytes, { toRGBA: true, maxResolutionInMP: MAX_PICTURE_PIXELS / 1_000_000 });
  const data = Buffer.from(image.data);
  // Bitmaps without an alpha channel decode with every alpha at zero: they are opaque.
  let anyAlpha = false;
  for (let at = 3; at < data.length && !anyAlpha; at += 4) anyAlpha = data[at] !== 0;
  if (!anyAlpha) for (let at = 3; at < data.length; at += 4) data[at] = 255;
  return { width: image.width, height: image.height, data };
}

/** The platform's bitmaps are BGRA. */
function toBgra(rgba: Buffer): Buffer {
  const out = Buffer.from(rgba);
  for (let at = 0; at < out.length; at += 4) {
    out[at] = rgba[at + 2]!;
    out[at + 2] = rgba[at]!;
  }
  return out;
}

/** PNG bytes of the picture, or undefined when it is none the client can read. */
export function pictureToPng(bytes: Buffer): Buffer | undefined {
  if (declaresTooManyPixels(bytes)) return undefined;
  let image: Electron.NativeImage;
  try {
    if (isGif(bytes) || isBmp(bytes)) {
      const { width, height, data } = isGif(bytes) ? gifFirstFrame(bytes) : bmpPixels(bytes);
      image = nativeImage.createFromBitmap(toBgra(data), { width, height });
    } else {
      image = nativeImage.createFromBuffer(bytes);
    }
  } catch {
    // A damaged GIF or BMP is no picture, as damaged PNG data gives the platform an empty image.
    return undefined;
  }
  return image.isEmpty() ? undefined : image.toPNG();
}
