/** The file name of the client's own connection-error page, shown in an organization view that cannot connect. */
export const connectionErrorPageFile = "network.html";

/** Whether an address is the connection-error page, which is always one of the client's own files. */
export function isConnectionErrorPage(address: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    // An address that does not parse is no page of ours.
    return false;
  }
  return parsed.protocol === "file:" && parsed.pathname.split("/").pop() === connectionErrorPageFile;
}
