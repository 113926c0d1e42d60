import fs from "node:fs";

type NativeImageSubset = Pick<Electron.NativeImage, "isEmpty" | "getSize" | "toPNG" | "toDataURL" | "setTemplateImage" | "isTemplateImage">;

/** An image as the platform holds it; this stand-in keeps the encoded bytes and the size read from them. */
export class StandInNativeImage implements NativeImageSubset {
  private template = false;

  constructor(
    readonly bytes: Buffer,
    readonly size: { width: number; height: number },
    readonly source = "",
  ) {}

  isEmpty(): boolean {
    return this.size.width === 0 || this.size.height === 0;
  }

  getSize(): Electron.Size {
    return { ...this.size };
  }

  toPNG(): Buffer {
    return this.isEmpty() ? Buffer.alloc(0) : Buffer.from(this.bytes);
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

/** Reads the picture size of PNG, GIF, JPEG and ICO data; anything else is not an image. */
export function imageSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.length >= 24 && bytes.readUInt32BE(0) === 0x89504e47 && bytes.toString("ascii", 12, 16) === "IHDR") {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length >= 10 && bytes.toString("ascii", 0, 3) === "GIF") {
    return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) break;
      const marker = bytes[at + 1]!;
      const length = bytes.readUInt16BE(at + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
      }
      at += 2 + length;
    }
  }
  if (bytes.length >= 22 && bytes.readUInt16LE(0) === 0 && bytes.readUInt16LE(2) === 1 && bytes.readUInt16LE(4) > 0) {
    return { width: bytes[6] || 256, height: bytes[7] || 256 };
  }
  return { width: 0, height: 0 };
}

export const nativeImage = {
  createEmpty(): StandInNativeImage {
    return new StandInNativeImage(Buffer.alloc(0), { width: 0, height: 0 });
  },
  createFromBuffer(buffer: Buffer): StandInNativeImage {
    return new StandInNativeImage(Buffer.from(buffer), imageSize(buffer));
  },
  createFromPath(path: string): StandInNativeImage {
    try {
      const bytes = fs.readFileSync(path);
      return new StandInNativeImage(bytes, imageSize(bytes), path);
    } catch {
      return nativeImage.createEmpty();
    }
  },
  createFromDataURL(dataURL: string): StandInNativeImage {
    const match = /^data:[^,]*;base64,(.*)$/s.exec(dataURL);
    if (!match) return nativeImage.createEmpty();
    return nativeImage.createFromBuffer(Buffer.from(match[1]!, "base64"));
  },
};
