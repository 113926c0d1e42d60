// Least form until the message hub lands: the calls start-up makes.
import type { Session, WebContents } from "electron";

/** Start-up step 7: the answers of the main page to permission requests. */
export function registerPermissionAnswerHandler(): void {}

/** Start-up step 11: apply the spell-checker settings and listen for the re-apply request. */
export function configureSpellChecker(_session: Session): void {}
export function registerSpellCheckerHandler(): void {}

/** Start-up step 9: a page or view stopped loading; ends a full reload in progress. */
export function watchForFullReloadEnd(_contents: WebContents): void {}

/** Start-up step 17: the remaining handlers of the hub, certificate errors and permission requests. */
export function registerHubHandlers(): void {}
