import fs from "node:fs";
import { PNG } from "pngjs";
import jpeg from "jpeg-js";

type NativeImageSubset = Pick<
  Electron.NativeImage,
  "isEmpty" | "getSize" | "toPNG" | "toDataURL" | "toBitmap" | "setTemplateImage" | "isTemplateImage"
>;

/** Decoded pixels: four bytes per pixel, red, green, blue and alpha, rows from the top. */
export interface Bitmap {
  width: number;
  height: number;
  rgba: Buffer;
}

const emptyBitmap: Bitmap = { width: 0, height: 0, rgba: Buffer.alloc(0) };

/** An image as the platform holds it: decoded pixels, re-encoded on request as the platform does. */
export class StandInNativeImage implements NativeImageSubset {
  private template = false;

  constructor(
    readonly bitmap: Bitmap,
    readonly source = "",
  ) {}

  isEmpty(): boolean {
    return this.bitmap.width === 0 || this.bitmap.height === 0;
  }

  getSize(): Electron.Size {
    return { width: this.bitmap.width, height: this.bitmap.height };
  }

  toPNG(): Buffer {
    if (this.isEmpty()) return Buffer.alloc(0);
    const png = new PNG({ width: this.bitmap.width, height: this.bitmap.height });
    this.bitmap.rgba.copy(png.data);
    return PNG.sync.write(png);
  }

  /** Electron's bitmap is BGRA on every platform the client ships for. */
  toBitmap(): Buffer {
    const out = Buffer.from(this.bitmap.rgba);
    for (let at = 0; at < out.length; at += 4) {
      const red = out[at]!;
      out[at] = out[at + 2]!;
      out[at + 2] = red;
    }
    return out;
  }

  toDataURL(): string {
    return `data:image/png;base64,${this.toPNG().toString("base64")}`;
  }

  setTemplateImage(option: boolean): void {
    this.template = option;
  }

  isTemplateImage(): boolean {
    return this.template;
  }
}

function isPng(bytes: Buffer): boolean {
  return bytes.length >= 8 && bytes.readUInt32BE(0) === 0x89504e47 && bytes.readUInt32BE(4) === 0x0d0a1a0a;
}

function decodePng(bytes: Buffer): Bitmap {
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, rgba: Buffer.from(png.data) };
}

function decodeJpeg(bytes: Buffer): Bitmap {
  const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  return { width: image.width, height: image.height, rgba: Buffer.from(image.data) };
}

/**
 * An uncompressed 24- or 32-bit device-independent bitmap starting at `header`; inside an icon file its
 * height counts the colour rows and the transparency mask together.
 */
function decodeDib(bytes: Buffer, header: number, pixels: number | undefined, inIcon: boolean): Bitmap {
  const headerSize = bytes.readUInt32LE(header);
  const width = bytes.readInt32LE(header + 4);
  const rawHeight = bytes.readInt32LE(header + 8);
  const bitsPerPixel = bytes.readUInt16LE(header + 14);
  const compression = bytes.readUInt32LE(header + 16);
  if (
    (bitsPerPixel !== 24 && bitsPerPixel !== 32) ||
    (compression !== 0 && compression !== 3) ||
    width <= 0
  ) {
    throw new Error("Unsupported bitmap");
  }
  const topDown = rawHeight < 0;
  const height = Math.abs(inIcon ? rawHeight / 2 : rawHeight);
  const start = pixels ?? header + headerSize;
  const stride = Math.ceil((width * bitsPerPixel) / 32) * 4;
  const step = bitsPerPixel / 8;
  if (start + stride * height > bytes.length) throw new Error("Truncated bitmap");
  const rgba = Buffer.alloc(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = start + (topDown ? row : height - 1 - row) * stride;
    for (let col = 0; col < width; col++) {
      const src = from + col * step;
      const dst = (row * width + col) * 4;
      rgba[dst] = bytes[src + 2]!;
      rgba[dst + 1] = bytes[src + 1]!;
      rgba[dst + 2] = bytes[src]!;
      rgba[dst + 3] = step === 4 ? bytes[src + 3]! : 255;
    }
  }
  return { width, height, rgba };
}

/** The largest picture of an icon file, stored either as PNG or as a bitmap. */
function decodeIco(bytes: Buffer): Bitmap {
  const count = bytes.readUInt16LE(4);
  let best: { size: number; length: number; offset: number } | undefined;
  for (let entry = 0; entry < count; entry++) {
    const at = 6 + entry * 16;
    if (at + 16 > bytes.length) break;
    const size = (bytes[at] || 256) * (bytes[at + 1] || 256);
    const length = bytes.readUInt32LE(at + 8);
    const offset = bytes.readUInt32LE(at + 12);
    if (offset + length <= bytes.length && (!best || size > best.size)) best = { size, length, offset };
  }
  if (!best) throw new Error("Empty icon");
  const picture = bytes.subarray(best.offset, best.offset + best.length);
  return isPng(picture) ? decodePng(picture) : decodeDib(picture, 0, undefined, true);
}

/** Decode PNG or JPEG data, as the platform does everywhere; anything else, or damaged data, is empty. */
export function decodeImage(bytes: Buffer): Bitmap {
  try {
    if (isPng(bytes)) return decodePng(bytes);
    if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
      return decodeJpeg(bytes);
  } catch {
    // The platform answers undecodable data with an empty image, never an exception.
  }
  return emptyBitmap;
}

/** Windows also reads icon files, but only from a path. */
function decodeFile(bytes: Buffer): Bitmap {
  if (
    process.platform === "win32" &&
    bytes.length >= 22 &&
    bytes.readUInt16LE(0) === 0 &&
    bytes.readUInt16LE(2) === 1
  ) {
    try {
      return decodeIco(bytes);
    } catch {
      return emptyBitmap;
    }
  }
  return decodeImage(bytes);
}

type Factories = typeof Electron.nativeImage;
/** The factories take Electron's arguments and give images with the subset above. */
type FactorySubset = {
  [K in "createEmpty" | "createFromBuffer" | "createFromBitmap" | "createFromPath" | "createFromDataURL"]: (
    ...args: Parameters<Factories[K]>
  ) => NativeImageSubset;
};

export const nativeImage = {
  createEmpty(): StandInNativeImage {
    return new StandInNativeImage(emptyBitmap);
  },
  createFromBuffer(buffer: Buffer): StandInNativeImage {
    // Bytes that crossed from another party arrive as a plain byte array, which Electron takes as well.
    return new StandInNativeImage(
      decodeImage(Buffer.isBuffer(buffer) ? buffer : Buffer.from(buffer as Uint8Array)),
    );
  },
  /** Raw pixels, four bytes each in the platform's order (blue, green, red, alpha). */
  createFromBitmap(buffer: Buffer, options: Electron.CreateFromBitmapOptions): StandInNativeImage {
    const { width, height } = options;
    if (!(width > 0 && height > 0)) return nativeImage.createEmpty();
    if (buffer.length < width * height * 4) throw new Error("Invalid buffer size");
    const rgba = Buffer.from(buffer.subarray(0, width * height * 4));
    for (let at = 0; at < rgba.length; at += 4) {
      rgba[at] = buffer[at + 2]!;
      rgba[at + 2] = buffer[at]!;
    }
    return new StandInNativeImage({ width, height, rgba });
  },
  createFromPath(path: string): StandInNativeImage {
    try {
      const image = new StandInNativeImage(decodeFile(fs.readFileSync(path)), path);
      // macOS takes a file whose name ends in "Template" as a template picture, drawn in the menu bar's colour.
      if (process.platform === "darwin" && /Template(@\d+x)?\.[^./\\]+$/.test(path))
        image.setTemplateImage(true);
      return image;
    } catch {
      return nativeImage.createEmpty();
    }
  },
  createFromDataURL(dataURL: string): StandInNativeImage {
    const match = /^data:[^,]*;base64,(.*)$/s.exec(dataURL);
    if (!match) return nativeImage.createEmpty();
    return nativeImage.createFromBuffer(Buffer.from(match[1]!, "base64"));
  },
} satisfies FactorySubset;
