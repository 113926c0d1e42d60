/** The page's typed channel to the main process; the rest of the page never touches ipcRenderer itself. */
import { ipcRenderer } from "electron";
import { createIpcClient } from "../../common/ipcClient";
import type { ToPage } from "../../common/ipcMap";

export const ipc = createIpcClient(ipcRenderer);

/** Listen to one main-to-page message until the returned function is called. */
export function listenUntilRemoved<K extends keyof ToPage>(
  channel: K,
  listener: (...args: ToPage[K]) => void,
): () => void {
  const received = (_event: unknown, ...args: unknown[]): void => listener(...(args as ToPage[K]));
  ipcRenderer.on(channel, received);
  return () => {
    ipcRenderer.removeListener(channel, received);
  };
}
