/**
 * Sleep, wake and the screen lock, told to the main page: its server checks of an unreachable
 * organization wait while the system sleeps or is locked, and check at once when it is back.
 */
import { powerMonitor } from "electron";
import { sendToPage } from "../ipc/ipc";
import { mainPage } from "../ipc/mainWindowRef";

export function relayPowerEvents(): void {
  let suspended = false;
  let locked = false;
  let told = false;
  const tell = () => {
    const asleep = suspended || locked;
    if (asleep === told) return;
    told = asleep;
    const page = mainPage();
    if (page) sendToPage(page, "system:asleep", asleep);
  };
  powerMonitor.on("suspend", () => {
    suspended = true;
    tell();
  });
  powerMonitor.on("resume", () => {
    suspended = false;
    tell();
  });
  powerMonitor.on("lock-screen", () => {
    locked = true;
    tell();
  });
  powerMonitor.on("unlock-screen", () => {
    locked = false;
    tell();
  });
  // A main page loaded again (after its process was lost, say) starts out thinking the system is awake.
  mainPage()?.on("did-finish-load", () => {
    const page = mainPage();
    if (told && page) sendToPage(page, "system:asleep", true);
  });
}
