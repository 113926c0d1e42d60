/**
 * A page that stops responding (the main page or an organization view): once it has hung for a while the
 * user may wait or reload it, in a message box of the main window. A page that recovers before then, as
 * most short hangs do, is never mentioned.
 */
import { dialog, type WebContents } from "electron";
import { t } from "../../node/translation";
import { platformLog } from "../system/platformLog";
import { mainWindowRef } from "../ipc/mainWindowRef";

export const HUNG_BEFORE_ASKING_MS = 10_000;

export function watchUnresponsive(contents: WebContents): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asking = false;
  let hung = false;
  const ask = async () => {
    timer = undefined;
    if (contents.isDestroyed()) return;
    asking = true;
    platformLog.warn("A page is not responding:", contents.getURL());
    const win = mainWindowRef.current;
    const options: Electron.MessageBoxOptions = {
      type: "warning",
      message: t("The page is not responding."),
      detail: contents.getURL(),
      buttons: [t("Wait"), t("Reload")],
      defaultId: 0,
      cancelId: 0,
    };
    const { response } = await (win && !win.isDestroyed()
      ? dialog.showMessageBox(win, options)
      : dialog.showMessageBox(options));
    asking = false;
    if (contents.isDestroyed() || !hung) return;
    if (response === 1) contents.reload();
    // Waiting means asking again if it is still hung a while later.
    else timer = setTimeout(() => void ask(), HUNG_BEFORE_ASKING_MS);
  };
  contents.on("unresponsive", () => {
    hung = true;
    if (timer === undefined && !asking) timer = setTimeout(() => void ask(), HUNG_BEFORE_ASKING_MS);
  });
  contents.on("responsive", () => {
    hung = false;
    clearTimeout(timer);
    timer = undefined;
  });
}
