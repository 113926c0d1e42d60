import type { PermissionRequestRecord } from "../../../common/ipcMap";
import type { PageController } from "../pageController";

async function decide(view: PageController, request: PermissionRequestRecord): Promise<boolean> {
  const { webContentsId, origin, permission } = request;
  if (webContentsId === null || webContentsId === undefined) {
    return origin === "null" && permission === "notifications";
  }
  const answers = await Promise.all(
    view.serverTabs().map(async (tab) => {
      const webview = await tab.webview;
      return webview?.viewId === webContentsId && webview.properties.hasPermission(origin, permission);
    }),
  );
  return answers.some(Boolean);
}

/** Decide a permission request of a page and send the answer back with its callback number. */
export async function answerPermissionRequest(
  view: PageController,
  request: PermissionRequestRecord,
  callbackId: number,
): Promise<boolean> {
  const { origin, permission } = request;
  let granted = false;
  try {
    granted = await decide(view, request);
  } catch (error) {
    // The platform waits for an answer to every request: one that cannot be decided is denied.
    console.error("Could not decide a permission request:", error);
  }
  console.log(`${granted ? "Granted" : "Denied"} permissions request for ${permission} from ${origin}`);
  view.deps.ipc.send("permission-callback", callbackId, granted);
  return granted;
}
