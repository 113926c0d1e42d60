/**
 * What a page's permission checks and requests ask of its session's handlers, for every host of pages (the
 * page realm and the preview): the origin of the page's document and, for a check, the details Chromium
 * gives for a main frame. A notification is checked again this way just before it is shown.
 */
import type { StandInWebContents } from "./webContents";

/** The origin the handlers are given for a document's address; "null" for one that does not parse. */
export function originOf(documentUrl: string): string {
  try {
    return new URL(documentUrl).origin;
  } catch {
    return "null";
  }
}

export function checkPagePermission(
  contents: StandInWebContents,
  permission: string,
  documentUrl: string,
): boolean {
  // Chromium names no web contents for a notification check, only origins.
  const requester = permission === "notifications" ? null : contents;
  return contents.session.checkPermission(requester as never, permission, originOf(documentUrl), {
    requestingUrl: documentUrl,
    isMainFrame: true,
  });
}

export function requestPagePermission(
  contents: StandInWebContents,
  permission: string,
  documentUrl: string,
): Promise<boolean> {
  return contents.session.requestPermission(contents as never, permission, documentUrl);
}
