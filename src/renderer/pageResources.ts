/**
 * Where the page's own files lie: this module sits at the top of the page's folder both in the sources
 * and in the bundle, so its folder is the page's resource folder in both.
 */
import path from "node:path";
import { pathToFileURL } from "node:url";
import { connectionErrorPageFile } from "../common/connectionErrorPage";

export const pageFolder = __dirname;

/** The connection-error page, loaded into an organization view that lost its connection. */
export function networkPageAddress(): string {
  return pathToFileURL(path.join(pageFolder, "network", connectionErrorPageFile)).href;
}

/** The organization views' bridge script, bundled beside the page's folder. */
export function bridgeScriptAddress(): string {
  return pathToFileURL(path.join(pageFolder, "..", "preload.js")).href;
}

/** The ding sound, relative to the page's document. */
export const DING_SOUND = "sounds/ding.ogg";
