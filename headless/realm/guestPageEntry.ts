/**
 * An organization view's page in its own realm: a happy-dom window at the page's address, the view's
 * preload (our bridge) run first in its own world with only `electron` to require, as a sandboxed
 * preload is, publishing into the page's window; then the page's document, whose own scripts run in
 * happy-dom's context (pages come only from local servers here). Title changes after load, web
 * notifications and scripts asked for by the main realm go over the port.
 */
import { Window } from "happy-dom";
import { runBundle } from "./loadBundle";
import * as pageElectron from "./pageElectron";
import { post, realmData } from "./pagePort";
import { answerScripts } from "./pageScripts";
import { installPageGlobals } from "./pageGlobals";
import { giveNavigatorItsPlatform } from "./pagePlatform";
import { installWebNotifications } from "../page/webNotification";
import { realmNotificationTransport } from "./realmNotifications";
import { followLinks } from "./pageNavigation";

export interface GuestPageData {
  /** The user agent of the page's web contents. */
  userAgent: string;
  url: string;
  html: string;
  preload: string;
}

const page = realmData.page as GuestPageData;
const window = new Window({
  url: page.url,
  settings: {
    navigator: { userAgent: page.userAgent, maxTouchPoints: 0 },
    enableJavaScriptEvaluation: true,
    suppressInsecureJavaScriptEnvironmentWarning: true,
    disableCSSFileLoading: true,
    handleDisabledFileLoadingAsSuccess: true,
    navigation: { disableMainFrameNavigation: true },
  },
});
giveNavigatorItsPlatform(window);
installPageGlobals(window);
installWebNotifications(window as never, realmNotificationTransport());
followLinks(window as never);
pageElectron.setMainWorld(window);
answerScripts(window);
runBundle(page.preload, page.preload, { electron: pageElectron }, { sandboxed: true });

window.addEventListener("load", () => {
  let lastTitle = window.document.title;
  new window.MutationObserver(() => {
    if (window.document.title === lastTitle) return;
    lastTitle = window.document.title;
    post({ kind: "title", title: lastTitle });
  }).observe(window.document.head, { subtree: true, childList: true, characterData: true });
  post({ kind: "document-ready", title: lastTitle });
});
window.document.write(page.html);
