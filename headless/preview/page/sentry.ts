/** "@sentry/electron/renderer" for the preview page: the one page client, over the page's ipcRenderer. */
import { createSentryRenderer } from "../../sentry/pageClient";
import { ipcRenderer } from "./electron";

export const { init, captureException } = createSentryRenderer(ipcRenderer, () => window);
