/** Whether the user is idle on the system, as the main process reports every few seconds. */
import type { IpcClient } from "../common/ipcClient";

export interface IdleState {
  readonly idle: boolean;
  /** Milliseconds since the Unix epoch of the last user-active report, or of the page's start. */
  readonly lastActive: number;
}

export function trackIdleState(ipc: IpcClient): IdleState {
  const state = { idle: false, lastActive: Date.now() };
  ipc.on("set-active", () => {
    state.idle = false;
    state.lastActive = Date.now();
  });
  ipc.on("set-idle", () => {
    state.idle = true;
  });
  return state;
}
