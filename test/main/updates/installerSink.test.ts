/*
 * Streams bytes through an InstallerSink into a file and checks the result against the same bytes
 * joined in memory: the file's content, the hex digest, or the error the pipeline fails with. A
 * test opens the file itself and gives the sink only the descriptor, so it also closes the handle.
 * Where the sink fails or is destroyed, `stopped` is awaited before that close.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InstallerSink } from "../../../src/main/updates/installerSink";

describe("InstallerSink", () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-sink-"));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  /** Pieces of uneven sizes, more than the ring holds several times over, so that it wraps mid-piece. */
  function pieces(): Buffer[] {
    // Several sizes sit one byte beside a power of two: 65,537 is 64 KiB + 1 and 1,048,575 is 1
    // MiB - 1. Together they make 3,944,038 bytes.
    const sizes = [1, 16_384, 65_537, 1_048_575, 2_097_153, 3, 700_001, 16_384];
    return sizes.map((size) => crypto.randomBytes(size));
  }

  it.each([["sha512"], ["sha256"], [undefined]] as const)(
    "writes every piece in order and hashes them with %s",
    async (algorithm) => {
      const body = pieces();
      const file = path.join(folder, "setup.bin.part");
      const handle = await fs.promises.open(file, "w");
      const sink = new InstallerSink(handle.fd, algorithm);
      await pipeline(Readable.from(body), sink);
      await handle.close();
      const whole = Buffer.concat(body);
      expect(fs.readFileSync(file).equals(whole)).toBe(true);
      // Without an algorithm the expected value is undefined itself, and createHash isn't called:
      // such a sink must still write but offer no digest.
      expect(sink.digest).toBe(algorithm && crypto.createHash(algorithm).update(whole).digest("hex"));
      await sink.stopped;
    },
  );

  it("writes a body that trickles in, in pieces too small to wake the writer one by one", async () => {
    // 200 pieces of 700 bytes make 140,000 bytes, arriving at least a millisecond apart.
    const body = Array.from({ length: 200 }, () => crypto.randomBytes(700));
    async function* slowly(): AsyncGenerator<Buffer> {
      for (const piece of body) {
        await new Promise((resolve) => setTimeout(resolve, 1));
        yield piece;
      }
    }
    const file = path.join(folder, "setup.bin.part");
    const handle = await fs.promises.open(file, "w");
    const sink = new InstallerSink(handle.fd, "sha512");
    await pipeline(Readable.from(slowly()), sink);
    await handle.close();
    const whole = Buffer.concat(body);
    expect(fs.readFileSync(file).equals(whole)).toBe(true);
    expect(sink.digest).toBe(crypto.createHash("sha512").update(whole).digest("hex"));
    await sink.stopped;
  });

  it("fails with the system's error when the file cannot be written", async () => {
    const file = path.join(folder, "setup.bin.part");
    // The file has to exist beforehand, because opening with "r" doesn't create it. Writing to
    // that read-only descriptor then gives EBADF.
    fs.writeFileSync(file, "");
    const handle = await fs.promises.open(file, "r");
    const sink = new InstallerSink(handle.fd, "sha512");
    await expect(pipeline(Readable.from(pieces()), sink)).rejects.toMatchObject({ code: "EBADF" });
    await sink.stopped;
    await handle.close();
  });

  it("writes nothing more once destroyed", async () => {
    const file = path.join(folder, "setup.bin.part");
    const handle = await fs.promises.open(file, "w");
    const sink = new InstallerSink(handle.fd, "sha512");
    // The empty read() leaves the source open and idle, so data arrives only when the test pushes
    // it.
    const source = new Readable({ read() {} });
    // The catch is attached at once, so the rejection is handled even if it comes while `stopped`
    // is awaited. It turns the error into the value checked below.
    const done = pipeline(source, sink).catch((error: unknown) => error);
    source.push(crypto.randomBytes(3 * 1024 * 1024));
    sink.destroy(new Error("stopped by the test"));
    await sink.stopped;
    // How much was written before the destroy isn't fixed, so the size is taken after `stopped`
    // and only compared with itself later.
    const size = fs.statSync(file).size;
    source.push(crypto.randomBytes(1024));
    source.push(null);
    expect(await done).toMatchObject({ message: "stopped by the test" });
    expect(fs.statSync(file).size).toBe(size);
    await handle.close();
  });
});
