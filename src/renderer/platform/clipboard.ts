/** The system clipboard, written by the main process on the page's behalf. */
import { clipboard } from "@electron/remote";

export interface TextClipboard {
  /** Resolves once the text is on the clipboard. */
  writeText(text: string): Promise<void>;
}

export const remoteClipboard: TextClipboard = {
  writeText: (text) => clipboard.writeText(text),
};
