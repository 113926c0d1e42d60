/**
 * The page's first settings wait for the main process's own writes at the window's first document (the
 * launch confirmed, the window's start-up setting): whenever the writer of the settings file changes from
 * one process to the other, the next one has to read the file again, so the two are kept apart.
 */
import type { IpcClient } from "../../common/ipcClient";

/** A main process that never answers only delays the page by this much. */
export const MAIN_START_UP_WAIT_MS = 3000;

/** Resolves once the main process says its start-up writes are done, it refused to say, or the wait ran out. */
export function untilMainStartUpWritten(
  ipc: Pick<IpcClient, "invoke">,
  waitMs = MAIN_START_UP_WAIT_MS,
): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      console.warn(
        `The main process did not finish its start-up within ${waitMs} ms; the page starts anyway.`,
      );
      resolve();
    }, waitMs);
    const goOn = (): void => {
      clearTimeout(timer);
      resolve();
    };
    const refused = (error: unknown): void => {
      console.warn(
        "The main process did not say whether its start-up is done; the page starts anyway:",
        error,
      );
      goOn();
    };
    try {
      ipc.invoke("main-start-up-written").then(goOn, refused);
    } catch (error) {
      refused(error);
    }
  });
}
