import fs from "node:fs";

/** A lock older than this is left over from a process that stopped while holding it. */
const STALE_AFTER_MS = 1000;

// Locks this process holds now, so that an action that locks the same file again does not wait on itself.
const heldHere = new Set<string>();

const sleeper = new Int32Array(new SharedArrayBuffer(4));

/** Block this thread for a few milliseconds (a lock or a file being replaced is given back that fast). */
export function pause(ms: number): void {
  try {
    Atomics.wait(sleeper, 0, 0, ms);
  } catch {
    // A page's main thread may not block in Atomics.wait; the wait is a millisecond, so spin instead.
    const until = Date.now() + ms;
    while (Date.now() < until);
  }
}

function isStale(lock: string): boolean {
  try {
    const owner = Number(fs.readFileSync(lock, "utf8"));
    if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && !isProcessAlive(owner)) return true;
    return Date.now() - fs.statSync(lock).mtimeMs > STALE_AFTER_MS;
  } catch {
    // The lock went away meanwhile: not stale, just free.
    return false;
  }
}

/** Whether a process with this id runs (one we may not signal still runs). */
export function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Take the lock file; false when the folder does not allow one, so the caller goes on unlocked. */
function acquire(lock: string): boolean {
  for (;;) {
    let fd: number;
    try {
      fd = fs.openSync(lock, "wx");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") return false;
      if (isStale(lock)) fs.rmSync(lock, { force: true });
      else pause(1);
      continue;
    }
    let written = false;
    try {
      fs.writeSync(fd, String(process.pid));
      written = true;
    } catch {
      // A full disk makes the file but not its few bytes: an empty lock left there would hold up every
      // later writer until it counts as stale.
    } finally {
      fs.closeSync(fd);
    }
    if (written) return true;
    try {
      fs.rmSync(lock, { force: true });
    } catch {
      // Left as it is: it is taken over as stale by the next process that needs it.
    }
    return false;
  }
}

/**
 * Run a short synchronous action on a file that another process may use at the same moment, with an
 * exclusive lock file beside it, so that a reload and the rewrite that follows it are never interleaved
 * with the other process's.
 */
export function withFileLock<T>(file: string, action: () => T): T {
  const lock = `${file}.lock`;
  if (heldHere.has(lock)) return action();
  const held = acquire(lock);
  if (held) heldHere.add(lock);
  try {
    return action();
  } finally {
    if (held) release(lock);
  }
}

function release(lock: string): void {
  heldHere.delete(lock);
  try {
    fs.rmSync(lock, { force: true });
  } catch {
    // A lock that cannot be removed is taken over as stale by the next process that needs it.
  }
}
