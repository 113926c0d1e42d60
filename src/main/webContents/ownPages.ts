/** The client's own main page among the application's files, told apart from every other address. */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { mainPageAddress } from "../window/mainWindow";

/** Whether an address is the main page's file (query and hash aside); a file on a host never is. */
export function isMainPageAddress(address: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  if (parsed.protocol !== "file:" || parsed.host !== "") return false;
  try {
    return path.resolve(fileURLToPath(parsed)) === path.resolve(mainPageAddress());
  } catch {
    // A file address with encoded separators names no file of ours.
    return false;
  }
}
