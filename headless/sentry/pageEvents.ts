/** How the stand-in's page client hands an error to the main process's client. */
export const PAGE_EVENT_CHANNEL = "sentry-ipc.event";

export interface PageEvent {
  name: string;
  message: string;
  stack: string | undefined;
  /** False for what the page's global handlers caught, true for what the page reported itself. */
  handled: boolean;
}
