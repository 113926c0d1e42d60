import { t } from "../../node/translation";

/**
 * The load failures that mean the organization could not be reached at all: no network, a proxy or name
 * that fails, a server that refuses, resets, hangs or answers nothing, and a secure connection that could
 * not be made, or was turned down for want of a client certificate. An answer of the server itself (a 503 maintenance page) is no failure and is shown as it is.
 */
const connectivityErrors: ReadonlySet<string> = new Set([
  "ERR_INTERNET_DISCONNECTED",
  "ERR_PROXY_CONNECTION_FAILED",
  "ERR_CONNECTION_RESET",
  "ERR_CONNECTION_REFUSED",
  "ERR_CONNECTION_CLOSED",
  "ERR_CONNECTION_FAILED",
  "ERR_CONNECTION_TIMED_OUT",
  "ERR_TIMED_OUT",
  "ERR_ADDRESS_UNREACHABLE",
  "ERR_EMPTY_RESPONSE",
  "ERR_NOT_CONNECTED",
  "ERR_NAME_NOT_RESOLVED",
  "ERR_NAME_RESOLUTION_FAILED",
  "ERR_NETWORK_CHANGED",
  "ERR_BAD_SSL_CLIENT_AUTH_CERT",
]);

/** The failures the error page explains in a sentence of its own, as the general list does not cover them. */
const clientCertificateErrors: ReadonlySet<string> = new Set([
  "ERR_BAD_SSL_CLIENT_AUTH_CERT",
  "ERR_SSL_CLIENT_AUTH_CERT_NEEDED",
]);

/** What the error page says of a failure beyond its name, in the user's language, if anything. */
export function failureExplanation(name: string): string | undefined {
  if (clientCertificateErrors.has(name))
    return t(
      "The organization's server asked for a client certificate, and none on this computer was accepted.",
    );
  return undefined;
}

export function isConnectivityError(name: string): boolean {
  return connectivityErrors.has(name) || name.startsWith("ERR_SSL_") || name.startsWith("ERR_CERT_");
}

/** A view's load that failed: the address and the failure's name. */
export interface ViewFailure {
  address: string;
  error: string;
  /** A sentence that says what the failure means, when the page has one for it. */
  explanation?: string;
}
