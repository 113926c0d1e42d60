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
