/**
 * The permission relay: the organization session's permission requests go to the main page for a decision,
 * each under a request id that the page's answer carries back.
 */
import type { Session, WebContents } from "electron";
import { mainPage } from "../ipc/mainWindowRef";
import { sendToPage } from "../ipc/ipc";
import { onMainPageMessage } from "../ipc/mainPageMessages";
import { settingOrDefault } from "../../node/settingOrDefault";
import { isOpenOrganizationOrigin, originOf, viewOrganizationOrigin } from "./viewOrganizations";

type Answer = (granted: boolean) => void;

const pending = new Map<number, Answer>();
let nextRequestId = 0;

/** Relay one request of the session's permission handler; full screen needs no one's consent. */
export function relayPermissionRequest(
  requester: WebContents | null,
  permission: string,
  answer: Answer,
  requestingUrl: string,
): void {
  if (permission === "fullscreen") {
    answer(true);
    return;
  }
  const id = nextRequestId++;
  pending.set(id, answer);
  const page = mainPage();
  const webContentsId = requester && requester.id !== page?.id ? requester.id : null;
  if (page) {
    sendToPage(
      page,
      "permission-request",
      { webContentsId, origin: originOf(requestingUrl), permission },
      id,
    );
  }
}

/**
 * A permission check (a page asking whether it holds a permission, without prompting) gets the answer the
 * main page would give a request, decided here because a check is answered at once: full screen for
 * everyone; notifications for the main window's own page at its local origin, and for an organization
 * view from its organization's own origin while "showNotification" is on (a check that names no web
 * contents, as notification checks do, from the origin of an organization view that is open); nothing else.
 */
export function answerPermissionCheck(
  requester: WebContents | null,
  permission: string,
  requestingOrigin: string,
): boolean {
  if (permission === "fullscreen") return true;
  if (permission !== "notifications") return false;
  const origin = originOf(requestingOrigin);
  // Notification checks name no web contents: the origin alone tells the main page from an organization.
  if (requester === null)
    return (
      origin === "null" || (isOpenOrganizationOrigin(origin) && settingOrDefault("showNotification", true))
    );
  if (requester.id === mainPage()?.id) return origin === "null";
  const organization = viewOrganizationOrigin(requester);
  return (
    organization !== undefined &&
    organization !== "null" &&
    origin === organization &&
    settingOrDefault("showNotification", true)
  );
}

export function installPermissionRequestHandler(orgSession: Session): void {
  orgSession.setPermissionRequestHandler((requester, permission, answer, details) => {
    relayPermissionRequest(requester, permission, answer, details.requestingUrl);
  });
  orgSession.setPermissionCheckHandler((requester, permission, requestingOrigin) =>
    answerPermissionCheck(requester, permission, requestingOrigin),
  );
}

/** The main page's answers; an id that is not pending (answered already, or never issued) is ignored. */
export function registerPermissionAnswerHandler(): void {
  onMainPageMessage("permission-callback", (_event, id, granted) => {
    const answer = pending.get(id);
    if (!answer) return;
    pending.delete(id);
    answer(granted);
  });
}
