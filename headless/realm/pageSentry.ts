/**
 * The page's error-tracking SDK inside a page realm: like the in-process double, it hands every event
 * to the main process's client over IPC and reports uncaught errors of the page's window.
 */
import type * as ElectronRenderer from "@sentry/electron/renderer";
import { PAGE_EVENT_CHANNEL, type PageEvent } from "../sentry/pageEvents";
import { ipcRenderer } from "./pageElectron";

let lastEventNumber = 0;

function toPageEvent(error: unknown, handled: boolean): PageEvent {
  if (error instanceof Error)
    return { name: error.name, message: error.message, stack: error.stack, handled };
  return { name: "Error", message: String(error), stack: undefined, handled };
}

function send(error: unknown, handled: boolean): string {
  ipcRenderer.send(PAGE_EVENT_CHANNEL, toPageEvent(error, handled));
  lastEventNumber += 1;
  return lastEventNumber.toString(16).padStart(32, "0");
}

export function createPageSentry(window: Pick<Window, "addEventListener">) {
  return {
    init(): void {
      window.addEventListener(
        "error",
        (event) => void send((event as ErrorEvent).error ?? (event as ErrorEvent).message, false),
      );
      window.addEventListener(
        "unhandledrejection",
        (event) => void send((event as PromiseRejectionEvent).reason, false),
      );
    },
    captureException: (error: unknown) => send(error, true),
  } satisfies Pick<typeof ElectronRenderer, "init" | "captureException">;
}
