// Least form until the web-app actions land.
import type { WebContents } from "electron";
import { appState } from "./appState";

/** Every organization view, when created, becomes the embedded web-app view. */
export function setEmbeddedWebAppView(contents: WebContents): void {
  appState.embeddedWebAppView = contents;
}

export function registerWebAppActionHandler(): void {}
