import { app, Notification, shell, type HandlerDetails, type WebContents } from "electron";
import { getConfigItem } from "../../node/settingsStore";
import { t } from "../../node/translation";
import { downloadFile, type DownloadEndState } from "./downloads";
import { sendToPage } from "../ipc/ipc";
import { openBrowser } from "./openOutsideFromMain";
import { showNotification } from "../system/shownNotifications";

const UPLOADS_PATH = "/user_uploads/";

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** An attachment of the server itself: same scheme, host and port, under the uploads path. */
export function isUploadsUrl(server: string, url: URL): boolean {
  const origin = parse(server)?.origin;
  // Local files and other non-network addresses have the opaque origin "null", which matches nothing.
  return (
    origin !== undefined &&
    origin !== "null" &&
    origin === url.origin &&
    url.pathname.startsWith(UPLOADS_PATH)
  );
}

/** A page asked for a new window: its address opens outside, or becomes a download. */
export function handleExternalLink(
  contents: WebContents,
  details: HandlerDetails,
  mainPage: WebContents,
): void {
  const url = parse(details.url);
  if (!url) return;
  const folder = getConfigItem("downloadsPath", app.getPath("downloads"));
  if (!isUploadsUrl(contents.getURL(), url)) {
    void openBrowser(url);
    return;
  }
  downloadFile(
    contents,
    url,
    folder,
    (savedPath, fileName) => downloadCompleted(savedPath, fileName, mainPage),
    (state, unsaved) => downloadFailed(state, unsaved, contents, url),
  );
}

function downloadCompleted(savedPath: string, fileName: string, mainPage: WebContents): void {
  const notification = new Notification({
    title: t("Download Complete"),
    body: t("Click to show {{{fileName}}} in folder", { fileName }),
    silent: true,
  });
  notification.on("click", () => shell.showItemInFolder(savedPath));
  showNotification(notification);
  if (!getConfigItem("silent", false)) sendToPage(mainPage, "play-ding");
}

function downloadFailed(state: DownloadEndState, unsaved: boolean, contents: WebContents, url: URL): void {
  if (state === "cancelled") return;
  if (getConfigItem("promptDownload", false)) {
    // A folder that could not take the file has been named to the user already, with the reason.
    if (unsaved) return;
    showNotification(
      new Notification({ title: t("Download Failed"), body: t("Download failed"), silent: false }),
    );
  } else if (!contents.isDestroyed()) {
    // Without the hook the platform's own save dialog asks where to put the retry.
    contents.session.downloadURL(url.href);
  }
}
