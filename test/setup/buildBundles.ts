/**
 * Builds the bundles in dist/ before any test runs, so that tests and the headless runner load the pages
 * and preloads the client really names. A build newer than every source is kept as it is, so that several
 * test runs at once do not tear down each other's dist/.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..", "..");
const outputs = [
  "dist/main.js",
  "dist/preload.js",
  "dist/renderer/index.js",
  "dist/renderer/index.stand-in.js",
  "dist/renderer/index.html",
];

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

function oldestOutput(): number {
  let oldest = Infinity;
  for (const file of outputs) {
    try {
      oldest = Math.min(oldest, fs.statSync(path.join(root, file)).mtimeMs);
    } catch {
      return 0;
    }
  }
  return oldest;
}

export default function setup(): void {
  const sources = Math.max(
    newestSource(path.join(root, "src")),
    fs.statSync(path.join(root, "scripts", "build.mjs")).mtimeMs,
  );
  if (oldestOutput() > sources) return;
  const fresh = path.join(root, `dist.building-${process.pid}`);
  try {
    execFileSync(process.execPath, [path.join(root, "scripts", "build.mjs")], {
      cwd: root,
      stdio: "pipe",
      env: { ...process.env, PARLUNE_BUILD_DIR: fresh },
    });
  } catch (error) {
    fs.rmSync(fresh, { recursive: true, force: true });
    const failed = error as { stderr?: Buffer };
    throw new Error(`Building dist/ failed:\n${failed.stderr?.toString() ?? String(error)}`);
  }
  // Two renames: other test runs reading dist/ meanwhile find either the old build or the new one.
  const dist = path.join(root, "dist");
  const old = path.join(root, `dist.old-${process.pid}`);
  try {
    fs.renameSync(dist, old);
  } catch {
    // No dist/ yet, or another run moved it away a moment ago.
  }
  try {
    fs.renameSync(fresh, dist);
  } catch {
    // Another run has just put its own fresh build in place: keep that one.
  }
  fs.rmSync(fresh, { recursive: true, force: true });
  fs.rmSync(old, { recursive: true, force: true });
}
