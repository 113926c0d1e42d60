/**
 * Telling the user that something could not be saved (a full disk, a read-only folder, an I/O error):
 * once per file and kind of failure rather than at every write, and again only after a write of that
 * file has worked in between.
 */
import { platformHooks } from "./platformHooks";

const told = new Set<string>();

function failureKind(error: unknown): string {
  return (error as NodeJS.ErrnoException | undefined)?.code ?? "EIO";
}

// What the system says when a file cannot be stored: as opposed to a failure of the network or of the
// content, which has nothing to do with the disk and is not the user's to fix there.
const STORAGE_FAILURES = new Set(["ENOSPC", "EDQUOT", "EROFS", "EIO", "EACCES", "EPERM", "EFBIG"]);

/** Whether the error is the system refusing to store a file (a full disk, a read-only folder, an I/O error). */
export function isStorageFailure(error: unknown): boolean {
  return STORAGE_FAILURES.has((error as NodeJS.ErrnoException | undefined)?.code ?? "");
}

/** A write of the file failed; the client goes on with what it holds in memory. */
export function writeFailed(file: string, error: unknown): void {
  const kind = `${file}\n${failureKind(error)}`;
  console.error(`Could not save ${file}:`, error);
  if (told.has(kind)) return;
  told.add(kind);
  platformHooks().tellUnsaved(file, error instanceof Error ? error.message : String(error));
}

/** A write of the file worked: a later failure of it is told again. */
export function writeWorked(file: string): void {
  for (const kind of told) if (kind.startsWith(`${file}\n`)) told.delete(kind);
}

/** Forget what was told, as a fresh process starts; for tests. */
export function resetWriteFailuresForTest(): void {
  told.clear();
}
