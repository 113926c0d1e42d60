/** The system clipboard, written by the main process on the page's behalf. */
import { clipboard } from "@electron/remote";

export interface TextClipboard {
  writeText(text: string): void;
}

export const remoteClipboard: TextClipboard = {
  writeText: (text) => clipboard.writeText(text),
};
