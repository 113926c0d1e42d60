/** Small real pictures in the common formats, made on the spot. */
import { PNG } from "pngjs";
import jpeg from "jpeg-js";
import { GifWriter } from "omggif";

/**
 * Every pixel gets the same opaque red as four RGBA bytes, so converted pictures have a known
 * colour to check against.
 */
function pixels(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let at = 0; at < data.length; at += 4) data.set([200, 30, 30, 255], at);
  return data;
}

export function pngBytes(width = 4, height = 3): Buffer {
  const png = new PNG({ width, height });
  pixels(width, height).copy(png.data);
  return PNG.sync.write(png);
}

export function jpegBytes(width = 8, height = 6): Buffer {
  return Buffer.from(jpeg.encode({ data: pixels(width, height), width, height }, 90).data);
}

export function gifBytes(width = 5, height = 2): Buffer {
  // The writer cannot grow this buffer, so the encoded file must fit in 1024 bytes; writer.end()
  // gives the length actually used.
  const out = Buffer.alloc(1024);
  // omggif wants a power of two of colours, at least two, so black fills the second place and
  // index 0 is the red.
  const writer = new GifWriter(out, width, height, { palette: [0xc81e1e, 0x000000] });
  writer.addFrame(0, 0, width, height, new Array<number>(width * height).fill(0));
  return out.subarray(0, writer.end());
}

/** A 24-bit bottom-up bitmap file. */
export function bmpBytes(width = 3, height = 2): Buffer {
  // BMP rows are padded to a multiple of four bytes: width 3 needs 9, stored as 12.
  const stride = Math.ceil((width * 3) / 4) * 4;
  const out = Buffer.alloc(54 + stride * height);
  out.write("BM", 0, "ascii");
  out.writeUInt32LE(out.length, 2);
  out.writeUInt32LE(54, 10);
  out.writeUInt32LE(40, 14);
  out.writeInt32LE(width, 18);
  out.writeInt32LE(height, 22);
  out.writeUInt16LE(1, 26);
  out.writeUInt16LE(24, 28);
  for (let row = 0; row < height; row++) {
    // BMP stores blue, green, red, so this is the same red.
    for (let col = 0; col < width; col++) out.set([30, 30, 200], 54 + row * stride + col * 3);
  }
  return out;
}

export function pngDataUrl(width = 4, height = 3): string {
  return `data:image/png;base64,${pngBytes(width, height).toString("base64")}`;
}
