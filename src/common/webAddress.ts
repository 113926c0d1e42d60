/** Whether a text is an absolute http or https address: the only kind a server or page may hand us to fetch. */
export function isWebAddress(address: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  return parsed.protocol === "http:" || parsed.protocol === "https:";
}
