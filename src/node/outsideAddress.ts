/**
 * The rule for opening an outside address, shared by the main process and the main page: each passes in
 * its own way of reaching the desktop.
 */
import fs from "node:fs";
import path from "node:path";
import { redirectPage } from "./redirectPage";

export interface BrowserPlatform {
  /** Open an address with the user's default application for its scheme. */
  openExternal(url: string): Promise<void>;
  /** Open a file with its default application; resolves with an error text, empty on success. */
  openPath(filePath: string): Promise<string>;
  /** The system's temporary folder. */
  tempFolder(): string;
}

/** How long a redirect page stays on disk: long enough for the browser to read it. */
export const REDIRECT_LIFETIME_MS = 15_000;

export const REDIRECT_FOLDER_PREFIX = "Parlune-redirect-";

const DIRECT_SCHEMES = new Set(["http:", "https:", "mailto:"]);

/** Script and inline-document addresses run or show whatever the page put in them, so they open nowhere. */
const NEVER_OPENED = new Set(["javascript:", "data:"]);

/** Web and mail addresses go straight to the desktop; any other scheme goes through a redirect page. */
export function opensDirectly(url: URL): boolean {
  return DIRECT_SCHEMES.has(url.protocol);
}

/** Open an address outside the client; completes once the desktop has taken it. Never fails. */
export async function openBrowserWith(url: URL, platform: BrowserPlatform): Promise<void> {
  if (NEVER_OPENED.has(url.protocol)) {
    console.warn(`Refused to open a ${url.protocol} address`);
    return;
  }
  if (opensDirectly(url)) {
    await platform.openExternal(url.href).catch((error: unknown) => {
      // The desktop refusing an address is not the user's concern; the console keeps the trace.
      console.warn("Could not open the address in the browser:", error);
    });
    return;
  }
  await openThroughRedirectPage(url, platform);
}

async function openThroughRedirectPage(url: URL, platform: BrowserPlatform): Promise<void> {
  let folder: string;
  try {
    folder = fs.mkdtempSync(path.join(platform.tempFolder(), REDIRECT_FOLDER_PREFIX));
  } catch (error) {
    console.warn("Could not create the redirect folder:", error);
    return;
  }
  const file = path.join(folder, "redirect.html");
  try {
    fs.writeFileSync(file, redirectPage(url).html);
  } catch (error) {
    console.warn("Could not write the redirect page:", error);
    removeRedirect(folder, file);
    return;
  }
  const refusal = await platform.openPath(file).catch((error: unknown) => String(error));
  if (refusal) console.warn("Could not open the redirect page:", refusal);
  setTimeout(() => removeRedirect(folder, file), REDIRECT_LIFETIME_MS);
}

function removeRedirect(folder: string, file: string): void {
  try {
    fs.rmSync(file, { force: true });
    fs.rmdirSync(folder);
  } catch (error) {
    // A leftover in the temporary folder harms nobody; the system clears it eventually.
    console.warn("Could not remove the redirect page:", error);
  }
}
