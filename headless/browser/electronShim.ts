/**
 * "electron" for the browser build of the bridge: the context bridge publishes copies into the page as
 * context isolation does, and ipcRenderer carries messages to the main-process test double that served
 * the page, in order (synchronous requests block the page as Electron's do).
 */
import { createContextBridge, windowWorld } from "../page/contextBridge";
import { httpIpcRenderer } from "../page/httpTransport";

export const ipcRenderer = httpIpcRenderer((path) => path);

export const contextBridge = createContextBridge(windowWorld(() => window));
