/** `electronAPI`: the channel of the preset organization's web application to the client's actions. */
import type { WebAppActionEnvelope } from "../common/webAppActions";
import type { IpcClient } from "../common/ipcClient";

export type DataFromMainCallback = (data: Record<string, unknown>) => void;

export interface ElectronApi {
  sendToMain(data: unknown): void;
  onDataFromMain(callback: DataFromMainCallback): void;
}

export function createElectronApi(ipc: IpcClient): ElectronApi {
  return {
    sendToMain(data) {
      // Whatever the web application passes goes as it is: the main process checks it where it arrives.
      ipc.send("webapp-action", data as WebAppActionEnvelope);
    },
    onDataFromMain(callback) {
      ipc.on("webapp-data", (data) => {
        try {
          callback(data);
        } catch (error) {
          // The web application's own failure stays in its console and never reaches the client.
          console.error("onDataFromMain callback failed:", error);
        }
      });
    },
  };
}
