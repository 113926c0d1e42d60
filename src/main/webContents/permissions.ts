/**
 * The permission relay: the organization session's permission requests go to the main page for a decision,
 * each under a request id that the page's answer carries back.
 */
import type { Session, WebContents } from "electron";
import { mainPage } from "../window/appState";
import { sendToPage } from "../ipc/ipc";
import { onMainPageMessage } from "../ipc/mainPageMessages";

type Answer = (granted: boolean) => void;

const pending = new Map<number, Answer>();
let nextRequestId = 0;

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    // An address the platform could not parse has no origin anyone can be granted for.
    return "null";
  }
}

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

export function installPermissionRequestHandler(orgSession: Session): void {
  orgSession.setPermissionRequestHandler((requester, permission, answer, details) => {
    relayPermissionRequest(requester, permission, answer, details.requestingUrl);
  });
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
