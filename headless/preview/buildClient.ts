/** Builds the client's bundles into dist/, which the preview's window loads, so a fresh clone needs no step. */
import { execFileSync } from "node:child_process";
import path from "node:path";

const root = path.resolve(__dirname, "..", "..");

export const buildLimitMs = 180_000;

export function buildClient(): void {
  try {
    execFileSync(process.execPath, [path.join(root, "scripts", "build.mjs")], {
      stdio: ["ignore", "ignore", "inherit"],
      cwd: root,
      timeout: buildLimitMs,
    });
  } catch (error) {
    const failure = error as NodeJS.ErrnoException & { signal?: string };
    throw new Error(
      failure.code === "ETIMEDOUT" || failure.signal
        ? `Gave up after ${buildLimitMs / 1000} s waiting for the build (scripts/build.mjs)`
        : `The build failed (scripts/build.mjs): ${failure.message}`,
    );
  }
}
