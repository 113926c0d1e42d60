/**
 * The main page's script. It runs with the client's file access, apart from the page's document: at load
 * it sets up the page's own party (folders, dialogs, error reporting, language, organization list), and
 * once the document is there it builds the interface and, when the main process's start-up writes are
 * done, starts the server manager. Every document of the main window runs it first: on the lost page it only
 * wires that page.
 */
import path from "node:path";
import { configurePlatformFolders } from "../node/platformFolders";
import { installPlatformHooks } from "../node/platformHooks";
import { unsavedNotice } from "../node/unsavedNotice";
import { initSetUp } from "../node/dataFolders";
import { readAdminConfig } from "../node/adminConfig";
import { setTranslationsFolder, setupTranslation } from "../node/translation";
import { initErrorReporting, reportException } from "./errorReporting";
import { loadDomainStore } from "./organizations/domainUtil";
import { appFolder } from "./platform/appFolder";
import { ipc } from "./platform/ipc";
import { remoteDialogs } from "./platform/dialogs";
import { remoteFolders } from "./platform/remote";
import { applyInterfaceLanguage } from "./pages/languageDirection";
import { pageLayout } from "./serverManager/layout";
import { platformDeps } from "./serverManager/platformDeps";
import { ServerManagerView } from "./serverManager/serverManagerView";
import { errorsLogger } from "./startupConfig/errorsLog";
import { untilMainStartUpWritten } from "./startupConfig/mainStartUp";
import { isLostPage } from "../common/lostPage";
import { wireLostPage } from "./lostPage/lostPage";

function startMainPage(): void {
  configurePlatformFolders(remoteFolders());
  installPlatformHooks({
    showErrorBox: (title, text) => remoteDialogs.showErrorBox(title, text),
    reportException,
    tellUnsaved: (file, reason) => {
      const notice = unsavedNotice(file, reason);
      remoteDialogs.showErrorBox(notice.title, notice.text);
    },
  });
  initErrorReporting();
  initSetUp();
  readAdminConfig();
  setTranslationsFolder(path.join(appFolder(), "translations"));
  setupTranslation();
  void loadDomainStore();
  window.addEventListener("load", () => {
    applyInterfaceLanguage(document.documentElement);
    document.body.innerHTML = pageLayout(process.platform !== "darwin").html;
    startServerManager().catch((error: unknown) => {
      errorsLogger.error("The main page could not start:", error);
      reportException(error);
    });
  });
}

async function startServerManager(): Promise<void> {
  // From here on the page reads and writes the settings, so it waits for the main process's writes first.
  await untilMainStartUpWritten(ipc);
  const serverManagerView = new ServerManagerView(platformDeps(document), document);
  await serverManagerView.init();
}

if (isLostPage(window.location.href)) wireLostPage(window, ipc);
else startMainPage();
