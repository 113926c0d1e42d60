/**
 * The client writes to the console what it expects to go wrong: a refused message, a server that is down,
 * a page that failed to load. A passing test run shows none of it. Each test's console output, and what
 * the page realms and other threads write to this process's output meanwhile, is held and shown only when
 * that test fails; output outside any test is shown when a test of the file failed.
 * PARLUNE_TEST_OUTPUT=all shows everything as it comes.
 */
import { format } from "node:util";
import { afterAll, afterEach, beforeEach } from "vitest";

type Stream = "stdout" | "stderr";
interface Held {
  stream: Stream;
  text: string;
}

const originalWriters = Symbol.for("parlune.test.originalWriters");

if (process.env.PARLUNE_TEST_OUTPUT !== "all") holdOutput();

function holdOutput(): void {
  let held: Held[] = [];
  const outsideTests: Held[] = [];
  let failedInFile = false;
  // A worker process may run several test files: keep the streams' own writers from the first one, so that
  // a later file's holding does not write into an earlier file's buffer.
  const writers = globalThis as { [originalWriters]?: Record<Stream, typeof process.stdout.write> };
  const write = (writers[originalWriters] ??= {
    stdout: process.stdout.write.bind(process.stdout),
    stderr: process.stderr.write.bind(process.stderr),
  });

  const consoleStreams = {
    log: "stdout",
    info: "stdout",
    debug: "stdout",
    warn: "stderr",
    error: "stderr",
    trace: "stderr",
  } as const;
  for (const [method, stream] of Object.entries(consoleStreams)) {
    (console as unknown as Record<string, (...args: unknown[]) => void>)[method] = (...args) => {
      held.push({ stream, text: `${format(...args)}\n` });
    };
  }
  for (const stream of ["stdout", "stderr"] as const) {
    process[stream].write = ((chunk: string | Uint8Array, ...rest: unknown[]): boolean => {
      held.push({ stream, text: typeof chunk === "string" ? chunk : Buffer.from(chunk).toString("utf8") });
      const done = rest.find((arg): arg is () => void => typeof arg === "function");
      if (done) queueMicrotask(done);
      return true;
    }) as typeof process.stdout.write;
  }

  function show(title: string, lines: Held[]): void {
    if (lines.length === 0) return;
    write.stderr(`\n--- ${title} ---\n`);
    for (const line of lines) write[line.stream](line.text);
    write.stderr(`--- end of ${title} ---\n`);
  }

  beforeEach((context) => {
    outsideTests.push(...held);
    held = [];
    const own = held;
    context.onTestFailed(() => {
      failedInFile = true;
      show(`output of "${context.task.name}"`, own);
    });
  });

  // The test's own output stays with its failure handler; what comes next is outside any test.
  afterEach(() => {
    held = [];
  });

  afterAll(() => {
    outsideTests.push(...held);
    if (failedInFile) show("output outside the tests of this file", outsideTests);
  });
}
