import { powerMonitor } from "electron";
import { mainPage } from "../ipc/mainWindowRef";
import { sendToPage } from "../ipc/ipc";

export const IDLE_REPORT_INTERVAL_MS = 15_000;
const IDLE_THRESHOLD_SECONDS = 1;

/** Every 15 s tell the main page whether the user was active within the last second; it informs every view. */
export function startIdleReport(): NodeJS.Timeout {
  return setInterval(() => {
    const page = mainPage();
    if (!page) return;
    const active = powerMonitor.getSystemIdleState(IDLE_THRESHOLD_SECONDS) === "active";
    sendToPage(page, active ? "set-active" : "set-idle");
  }, IDLE_REPORT_INTERVAL_MS);
}
