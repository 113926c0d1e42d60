/**
 * Organization views are untrusted pages: whatever the markup of a webview asks for, they run isolated,
 * sandboxed, without Node, in the organization session, with our bridge as their only preload. The
 * guest's preferences are built from the fixed set below, never patched, so a preference we did not
 * think of cannot slip through from the markup.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { app, type WebContents } from "electron";
import { isConnectionErrorPage } from "../../common/connectionErrorPage";
import { ORG_PARTITION } from "../../common/orgPartition";
import { developerToolsAllowed } from "./developerTools";
import { bridgePreloadPath } from "../ipc/ownPages";
import { rememberViewOrganization } from "./viewOrganizations";

/** Everything a guest runs with; nothing of the markup's own preferences survives. */
export function guestPreferences(): Electron.WebPreferences {
  return {
    preload: bridgePreloadPath(),
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    nodeIntegrationInWorker: false,
    webSecurity: true,
    allowRunningInsecureContent: false,
    experimentalFeatures: false,
    webviewTag: false,
    plugins: false,
    javascript: true,
    devTools: developerToolsAllowed(),
    partition: ORG_PARTITION,
  };
}

function isInsideApp(file: string): boolean {
  const relative = path.relative(app.getAppPath(), file);
  return relative !== "" && !relative.startsWith("..") && !path.isAbsolute(relative);
}

/** An organization's web address, or the client's own connection-error page among its files. */
export function isAllowedViewSource(address: string | undefined): boolean {
  if (address === undefined) return false;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  if (parsed.protocol === "http:" || parsed.protocol === "https:") return true;
  if (!isConnectionErrorPage(address) || parsed.host !== "") return false;
  try {
    return isInsideApp(fileURLToPath(parsed));
  } catch {
    // A file address with encoded separators names no file of ours.
    return false;
  }
}

const guarded = new WeakSet<WebContents>();

export function guardWebviews(hostContents: WebContents): void {
  if (guarded.has(hostContents)) return;
  guarded.add(hostContents);
  hostContents.on("will-attach-webview", (event, webPreferences, params) => {
    if (params.partition !== ORG_PARTITION) {
      console.warn(`Refused a webview in partition "${params.partition ?? ""}" for ${params.src ?? ""}`);
      event.preventDefault();
      return;
    }
    if (!isAllowedViewSource(params.src)) {
      console.warn(
        `Refused a webview for ${params.src ?? "no address"}: only web addresses and the connection-error page`,
      );
      event.preventDefault();
      return;
    }
    // The platform reads the very object it handed us, so it is emptied and refilled rather than replaced.
    for (const key of Object.keys(webPreferences))
      delete webPreferences[key as keyof Electron.WebPreferences];
    delete params.preload;
    Object.assign(webPreferences, guestPreferences());
    const address = params.src ?? "";
    // The platform creates the guest right after this event and announces it next, before any other attach.
    hostContents.once("did-attach-webview", (_attached, guest) => rememberViewOrganization(guest, address));
  });
}
