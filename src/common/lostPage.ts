/**
 * The page the main window shows in place of a main page that keeps losing its process: the reason, and
 * the choice between loading the main page again and quitting.
 */
export const lostPageFile = "pageLost.html";

export type LostPageChoice = "reload" | "quit";

/** The query that tells the page why the main page is gone and in which language to say so. */
export function lostPageQuery(reason: string, language: string): Record<string, string> {
  return { reason, language };
}

/** Whether an address is the lost page, which is always one of the client's own files. */
export function isLostPage(address: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  return parsed.protocol === "file:" && parsed.pathname.split("/").pop() === lostPageFile;
}

/** What the lost page's address says: the reason and the language (both as plain text, never markup). */
export function lostPageShown(address: string): { reason: string; language: string | null } {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return { reason: "", language: null };
  }
  return { reason: parsed.searchParams.get("reason") ?? "", language: parsed.searchParams.get("language") };
}
