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

function isGif(bytes: Buffer): boolean {
  return bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString("latin1", 0, 6));
}

function isBmp(bytes: Buffer): boolean {
  return bytes.length >= 26 && bytes.toString("latin1", 0, 2) === "BM";
}

function gifFirstFrame(bytes: Buffer): Rgba {
  const reader = new GifReader(new Uint8Array(bytes));
  const data = Buffer.alloc(reader.width * reader.height * 4);
  reader.decodeAndBlitFrameRGBA(0, data);
  return { width: reader.width, height: reader.height, data };
}

function bmpPixels(bytes: Buffer): Rgba {
  const image = decodeBmp(bytes, { toRGBA: true, maxResolutionInMP: 40 });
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
