/** Certificates the platform rejects are never accepted; a failing main frame tells the user why. */
import { app, dialog } from "electron";
import { t } from "../../node/translation";

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

export function registerCertificateErrorHandler(): void {
  app.on("certificate-error", (_event, _contents, url, error, _certificate, callback, isMainFrame) => {
    callback(false);
    if (!isMainFrame) return;
    dialog.showErrorBox(
      t("Certificate error"),
      t("The server presented an invalid certificate for {{{origin}}}:\n\n{{{error}}}", {
        origin: originOf(url),
        error,
      }),
    );
  });
}
