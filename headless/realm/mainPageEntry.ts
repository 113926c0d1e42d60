/**
 * The main window's page in its own realm: a happy-dom window at the page's address, the page script
 * run first as the window's preload (with Node, `electron` and the remote module answered by this
 * realm), then the page's document written, so that its "load" listeners build the interface. The
 * document's title, readiness and scripts asked for by the main realm go over the port.
 */
import fs from "node:fs";
import { Window } from "happy-dom";
import { defineWebviewElement } from "../webview/webviewElement";
import { runBundle } from "./loadBundle";
import * as pageElectron from "./pageElectron";
import { createSentryRenderer } from "../sentry/pageClient";
import { createRemoteModule } from "../remote/pageRemote";
import { post, realmData } from "./pagePort";
import { answerScripts } from "./pageScripts";
import { realmGuestLink } from "./realmGuestLink";
import { installPageGlobals } from "./pageGlobals";
import { giveNavigatorItsPlatform } from "./pagePlatform";
import { giveCanvasesA2dContext } from "./pageCanvas";
import { fsModules } from "./pageFiles";

export interface MainPageData {
  /** The user agent of the page's web contents. */
  userAgent: string;
  documentUrl: string;
  documentFile: string;
  preload: string | undefined;
  /** Another build of the preload to run in its place, requiring from the preload's folder. */
  pageScript: string | undefined;
  remoteMembers: string[];
  /** System paths that the page reads from other files (see pageFiles.ts). */
  files: Record<string, string>;
  width: number;
  height: number;
}

const page = realmData.page as MainPageData;
const window = new Window({
  url: page.documentUrl,
  width: page.width,
  height: page.height,
  settings: {
    navigator: { userAgent: page.userAgent, maxTouchPoints: 0 },
    disableCSSFileLoading: true,
    disableJavaScriptFileLoading: true,
    handleDisabledFileLoadingAsSuccess: true,
    navigation: { disableMainFrameNavigation: true },
  },
});
giveNavigatorItsPlatform(window);
installPageGlobals(window);
giveCanvasesA2dContext(window as never);
defineWebviewElement(window as never, realmGuestLink);

answerScripts(window);

if (page.preload) {
  runBundle(page.pageScript ?? page.preload, page.preload, {
    ...fsModules(page.files),
    electron: pageElectron,
    "@electron/remote": createRemoteModule(page.remoteMembers),
    "@sentry/electron/renderer": createSentryRenderer(pageElectron.ipcRenderer, () => window as never),
  });
}

let lastTitle = "";
const reportTitle = () => {
  const title = window.document.title;
  if (title === lastTitle) return;
  lastTitle = title;
  post({ kind: "title", title });
};
window.addEventListener("load", () => {
  reportTitle();
  new window.MutationObserver(reportTitle).observe(window.document.head, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  post({ kind: "document-ready", title: window.document.title });
});
window.document.write(fs.readFileSync(page.documentFile, "utf8"));
