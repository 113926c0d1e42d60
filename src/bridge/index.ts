/** The preload script of every organization view (bundled as preload.js). */
import { contextBridge, ipcRenderer } from "electron";
import { startBridge } from "./startBridge";

startBridge(contextBridge, ipcRenderer, window);
