/**
 * Organization views are untrusted pages: whatever the markup of a webview asks for, they run isolated,
 * sandboxed, without Node, in the organization session, with our bridge as their only preload.
 */
import path from "node:path";
import type { WebContents } from "electron";
import { ORG_PARTITION } from "../window/appState";

/** The bundled bridge script, which the build writes next to the main bundle. */
export function bridgePreloadPath(): string {
  return path.join(__dirname, "preload.js");
}

export function guardWebviews(hostContents: WebContents): void {
  hostContents.on("will-attach-webview", (event, webPreferences, params) => {
    if (params.partition !== ORG_PARTITION) {
      console.warn(`Refused a webview in partition "${params.partition ?? ""}" for ${params.src ?? ""}`);
      event.preventDefault();
      return;
    }
    delete webPreferences.preload;
    delete params.preload;
    Object.assign(webPreferences, {
      preload: bridgePreloadPath(),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      partition: ORG_PARTITION,
    } satisfies Electron.WebPreferences);
  });
}
