/**
 * Client certificates for servers that ask the device for one: with one that matches, it is used, as
 * Electron does by default; with several, the user picks one in the main window, and the choice holds for
 * that origin until the client quits. With none, the platform goes on without one and the server refuses.
 */
import { app } from "electron";
import type { CertificateChoiceRecord } from "../../common/ipcMap";
import { mainPage } from "../ipc/mainWindowRef";
import { sendToPage } from "../ipc/ipc";
import { onMainPageMessage } from "../ipc/mainPageMessages";

/** The fingerprint of the certificate chosen for each origin, for this run of the client. */
const chosen = new Map<string, string>();
const pending = new Map<
  number,
  { certificates: Electron.Certificate[]; answer: (index: number | null) => void }
>();
let nextId = 0;

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

function recordOf(certificate: Electron.Certificate): CertificateChoiceRecord["certificates"][number] {
  return {
    subject: certificate.subjectName || certificate.subject?.commonName || "",
    issuer: certificate.issuerName || certificate.issuer?.commonName || "",
    validExpiry: Number(certificate.validExpiry) || 0,
  };
}

/** Asks the main page which certificate to use; no page, or Cancel, is none. */
function askPage(origin: string, certificates: Electron.Certificate[]): Promise<number | null> {
  const page = mainPage();
  if (!page) return Promise.resolve(null);
  const id = nextId++;
  return new Promise((resolve) => {
    pending.set(id, { certificates, answer: resolve });
    page.once("destroyed", () => {
      if (pending.delete(id)) resolve(null);
    });
    sendToPage(page, "certificate:choose", { id, origin, certificates: certificates.map(recordOf) });
  });
}

export async function chooseClientCertificate(
  url: string,
  certificates: Electron.Certificate[],
): Promise<Electron.Certificate | undefined> {
  if (certificates.length <= 1) return certificates[0];
  const origin = originOf(url);
  const known = chosen.get(origin);
  const again = known && certificates.find((certificate) => certificate.fingerprint === known);
  if (again) return again;
  const index = await askPage(origin, certificates);
  const picked = index === null ? undefined : certificates[index];
  if (picked) chosen.set(origin, picked.fingerprint);
  return picked;
}

export function registerClientCertificates(): void {
  app.on("select-client-certificate", (event, _contents, url, certificates, callback) => {
    event.preventDefault();
    chooseClientCertificate(url, certificates).then(
      (certificate) => callback(certificate),
      (error: unknown) => {
        console.error("Could not choose a client certificate:", error);
        callback();
      },
    );
  });
  onMainPageMessage("certificate:chosen", (_event, id, index) => {
    const request = pending.get(id);
    if (!request) return;
    pending.delete(id);
    // An index the request did not offer is no choice.
    request.answer(index !== null && index >= 0 && index < request.certificates.length ? index : null);
  });
}

export function resetClientCertificatesForTest(): void {
  chosen.clear();
  pending.clear();
}
