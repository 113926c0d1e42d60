/** Builds the bridge of one organization page and publishes its two globals. */
import { createIpcClient, type RendererTransport } from "../common/ipcClient";
import { createBridgeEventTarget } from "./bridgeEvents";
import { handleClientEvents, raiseClientEvents } from "./clientEvents";
import { wireConnectionErrorPage } from "./connectionErrorPage";
import { createElectronApi } from "./electronApi";
import { createElectronBridge } from "./electronBridge";
import { trackIdleState } from "./idleState";
import type { PageWindow } from "./pageWindow";

/**
 * Gives all parts one IPC client and one event target. The client's own listeners are registered
 * before the globals are exposed, so the page's first send_event already finds them.
 */
export function startBridge(
  contextBridge: Pick<Electron.ContextBridge, "exposeInMainWorld">,
  ipcRenderer: RendererTransport,
  win: PageWindow,
): void {
  const ipc = createIpcClient(ipcRenderer);
  const events = createBridgeEventTarget();
  // Passed as a function so that the origin is read when an event arrives, not when the bridge
  // starts.
  handleClientEvents(events, ipc, () => win.location.origin);
  raiseClientEvents(events, ipc);
  const idle = trackIdleState(ipc);
  contextBridge.exposeInMainWorld("electron_bridge", createElectronBridge(win, ipc, events, idle));
  contextBridge.exposeInMainWorld("electronAPI", createElectronApi(ipc));
  wireConnectionErrorPage(win, ipc);
}
