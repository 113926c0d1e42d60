/**
 * The main window page's error reporting: a client without options of its own whose events go to the main
 * process's client, which holds the data-source name, the release and the filter.
 */
import * as Sentry from "@sentry/electron/renderer";

let started = false;

/** Start the page's client; its default handling reports uncaught errors and unhandled rejections. */
export function initErrorReporting(): void {
  if (started) return;
  started = true;
  Sentry.init();
}

/** Report a caught exception of the page that needs no context. */
export function reportException(error: unknown): void {
  if (!started) return;
  try {
    Sentry.captureException(error);
  } catch (reportError) {
    // Reporting never disturbs the page; the console is all that is left to tell.
    console.warn("Error reporting failed:", reportError);
  }
}
