/**
 * The lost page has no script of its own: the window's page script, which runs ahead of every document in
 * the main window, fills in its texts and sends its two buttons' choice, and does nothing else there.
 */
import path from "node:path";
import { lostPageShown } from "../../common/lostPage";
import type { IpcClient } from "../../common/ipcClient";
import { setTranslationsFolder, setupTranslation, t } from "../../node/translation";
import { applyInterfaceLanguage } from "../pages/languageDirection";
import { appFolder } from "../platform/appFolder";

export function wireLostPage(win: Window, ipc: IpcClient): void {
  const { reason, language } = lostPageShown(win.location.href);
  setTranslationsFolder(path.join(appFolder(), "translations"));
  // The language comes from the main process; a code that names no catalogue shows English.
  setupTranslation(language);
  win.addEventListener("load", () => {
    const doc = win.document;
    applyInterfaceLanguage(doc.documentElement);
    const heading = doc.getElementById("reason");
    if (heading) heading.textContent = t("The page stopped unexpectedly: {{{reason}}}", { reason });
    const reload = doc.getElementById("reload");
    const quit = doc.getElementById("quit");
    if (reload) reload.textContent = t("Reload");
    if (quit) quit.textContent = t("Quit");
    reload?.addEventListener("click", () => ipc.send("window:lost-page-choice", "reload"));
    quit?.addEventListener("click", () => ipc.send("window:lost-page-choice", "quit"));
    reload?.focus();
  });
}
