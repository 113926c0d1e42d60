/**
 * The client's own files that it loads into web contents (the main page, its script, the organization
 * views' bridge), and the test that tells the main page's address apart from every other.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { app } from "electron";
import { connectionErrorPageFile } from "../../common/connectionErrorPage";
import { lostPageFile } from "../../common/lostPage";

/** The client's own main page among the application's files. */
export function mainPageAddress(): string {
  return path.join(app.getAppPath(), "dist", "renderer", "index.html");
}

/** The script of the main page, run with the client's file access in a world apart from the document. */
export function mainPageScriptPath(): string {
  return path.join(app.getAppPath(), "dist", "renderer", "index.js");
}

/** The bundled bridge script among the application's files, wherever the main process's own code runs from. */
export function bridgePreloadPath(): string {
  return path.join(app.getAppPath(), "dist", "preload.js");
}

/** Whether an address is the main page's file (query and hash aside); a file on a host never is. */
export function isMainPageAddress(address: string): boolean {
  return isAddressOfFile(address, mainPageAddress());
}

/** Whether an address is the client's own connection-error page, which lies in the main page's folder. */
export function isConnectionErrorPageAddress(address: string): boolean {
  return isAddressOfFile(
    address,
    path.join(path.dirname(mainPageAddress()), "network", connectionErrorPageFile),
  );
}

/** The page shown in the main window in place of a main page that keeps losing its process. */
export function lostPageAddress(): string {
  return path.join(path.dirname(mainPageAddress()), lostPageFile);
}

/** Whether an address is that lost page's file (query and hash aside). */
export function isLostPageAddress(address: string): boolean {
  return isAddressOfFile(address, lostPageAddress());
}

function isAddressOfFile(address: string, file: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  if (parsed.protocol !== "file:" || parsed.host !== "") return false;
  try {
    return path.resolve(fileURLToPath(parsed)) === path.resolve(file);
  } catch {
    // A file address with encoded separators names no file of ours.
    return false;
  }
}
