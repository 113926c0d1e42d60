/** Certificates the platform rejects are never accepted; a failing main frame tells the user why. */
import { app, dialog } from "electron";
import { t } from "../../node/translation";
import { appState } from "../window/appState";

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

// A page that keeps retrying would otherwise stack one box per attempt; one per origin says it all.
const originsWithOpenBox = new Set<string>();

async function showCertificateBox(origin: string, error: string): Promise<void> {
  if (originsWithOpenBox.has(origin)) return;
  originsWithOpenBox.add(origin);
  const options: Electron.MessageBoxOptions = {
    type: "error",
    title: t("Certificate error"),
    message: t("The server presented an invalid certificate for {{{origin}}}:\n\n{{{error}}}", {
      origin,
      error,
    }),
  };
  const win = appState.mainWindow;
  try {
    await (win && !win.isDestroyed() ? dialog.showMessageBox(win, options) : dialog.showMessageBox(options));
  } finally {
    originsWithOpenBox.delete(origin);
  }
}

export function registerCertificateErrorHandler(): void {
  app.on("certificate-error", (_event, _contents, url, error, _certificate, callback, isMainFrame) => {
    callback(false);
    if (!isMainFrame) return;
    showCertificateBox(originOf(url), error).catch((failure: unknown) =>
      console.error("Could not show the certificate error:", failure),
    );
  });
}
