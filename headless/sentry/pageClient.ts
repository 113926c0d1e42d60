/**
 * The page's error-tracking SDK, once for every host. Like the Electron SDK's page client it keeps no
 * options and no transport of its own: every event goes to the main process's client over IPC, where that
 * client's filter decides whether it leaves. A host hands it its ipcRenderer and the page's window.
 */
import type * as ElectronRenderer from "@sentry/electron/renderer";
import { PAGE_EVENT_CHANNEL, type PageEvent } from "./pageEvents";

type RendererSubset = Pick<typeof ElectronRenderer, "init" | "captureException">;
type PageWindow = Partial<Pick<Window, "addEventListener" | "removeEventListener">>;

function toPageEvent(error: unknown, handled: boolean): PageEvent {
  if (error instanceof Error)
    return { name: error.name, message: error.message, stack: error.stack, handled };
  return { name: "Error", message: String(error), stack: undefined, handled };
}

export function createSentryRenderer(
  ipcRenderer: Pick<Electron.IpcRenderer, "send">,
  pageWindow: () => PageWindow,
): RendererSubset {
  let lastEventNumber = 0;
  let detachGlobalHandlers: (() => void) | undefined;

  const send = (error: unknown, handled: boolean): string => {
    ipcRenderer.send(PAGE_EVENT_CHANNEL, toPageEvent(error, handled));
    lastEventNumber += 1;
    return lastEventNumber.toString(16).padStart(32, "0");
  };

  /** The default handling of the page client: uncaught errors and unhandled rejections are reported. */
  const installGlobalHandlers = (): (() => void) => {
    const target = pageWindow();
    if (typeof target.addEventListener !== "function" || typeof target.removeEventListener !== "function") {
      return () => undefined;
    }
    const onError = (event: ErrorEvent) => void send(event.error ?? event.message, false);
    const onRejection = (event: PromiseRejectionEvent) => void send(event.reason, false);
    target.addEventListener("error", onError);
    target.addEventListener("unhandledrejection", onRejection);
    return () => {
      target.removeEventListener?.("error", onError);
      target.removeEventListener?.("unhandledrejection", onRejection);
    };
  };

  return {
    init(_options?: Parameters<RendererSubset["init"]>[0]): void {
      detachGlobalHandlers?.();
      detachGlobalHandlers = installGlobalHandlers();
    },
    captureException: (error: unknown) => send(error, true),
  };
}
