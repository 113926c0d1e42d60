/**
 * Certificates the platform rejects are never accepted; a failing main frame tells the user why, with the
 * certificate's subject, issuer, validity and fingerprint, so that they can tell their helpdesk what they saw.
 */
import { X509Certificate } from "node:crypto";
import { app, dialog } from "electron";
import { t } from "../../node/translation";
import { mainWindowRef } from "../ipc/mainWindowRef";

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

// A page that keeps retrying would otherwise stack one box per attempt; one per origin says it all.
const originsWithOpenBox = new Set<string>();

function principalText(principal: Partial<Electron.CertificatePrincipal> | undefined): string {
  if (!principal) return "";
  const parts = [
    principal.commonName,
    ...(principal.organizations ?? []),
    ...(principal.organizationUnits ?? []),
    principal.locality,
    principal.state,
    principal.country,
  ];
  return parts.filter((part): part is string => typeof part === "string" && part !== "").join(", ");
}

function timeText(seconds: unknown): string {
  if (typeof seconds !== "number" || !Number.isFinite(seconds)) return "?";
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? "?" : `${date.toISOString().slice(0, 16).replace("T", " ")} UTC`;
}

/** The SHA-256 fingerprint in the colon-separated hex form that certificate viewers show. */
function fingerprintText(certificate: Partial<Electron.Certificate>): string {
  try {
    if (typeof certificate.data === "string" && certificate.data !== "")
      return new X509Certificate(certificate.data).fingerprint256;
  } catch {
    // Not a readable PEM: the platform's own "sha256/<base64>" form is used below.
  }
  const given = typeof certificate.fingerprint === "string" ? certificate.fingerprint : "";
  if (!given.startsWith("sha256/")) return "?";
  const hex = Buffer.from(given.slice("sha256/".length), "base64").toString("hex").toUpperCase();
  return hex.match(/../g)?.join(":") ?? "?";
}

/** The lines of the box's detail: who the certificate names, who issued it, when it holds, its fingerprint. */
export function certificateDetails(certificate: Partial<Electron.Certificate> | undefined): string {
  if (!certificate || typeof certificate !== "object") return "";
  // Nothing that names the certificate: no lines of question marks.
  if (!certificate.subject && !certificate.subjectName && !certificate.data && !certificate.fingerprint)
    return "";
  const subject = principalText(certificate.subject) || certificate.subjectName || "?";
  const issuer = principalText(certificate.issuer) || certificate.issuerName || "?";
  return [
    t("Subject: {{{subject}}}", { subject }),
    t("Issuer: {{{issuer}}}", { issuer }),
    t("Valid from {{{start}}} until {{{expiry}}}", {
      start: timeText(certificate.validStart),
      expiry: timeText(certificate.validExpiry),
    }),
    t("SHA-256 fingerprint: {{{fingerprint}}}", { fingerprint: fingerprintText(certificate) }),
  ].join("\n");
}

async function showCertificateBox(
  origin: string,
  error: string,
  certificate: Electron.Certificate | undefined,
): Promise<void> {
  if (originsWithOpenBox.has(origin)) return;
  originsWithOpenBox.add(origin);
  const detail = certificateDetails(certificate);
  const options: Electron.MessageBoxOptions = {
    type: "error",
    title: t("Certificate error"),
    message: t("The server presented an invalid certificate for {{{origin}}}:\n\n{{{error}}}", {
      origin,
      error,
    }),
    ...(detail ? { detail } : {}),
  };
  const win = mainWindowRef.current;
  try {
    await (win && !win.isDestroyed() ? dialog.showMessageBox(win, options) : dialog.showMessageBox(options));
  } finally {
    originsWithOpenBox.delete(origin);
  }
}

export function registerCertificateErrorHandler(): void {
  app.on("certificate-error", (_event, _contents, url, error, certificate, callback, isMainFrame) => {
    callback(false);
    if (!isMainFrame) return;
    showCertificateBox(originOf(url), error, certificate).catch((failure: unknown) =>
      console.error("Could not show the certificate error:", failure),
    );
  });
}
