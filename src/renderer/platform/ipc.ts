/** The page's typed channel to the main process; the rest of the page never touches ipcRenderer itself. */
import { ipcRenderer } from "electron";
import { createIpcClient } from "../../common/ipcClient";

export const ipc = createIpcClient(ipcRenderer);
