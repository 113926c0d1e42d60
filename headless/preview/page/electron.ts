/**
 * "electron" for the preview page: ipcRenderer over the preview server, and the few renderer modules the
 * page names, reached through the remote module as the main party's.
 */
import { createContextBridge, windowWorld } from "../../page/contextBridge";
import { httpTransport } from "../../page/httpTransport";
import { PageIpcRenderer } from "../../page/ipcRenderer";
import { onPush } from "./channel";
import { shell as remoteShell } from "./remote";

export const ipcRenderer = new PageIpcRenderer(httpTransport((path) => path));

// The page's push channel carries its IPC beside the remote module's callbacks.
onPush((message) => {
  if (message.kind === "ipc") ipcRenderer.deliver(message.channel, message.args);
});

export const shell = remoteShell;

export const webFrame = {
  setZoomFactor: () => undefined,
  getZoomFactor: () => 1,
};

export const contextBridge = createContextBridge(windowWorld(() => window));
