/**
 * The load failures that mean the organization could not be reached at all: no network, a proxy or name
 * that fails, a server that refuses, resets, hangs or answers nothing, and a secure connection that could
 * not be made. An answer of the server itself (a 503 maintenance page) is no failure and is shown as it is.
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
]);

export function isConnectivityError(name: string): boolean {
  return connectivityErrors.has(name) || name.startsWith("ERR_SSL_") || name.startsWith("ERR_CERT_");
}

/** A view's load that failed: the address and the failure's name. */
export interface ViewFailure {
  address: string;
  error: string;
}
