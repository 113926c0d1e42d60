/**
 * Preloaded with `--require` into every thread of a benchmarked client (the main page's realm is a worker
 * thread, which runs `--require` preloads too): appends one line per read or write of a watched file to
 * the file named by PARLUNE_BENCH_ACCESS_LOG, as "read settings.json main" or "write domain.json page". A write is
 * the call that puts the content under the file's own name, a rename onto it included; a look is a check of
 * the file's state without reading it (stat, exists).
 */
"use strict";
/* eslint-disable @typescript-eslint/no-require-imports -- a --require preload is CommonJS */
const fs = require("node:fs");
const path = require("node:path");

const log = process.env.PARLUNE_BENCH_ACCESS_LOG;
const watched = new Set(["settings.json", "domain.json"]);
const append = fs.appendFileSync;
const thread = require("node:worker_threads").isMainThread ? "main" : "page";
const traced = process.env.PARLUNE_BENCH_ACCESS_TRACE === "1";
if (traced) Error.stackTraceLimit = 30;
let depth = 0;

function note(kind, target) {
  if (depth > 0 || (typeof target !== "string" && !(target instanceof URL))) return;
  const name = path.basename(typeof target === "string" ? target : target.pathname);
  if (!watched.has(name)) return;
  const where = traced
    ? ` ${new Error().stack
        .split("\n")
        .slice(3, 16)
        .map((l) => l.trim())
        .join(" < ")}`
    : "";
  append(log, `${kind} ${name} ${thread}${where}\n`);
}

function wrap(name, kind, targetOf) {
  const original = fs[name];
  fs[name] = function (...args) {
    note(kind(...args), targetOf(...args));
    depth += 1;
    try {
      return original.apply(this, args);
    } finally {
      depth -= 1;
    }
  };
}

const isWriteFlag = (flags) =>
  typeof flags === "number"
    ? (flags & (fs.constants.O_WRONLY | fs.constants.O_RDWR)) !== 0
    : /[wa+]/.test(String(flags ?? ""));

if (log) {
  wrap(
    "statSync",
    () => "look",
    (target) => target,
  );
  wrap(
    "existsSync",
    () => "look",
    (target) => target,
  );
  wrap(
    "readFileSync",
    () => "read",
    (target) => target,
  );
  wrap(
    "openSync",
    (_target, flags) => (isWriteFlag(flags) ? "write" : "read"),
    (target) => target,
  );
  wrap(
    "writeFileSync",
    () => "write",
    (target) => target,
  );
  wrap(
    "renameSync",
    () => "write",
    (_from, to) => to,
  );
}
