/**
 * Links that open the client (`parlune://...`): on a cold start among the arguments, from a second
 * instance, and on macOS through open-url, which may come before ready. A link opens its page of the
 * built-in organization once the main page has said it can take one; until then the last link waits.
 */
import path from "node:path";
import { app, type WebContents } from "electron";
import { LINK_SCHEME } from "../../common/appIdentity";
import { appLinkTarget } from "../../common/appLink";
import { BUILT_IN_SERVER_URL } from "../../common/buildConfig";
import { onMainPageMessage } from "../ipc/mainPageMessages";
import { sendToPage } from "../ipc/ipc";
import { mainPage } from "../ipc/mainWindowRef";
import { platformLog } from "../system/platformLog";
import { bringBackMainWindow } from "./mainWindow";

let pending: string | undefined;
// The main page that said it takes links; a page that loads again says so again once it can.
let takingLinks: WebContents | undefined;

/** Makes the client the system's handler of the scheme. */
export function registerLinkScheme(): void {
  // A development run is "electron <folder>": the system must start it the same way for a link.
  const registered =
    process.defaultApp && process.argv[1] !== undefined
      ? app.setAsDefaultProtocolClient(LINK_SCHEME, process.execPath, [path.resolve(process.argv[1])])
      : app.setAsDefaultProtocolClient(LINK_SCHEME);
  if (!registered) platformLog.warn(`Could not register the client for ${LINK_SCHEME}: links`);
}

function deliver(): void {
  const page = mainPage();
  if (pending === undefined || page === undefined || page !== takingLinks || page.isDestroyed()) return;
  sendToPage(page, "links:open", pending);
  pending = undefined;
}

/** Open a link's page and bring the window forward; a malformed link opens nothing and is logged once. */
export function openAppLink(link: string): void {
  const target = appLinkTarget(link, BUILT_IN_SERVER_URL);
  if (target === undefined) {
    // Quoted and cut: the link comes from outside and must not shape the log.
    platformLog.warn(`Ignored a malformed link: ${JSON.stringify(link.slice(0, 200))}`);
    return;
  }
  pending = target;
  bringBackMainWindow();
  deliver();
}

export function registerLinkHandlers(): void {
  onMainPageMessage("links:ready", (event) => {
    const page = event.sender;
    if (takingLinks !== page) {
      takingLinks = page;
      page.on("did-start-loading", () => {
        if (takingLinks === page) takingLinks = undefined;
      });
    }
    deliver();
  });
}
