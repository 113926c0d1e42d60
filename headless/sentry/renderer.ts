/** The page's error-tracking SDK as in-process page tests import it: over the bound page's ipcRenderer. */
import { ipcRenderer } from "../electron/ipc";
import { createSentryRenderer } from "./pageClient";

export const sentryRenderer = createSentryRenderer(
  ipcRenderer,
  () => globalThis as unknown as Partial<Pick<Window, "addEventListener" | "removeEventListener">>,
);
export const { init, captureException } = sentryRenderer;
