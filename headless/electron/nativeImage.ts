import fs from "node:fs";
import { PNG } from "pngjs";
import jpeg from "jpeg-js";

type NativeImageSubset = Pick<
  Electron.NativeImage,
  | "isEmpty"
  | "getSize"
  | "getScaleFactors"
  | "getAspectRatio"
  | "toPNG"
  | "toDataURL"
  | "toBitmap"
  | "setTemplateImage"
  | "isTemplateImage"
>;

/** Decoded pixels: four bytes per pixel, red, green, blue and alpha, rows from the top. */
export interface Bitmap {
  width: number;
  height: number;
  rgba: Buffer;
}

const emptyBitmap: Bitmap = { width: 0, height: 0, rgba: Buffer.alloc(0) };

/** The pixels of a rectangle of the bitmap, each taken from the nearest source pixel when sizes differ. */
function resample(
  from: Bitmap,
  x: number,
  y: number,
  w: number,
  h: number,
  width: number,
  height: number,
): Bitmap {
  if (width <= 0 || height <= 0 || w <= 0 || h <= 0) return emptyBitmap;
  const rgba = Buffer.alloc(width * height * 4);
  for (let row = 0; row < height; row++) {
    const sourceRow = y + Math.min(h - 1, Math.floor((row * h) / height));
    for (let col = 0; col < width; col++) {
      const sourceCol = x + Math.min(w - 1, Math.floor((col * w) / width));
      from.rgba.copy(
        rgba,
        (row * width + col) * 4,
        (sourceRow * from.width + sourceCol) * 4,
        (sourceRow * from.width + sourceCol) * 4 + 4,
      );
    }
  }
  return { width, height, rgba };
}

/**
 * An image as the platform holds it: decoded pixels at one scale factor, re-encoded on request as the
 * platform does. Sizes are in device-independent pixels: a 32-pixel picture at scale factor 2 measures 16.
 */
export class StandInNativeImage implements NativeImageSubset {
  private template = false;

  constructor(
    readonly bitmap: Bitmap,
    readonly source = "",
    readonly scaleFactor = 1,
  ) {}

  isEmpty(): boolean {
    return this.bitmap.width === 0 || this.bitmap.height === 0;
  }

  getSize(): Electron.Size {
    return {
      width: Math.round(this.bitmap.width / this.scaleFactor),
      height: Math.round(this.bitmap.height / this.scaleFactor),
    };
  }

  getScaleFactors(): number[] {
    return this.isEmpty() ? [] : [this.scaleFactor];
  }

  /** Width over height, as the platform's single-precision float; an empty image has 1. */
  getAspectRatio(): number {
    const { width, height } = this.getSize();
    return height === 0 ? 1 : Math.fround(width / height);
  }

  /** One size given keeps the aspect ratio; none keeps the size; a size of zero or less is empty. */
  resize(options: Electron.ResizeOptions): StandInNativeImage {
    if (this.isEmpty()) return nativeImage.createEmpty();
    const size = this.getSize();
    const width =
      options.width ??
      (options.height !== undefined ? Math.round((size.width * options.height) / size.height) : size.width);
    const height =
      options.height ??
      (options.width !== undefined ? Math.round((size.height * options.width) / size.width) : size.height);
    const scale = this.scaleFactor;
    const pixels = resample(
      this.bitmap,
      0,
      0,
      this.bitmap.width,
      this.bitmap.height,
      Math.round(width * scale),
      Math.round(height * scale),
    );
    return new StandInNativeImage(pixels, "", scale);
  }

  /** The part of the image inside the rectangle; a rectangle outside it, or of no size, gives an empty image. */
  crop(rect: Electron.Rectangle): StandInNativeImage {
    const size = this.getSize();
    const left = Math.max(0, rect.x);
    const top = Math.max(0, rect.y);
    const right = Math.min(size.width, rect.x + rect.width);
    const bottom = Math.min(size.height, rect.y + rect.height);
    if (this.isEmpty() || rect.width <= 0 || rect.height <= 0 || right <= left || bottom <= top)
      return nativeImage.createEmpty();
    const scale = this.scaleFactor;
    const [x, y, w, h] = [left, top, right - left, bottom - top].map((v) => Math.round(v * scale)) as [
      number,
      number,
      number,
      number,
    ];
    return new StandInNativeImage(resample(this.bitmap, x, y, w, h, w, h), "", scale);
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

/** Electron takes any Node buffer or typed byte array, and nothing else. */
function bytesOf(buffer: unknown): Buffer {
  if (Buffer.isBuffer(buffer)) return buffer;
  if (buffer instanceof Uint8Array) return Buffer.from(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  throw new TypeError("buffer must be a node Buffer");
}

/** Pixels in the platform's order (blue, green, red, alpha) turned into the stand-in's. */
function fromBgra(bytes: Buffer, width: number, height: number): Bitmap {
  const rgba = Buffer.from(bytes.subarray(0, width * height * 4));
  for (let at = 0; at < rgba.length; at += 4) {
    rgba[at] = bytes[at + 2]!;
    rgba[at + 2] = bytes[at]!;
  }
  return { width, height, rgba };
}

/** The scale factor a file's name gives it ("icon@2x.png"); 1 otherwise. */
function scaleOfPath(path: string): number {
  const match = /@(\d+(?:\.\d+)?)x\.[^./\\]+$/.exec(path);
  return match ? Number(match[1]) : 1;
}

export const nativeImage = {
  createEmpty(): StandInNativeImage {
    return new StandInNativeImage(emptyBitmap);
  },
  /**
   * PNG or JPEG data; other bytes are taken as raw pixels when a width and height are given, and give an
   * empty image when they are too few.
   */
  createFromBuffer(buffer: Buffer, options: Electron.CreateFromBufferOptions = {}): StandInNativeImage {
    const bytes = bytesOf(buffer);
    const scale = options.scaleFactor ?? 1;
    const decoded = decodeImage(bytes);
    if (decoded.width > 0) return new StandInNativeImage(decoded, "", scale);
    const { width = 0, height = 0 } = options;
    if (width > 0 && height > 0 && bytes.length >= width * height * 4)
      return new StandInNativeImage(fromBgra(bytes, width, height), "", scale);
    return nativeImage.createEmpty();
  },
  /** Raw pixels, four bytes each in the platform's order (blue, green, red, alpha). */
  createFromBitmap(buffer: Buffer, options: Electron.CreateFromBitmapOptions): StandInNativeImage {
    const bytes = bytesOf(buffer);
    const { width, height } = options ?? ({} as Electron.CreateFromBitmapOptions);
    if (width === undefined) throw new TypeError("width is required");
    if (height === undefined) throw new TypeError("height is required");
    if (bytes.length === 0 && (width <= 0 || height <= 0)) return nativeImage.createEmpty();
    if (!(width > 0 && height > 0) || bytes.length !== width * height * 4)
      throw new Error("invalid buffer size");
    return new StandInNativeImage(fromBgra(bytes, width, height), "", options.scaleFactor ?? 1);
  },
  createFromPath(path: string): StandInNativeImage {
    try {
      const image = new StandInNativeImage(decodeFile(fs.readFileSync(path)), path, scaleOfPath(path));
      if (image.isEmpty()) return nativeImage.createEmpty();
      // macOS takes a file whose name ends in "Template" as a template picture, drawn in the menu bar's colour.
      if (process.platform === "darwin" && /Template(@\d+x)?\.[^./\\]+$/.test(path))
        image.setTemplateImage(true);
      return image;
    } catch {
      return nativeImage.createEmpty();
    }
  },
  /** Only a PNG or JPEG address decodes, and only as its own type: any other media type gives an empty image. */
  createFromDataURL(dataURL: string): StandInNativeImage {
    const match = /^data:(image\/(?:png|jpeg))(;[^,]*)?,(.*)$/is.exec(dataURL);
    if (!match) return nativeImage.createEmpty();
    const base64 = /;base64$/i.test(match[2] ?? "");
    const bytes = base64
      ? Buffer.from(match[3]!, "base64")
      : Buffer.from(decodeURIComponent(match[3]!), "latin1");
    const decoded = decodeImage(bytes);
    const isPngType = match[1]!.toLowerCase() === "image/png";
    if (decoded.width === 0 || isPng(bytes) !== isPngType) return nativeImage.createEmpty();
    return new StandInNativeImage(decoded);
  },
} satisfies FactorySubset;
