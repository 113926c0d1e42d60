// Least form until link handling lands.
import type { HandlerDetails, WebContents } from "electron";

/** A page asked for a new window: its address opens outside, or becomes a download. */
export function handleExternalLink(_contents: WebContents, _details: HandlerDetails, _mainPage: WebContents): void {}
