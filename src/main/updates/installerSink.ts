/**
 * The end of an installer download: a writable stream that hands each piece to a thread of its own,
 * which writes it to the open part file and hashes it. The main thread only copies the pieces into a
 * shared ring, so receiving, writing and hashing go at the same time instead of taking turns on the
 * thread that serves the windows.
 */
import { Writable } from "node:stream";
import { Worker } from "node:worker_threads";

/** Large enough that the writer rarely waits for the network or the network for the writer. */
const RING_BYTES = 1024 * 1024;

// Slots of the shared control array.
const WRITTEN = 0; // bytes copied into the ring so far
const CONSUMED = 1; // bytes written to the file and hashed so far
const SIGNAL = 2; // raised by the main thread at every copy and at the end, for the writer to wake on
const ENDED = 3; // 1 when no more bytes will come

/**
 * What the writer hands the disk at a time (less only for the body's last bytes): few large writes cost
 * the disk less than many small ones, and one that is not too large frees its room in the ring soon.
 */
const WRITE_SPAN = 256 * 1024;
/** The most the writer hashes before it frees that room in the ring. */
const HASH_STEP = 256 * 1024;

/**
 * The writer thread's code, as text: it must run as it stands from the sources, under the test runner
 * and inside the minified bundle, where a function's own text would name helpers the thread lacks.
 */
const WRITER_SOURCE = `
const { workerData, parentPort } = require("node:worker_threads");
const fs = require("node:fs");
const crypto = require("node:crypto");
const { ring, control, fd, algorithm } = workerData;
const bytes = new Uint8Array(ring);
const size = BigInt(bytes.length);
const hash = algorithm ? crypto.createHash(algorithm) : undefined;
// The span from "at" that lies in the ring in one piece, up to "until".
const span = (at, until) => {
  const start = Number(at % size);
  return [start, Math.min(Number(until - at), bytes.length - start)];
};
// A pending asynchronous wait does not keep a thread alive by itself.
const alive = setInterval(() => undefined, 1 << 30);
(async () => {
  // The disk takes spans on the thread pool while this thread hashes what has come: each goes at its
  // own pace, and a byte's room in the ring is free once both have had it.
  let hashed = 0n;
  let stored = 0n;
  let storing;
  let failure;
  const release = () => {
    Atomics.store(control, ${CONSUMED}, hashed < stored ? hashed : stored);
    Atomics.notify(control, ${CONSUMED});
  };
  const store = (written) => {
    const [start, length] = span(stored, stored + ${WRITE_SPAN}n < written ? stored + ${WRITE_SPAN}n : written);
    storing = new Promise((resolve) =>
      fs.write(fd, bytes, start, length, null, (error, count) => {
        if (error) failure = error;
        else stored += BigInt(count);
        storing = undefined;
        release();
        resolve();
      }),
    );
  };
  for (;;) {
    if (failure) throw failure;
    const signal = Atomics.load(control, ${SIGNAL});
    const written = Atomics.load(control, ${WRITTEN});
    const ended = Atomics.load(control, ${ENDED}) === 1n;
    if (!storing && stored < written && (ended || written - stored >= ${WRITE_SPAN}n)) store(written);
    if (hashed < written) {
      // A little at a time, so that the room it frees goes back to the network while it hashes on.
      const [start, length] = span(hashed, hashed + ${HASH_STEP}n < written ? hashed + ${HASH_STEP}n : written);
      if (hash) hash.update(bytes.subarray(start, start + length));
      hashed += BigInt(length);
      release();
      continue;
    }
    if (!storing && stored === written && ended) break;
    const wait = Atomics.waitAsync(control, ${SIGNAL}, signal);
    if (wait.async) await (storing ? Promise.race([wait.value, storing]) : wait.value);
  }
  parentPort.postMessage({ written: Number(stored), digest: hash ? hash.digest("hex") : undefined });
})()
  .catch((error) => {
    parentPort.postMessage({ error: { message: String(error && error.message), code: error && error.code } });
  })
  .finally(() => clearInterval(alive));
`;

interface WriterReport {
  written?: number;
  digest?: string;
  error?: { message: string; code?: string };
}

/**
 * Writes what it is given to fd, which stays the caller's to close, and hashes it with algorithm.
 * `digest` is set once the stream has finished. Destroying the stream stops the writer before its
 * callback runs, so the descriptor is never written after that.
 */
export class InstallerSink extends Writable {
  /** The body's digest in lower-case hex, once the stream has finished with an algorithm given. */
  digest: string | undefined;
  /** Settles when the writer thread has exited: after that it touches the descriptor no more. */
  readonly stopped: Promise<void>;

  private readonly ring = new SharedArrayBuffer(RING_BYTES);
  private readonly bytes = new Uint8Array(this.ring);
  private readonly control = new BigInt64Array(new SharedArrayBuffer(4 * BigInt64Array.BYTES_PER_ELEMENT));
  private readonly worker: Worker;
  private readonly report: Promise<WriterReport>;
  /** Rejects once the writer has ended; while bytes still come, that can only be a failure. */
  private readonly ended: Promise<never>;
  private failure: Error | undefined;
  private written = 0;

  constructor(fd: number, algorithm?: "sha512" | "sha256") {
    super();
    this.worker = new Worker(WRITER_SOURCE, {
      eval: true,
      workerData: { ring: this.ring, control: this.control, fd, algorithm },
    });
    this.stopped = new Promise<void>((resolve) => this.worker.once("exit", () => resolve()));
    this.report = new Promise<WriterReport>((resolve) => {
      this.worker.once("message", (report: WriterReport) => resolve(report));
      this.worker.once("error", (error) => resolve({ error: { message: error.message } }));
      this.worker.once("exit", (code) =>
        resolve({ error: { message: `The installer writer stopped with code ${code}` } }),
      );
    });
    this.ended = this.report.then((report) => {
      if (report.error) this.failure = writerError(report.error);
      throw this.failure ?? writerError(report.error ?? { message: "The installer writer ended early" });
    });
    // Raced only while a piece waits for room; otherwise its end is not news.
    this.ended.catch(() => undefined);
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: (error?: Error | null) => void): void {
    this.copy(chunk).then(() => callback(), callback);
  }

  override _final(callback: (error?: Error | null) => void): void {
    Atomics.store(this.control, ENDED, 1n);
    this.raise();
    this.report.then((report) => {
      if (report.error) return callback(writerError(report.error));
      if (report.written !== this.written) {
        return callback(new Error(`The installer writer wrote ${report.written} of ${this.written} bytes`));
      }
      this.digest = report.digest;
      callback();
    }, callback);
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.worker.terminate().then(
      () => callback(error),
      () => callback(error),
    );
  }

  private async copy(chunk: Buffer): Promise<void> {
    for (let offset = 0; offset < chunk.length;) {
      if (this.failure) throw this.failure;
      const consumed = Atomics.load(this.control, CONSUMED);
      const free = RING_BYTES - (this.written - Number(consumed));
      if (free === 0) {
        await this.spaceOrFailure(consumed);
        continue;
      }
      const position = this.written % RING_BYTES;
      const length = Math.min(free, chunk.length - offset, RING_BYTES - position);
      this.bytes.set(chunk.subarray(offset, offset + length), position);
      offset += length;
      this.written += length;
      Atomics.store(this.control, WRITTEN, BigInt(this.written));
      this.raise();
    }
  }

  /** Wait until the writer has taken something out of a full ring, or has failed. */
  private async spaceOrFailure(consumed: bigint): Promise<void> {
    const wait = Atomics.waitAsync(this.control, CONSUMED, consumed);
    if (wait.async) await Promise.race([wait.value, this.ended]);
  }

  private raise(): void {
    Atomics.add(this.control, SIGNAL, 1n);
    Atomics.notify(this.control, SIGNAL);
  }
}

function writerError(report: { message: string; code?: string }): Error {
  return Object.assign(new Error(report.message), report.code ? { code: report.code } : {});
}
