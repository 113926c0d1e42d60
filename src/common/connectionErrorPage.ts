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

/** What failed, as the error page shows it; the explanation is already in the user's language. */
export interface ShownFailure {
  address: string;
  error: string;
  explanation?: string;
}

/**
 * The error page's address for a failure: what failed travels in the query, which the bridge shows on the
 * page (the page has no script of its own); its style sheet follows the fragment "#dark".
 */
export function connectionErrorPageAddress(
  pageAddress: string,
  failure: ShownFailure,
  dark: boolean,
): string {
  const query = new URLSearchParams({ address: failure.address, error: failure.error });
  if (failure.explanation) query.set("explanation", failure.explanation);
  return `${pageAddress}?${query.toString()}${dark ? "#dark" : ""}`;
}

/** What an error page's address says failed, when it says it. */
export function failureShown(pageAddress: string): ShownFailure | null {
  let parsed: URL;
  try {
    parsed = new URL(pageAddress);
  } catch {
    return null;
  }
  const address = parsed.searchParams.get("address");
  const error = parsed.searchParams.get("error");
  const explanation = parsed.searchParams.get("explanation");
  if (address === null || error === null) return null;
  return explanation ? { address, error, explanation } : { address, error };
}
