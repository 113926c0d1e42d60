/*
 * Settles a page's permission request by asking the tab whose webview has the requesting id, then
 * sends the verdict to the main process under the callback number.
 */
import type { PermissionRequestRecord } from "../../common/ipcMap";
import type { ServerManagerView } from "../serverManager/serverManagerView";

/** Decide a permission request of a page and send the answer back with its callback number. */
export async function answerPermissionRequest(
  view: ServerManagerView,
  request: PermissionRequestRecord,
  callbackId: number,
): Promise<boolean> {
  const { webContentsId, origin, permission } = request;
  let granted: boolean;
  // Past this test the id is set, so a tab without a webview, whose id reads undefined, cannot
  // match it.
  if (webContentsId === null || webContentsId === undefined) {
    granted = origin === "null" && permission === "notifications";
  } else {
    const answers = await Promise.all(
      view.serverTabs().map(async (tab) => {
        const webview = await tab.webview;
        return webview?.viewId === webContentsId && webview.properties.hasPermission(origin, permission);
      }),
    );
    // When no tab matches, each answer is false and the request is denied.
    granted = answers.some(Boolean);
  }
  console.log(`${granted ? "Granted" : "Denied"} permissions request for ${permission} from ${origin}`);
  view.deps.ipc.send("permission-callback", callbackId, granted);
  return granted;
}
