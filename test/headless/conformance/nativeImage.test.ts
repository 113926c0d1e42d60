/** The stand-in's nativeImage against Electron's own expectations of it. */
import path from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { nativeImage } from "electron";

const resources = path.join(__dirname, "../../../resources");
const icon = path.join(resources, "Icon.png");

/** A PNG of the given pixel size, each pixel a different colour so that crops differ. */
function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  // The product is cut to 32 bits and written as red, green, blue and alpha, four bytes a pixel.
  // The | 0xff makes each pixel opaque, and >>> 0 makes the signed result unsigned, as
  // writeUInt32BE throws on a negative number. Pixel 0 becomes 00 00 00 ff and pixel 1 becomes 9e
  // 37 79 ff.
  for (let at = 0; at < width * height; at++)
    image.data.writeUInt32BE((Math.imul(at, 2654435761) | 0xff) >>> 0, at * 4);
  return PNG.sync.write(image);
}

describe("sizes", () => {
  it("keeps the size through toPNG and through toBitmap with the size", () => {
    const original = nativeImage.createFromPath(icon);
    expect(original.getSize()).toEqual({ width: 256, height: 256 });
    const again = nativeImage.createFromBuffer(original.toPNG());
    expect(again.getSize()).toEqual(original.getSize());
    // Compares pixels and not PNG bytes, because the same picture can be encoded in more than one
    // way.
    expect(again.toBitmap().equals(original.toBitmap())).toBe(true);
    // A bitmap is bare pixel data, so its size has to be passed along.
    const fromBitmap = nativeImage.createFromBitmap(original.toBitmap(), original.getSize());
    expect(fromBitmap.getSize()).toEqual(original.getSize());
    // The bitmap holds 256 * 256 * 4 = 262144 bytes and 64 by 32 needs only 8192. Surplus bytes
    // are accepted, and the image has the size asked for.
    expect(nativeImage.createFromBuffer(original.toBitmap(), { width: 64, height: 32 }).getSize()).toEqual({
      width: 64,
      height: 32,
    });
    // Without a size the raw pixels cannot be read as a picture, and the result is an empty image,
    // not an error.
    expect(nativeImage.createFromBuffer(original.toBitmap()).isEmpty()).toBe(true);
  });

  it("measures in device-independent pixels", () => {
    const bytes = png(32, 32);
    expect(nativeImage.createFromBuffer(bytes, { scaleFactor: 2 }).getSize()).toEqual({
      width: 16,
      height: 16,
    });
    const bitmap = nativeImage.createFromBuffer(bytes).toBitmap();
    // The width and height passed in count pixels, while getSize answers in device-independent
    // ones: 32 / 2 = 16.
    expect(nativeImage.createFromBitmap(bitmap, { width: 32, height: 32, scaleFactor: 2 }).getSize()).toEqual(
      {
        width: 16,
        height: 16,
      },
    );
    expect(nativeImage.createFromPath(path.join(resources, "tray/traylinux@2x.png")).getSize()).toEqual({
      width: 32,
      height: 32,
    });
    // The pixels stay as they were: read back at scale 1, the picture has its 32 pixels again.
    const halved = nativeImage.createFromBuffer(bytes, { scaleFactor: 2 });
    expect(nativeImage.createFromBuffer(halved.toPNG()).getSize()).toEqual({ width: 32, height: 32 });
  });
});

describe("factories", () => {
  it("gives an empty image that measures nothing", () => {
    const empty = nativeImage.createEmpty();
    // The aspect ratio of an empty image is 1, where dividing 0 by 0 would give NaN.
    expect([empty.isEmpty(), empty.getSize(), empty.getAspectRatio()]).toEqual([
      true,
      { width: 0, height: 0 },
      1,
    ]);
    expect([empty.toDataURL(), empty.toPNG().length, empty.toBitmap().length]).toEqual([
      "data:image/png;base64,",
      0,
      0,
    ]);
  });

  // The first two rows also lack a width, yet the message is about the buffer, so the buffer is
  // checked first. Likewise an empty options object is reported for its width before its height.
  // The 1 by 1 bitmap needs 4 bytes and gets none.
  it.each([
    ["null", () => nativeImage.createFromBitmap(null as never, {} as never), "buffer must be a node Buffer"],
    [
      "an array",
      () => nativeImage.createFromBitmap([12, 14] as never, {} as never),
      "buffer must be a node Buffer",
    ],
    ["no width", () => nativeImage.createFromBitmap(Buffer.from([]), {} as never), "width is required"],
    [
      "no height",
      () => nativeImage.createFromBitmap(Buffer.from([]), { width: 1 } as never),
      "height is required",
    ],
    [
      "too few bytes",
      () => nativeImage.createFromBitmap(Buffer.from([]), { width: 1, height: 1 }),
      "invalid buffer size",
    ],
    [
      "an array to createFromBuffer",
      () => nativeImage.createFromBuffer([12, 14] as never),
      "buffer must be a node Buffer",
    ],
  ])("refuses %s", (_case, create, message) => {
    expect(create).toThrow(message);
  });

  // These inputs must not throw. A 9 by 9 image needs 324 bytes, and createFromBuffer answers 4
  // bytes with an empty image where createFromBitmap refuses too few. The last two rows carry a
  // valid PNG, so only the media type in the address makes them empty.
  it.each([
    ["an empty buffer", () => nativeImage.createFromBuffer(Buffer.from([]))],
    [
      "a buffer too small for its size",
      () => nativeImage.createFromBuffer(Buffer.from([1, 2, 3, 4]), { width: 9, height: 9 }),
    ],
    ["an empty bitmap", () => nativeImage.createFromBitmap(Buffer.from([]), { width: 0, height: 0 })],
    ["a missing file", () => nativeImage.createFromPath(path.join(resources, "missing.png"))],
    ["the empty address", () => nativeImage.createFromDataURL("")],
    [
      "a data: address of text",
      () => nativeImage.createFromDataURL(`data:text/plain;base64,${png(2, 2).toString("base64")}`),
    ],
    [
      "a PNG named as JPEG",
      () => nativeImage.createFromDataURL(`data:image/jpeg;base64,${png(2, 2).toString("base64")}`),
    ],
  ])("gives an empty image for %s", (_case, create) => {
    expect(create().isEmpty()).toBe(true);
  });

  it("reads a PNG data: address as the same image as its bytes", () => {
    const bytes = png(5, 3);
    const fromAddress = nativeImage.createFromDataURL(`data:image/png;base64,${bytes.toString("base64")}`);
    expect(fromAddress.getSize()).toEqual({ width: 5, height: 3 });
    expect(fromAddress.toDataURL()).toBe(nativeImage.createFromBuffer(bytes).toDataURL());
  });
});

describe("resize, crop and aspect ratio", () => {
  const logo = (): Electron.NativeImage => nativeImage.createFromBuffer(png(538, 190));

  // With one side given, the other follows the ratio 538 / 190 and is rounded: 600 wide gives
  // 211.9, so 212 high, and 200 high gives 566.3, so 566 wide. With both given the ratio is
  // ignored, and negative sides count as 0.
  it.each([
    [{}, { width: 538, height: 190 }],
    [{ width: 269 }, { width: 269, height: 95 }],
    [{ width: 600 }, { width: 600, height: 212 }],
    [{ height: 95 }, { width: 269, height: 95 }],
    [{ height: 200 }, { width: 566, height: 200 }],
    [
      { width: 80, height: 65 },
      { width: 80, height: 65 },
    ],
    [
      { width: 0, height: 0 },
      { width: 0, height: 0 },
    ],
    [
      { width: -1, height: -1 },
      { width: 0, height: 0 },
    ],
  ])("resizes to %o as %o", (to, size) => {
    expect(logo().resize(to).getSize()).toEqual(size);
  });

  it("crops inside the image and gives an empty image for bounds outside it", () => {
    const image = logo();
    const a = image.crop({ x: 0, y: 0, width: 25, height: 64 });
    const b = image.crop({ x: 30, y: 40, width: 25, height: 64 });
    expect([a.getSize(), b.getSize(), a.toBitmap().length]).toEqual([
      { width: 25, height: 64 },
      { width: 25, height: 64 },
      25 * 64 * 4,
    ]);
    // Both crops have the same size, so only their position can make them differ. This fails if x
    // and y are ignored.
    expect(a.toPNG().equals(b.toPNG())).toBe(false);
    for (const bounds of [
      { x: 0, y: 0, width: 0, height: 0 },
      { x: 0, y: 0, width: -1, height: 10 },
      { x: 1000, y: 1000, width: 100, height: 100 },
    ])
      expect(image.crop(bounds).isEmpty()).toBe(true);
    // An empty image stays empty even when a crop or a resize names a real size.
    expect(nativeImage.createEmpty().crop({ x: 0, y: 0, width: 1, height: 2 }).isEmpty()).toBe(true);
    expect(nativeImage.createEmpty().resize({ width: 1, height: 1 }).isEmpty()).toBe(true);
  });

  it("gives the aspect ratio in single precision", () => {
    // In double precision 538 / 190 is 2.831578947368421. The expected value is that quotient
    // rounded to a 32-bit float, and toBe is exact, so an unrounded result fails.
    expect(logo().getAspectRatio()).toBe(2.8315789699554443);
  });
});
