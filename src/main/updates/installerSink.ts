/**
 * The end of an installer download: a writable stream that hands each piece to a thread of its own,
 * which hashes it and writes it to the open part file. The main thread only copies the pieces into a
 * shared ring, so the thread that serves the windows receives the next pieces while the writer hashes
 * and writes the last ones, instead of taking turns with them.
 */
import { Writable } from "node:stream";
import { Worker } from "node:worker_threads";

/** Large enough that the writer rarely waits for the network or the network for the writer. */
const RING_BYTES = 1024 * 1024;

// Slots of the shared control array.
const WRITTEN = 0; // bytes copied into the ring so far
const CONSUMED = 1; // bytes hashed and written to the file so far
const SIGNAL = 2; // raised by the main thread at every copy and at the end, for the writer to wake on
const ENDED = 3; // 1 when no more bytes will come
const WRITER_ASLEEP = 4; // 1 while the writer waits for bytes: only then does a copy need to wake it
const RING_FULL = 5; // 1 while the main thread waits for room: only then does the writer need to wake it

/**
 * The most the writer takes at a time: few large writes cost the disk less than many small ones, and one
 * that is not too large frees its room in the ring soon.
 */
const SPAN = 256 * 1024;
/** The least the writer takes before the end, and what a copy waits for before it wakes the writer. */
const LEAST_SPAN = 64 * 1024;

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
// A pending asynchronous wait does not keep a thread alive by itself.
const alive = setInterval(() => undefined, 1 << 30);
(async () => {
  let consumed = 0n;
  for (;;) {
    const signal = Atomics.load(control, ${SIGNAL});
    // The end is read before the count: once it is seen, the count read after it is the last one.
    const ended = Atomics.load(control, ${ENDED}) === 1n;
    const written = Atomics.load(control, ${WRITTEN});
    if (written - consumed >= ${LEAST_SPAN}n || (ended && written > consumed)) {
      // Each span is written right after it is hashed, while it is still in the processor's cache; a
      // write into the system's file cache costs a fraction of the hash, and waiting on the thread pool
      // for it would hold the span's room longer than writing it here.
      const start = Number(consumed % size);
      const length = Math.min(Number(written - consumed), ${SPAN}, bytes.length - start);
      const piece = bytes.subarray(start, start + length);
      if (hash) hash.update(piece);
      for (let done = 0; done < length; ) done += fs.writeSync(fd, piece, done, length - done);
      consumed += BigInt(length);
      Atomics.store(control, ${CONSUMED}, consumed);
      if (Atomics.load(control, ${RING_FULL}) === 1n) Atomics.notify(control, ${CONSUMED});
      continue;
    }
    if (ended) break;
    Atomics.store(control, ${WRITER_ASLEEP}, 1n);
    const wait = Atomics.waitAsync(control, ${SIGNAL}, signal);
    if (wait.async) await wait.value;
    Atomics.store(control, ${WRITER_ASLEEP}, 0n);
  }
  parentPort.postMessage({ written: Number(consumed), digest: hash ? hash.digest("hex") : undefined });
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
  private readonly control = new BigInt64Array(new SharedArrayBuffer(6 * BigInt64Array.BYTES_PER_ELEMENT));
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
    // Raised before the wait, which returns at once if the writer has freed room in between.
    Atomics.store(this.control, RING_FULL, 1n);
    const wait = Atomics.waitAsync(this.control, CONSUMED, consumed);
    if (wait.async) await Promise.race([wait.value, this.ended]);
    Atomics.store(this.control, RING_FULL, 0n);
  }

  /**
   * Tell the writer what has come. Waking a sleeping thread is a system call, so it is woken only for
   * enough bytes or the end; a writer that is awake reads the counts before it would sleep.
   */
  private raise(): void {
    Atomics.add(this.control, SIGNAL, 1n);
    if (Atomics.load(this.control, WRITER_ASLEEP) !== 1n) return;
    const waiting = this.written - Number(Atomics.load(this.control, CONSUMED));
    if (waiting >= LEAST_SPAN || Atomics.load(this.control, ENDED) === 1n)
      Atomics.notify(this.control, SIGNAL);
  }
}

function writerError(report: { message: string; code?: string }): Error {
  return Object.assign(new Error(report.message), report.code ? { code: report.code } : {});
}
