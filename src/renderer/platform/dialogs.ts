/** The page's native dialogs, shown by the main process over the main window. */
import { dialog, getCurrentWindow } from "@electron/remote";

export interface MessageBoxRequest {
  type?: "none" | "info" | "error" | "question" | "warning";
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
}

export interface PageDialogs {
  showErrorBox(title: string, text: string): void;
  /** Resolves with the index of the button the user chose. */
  showMessageBox(request: MessageBoxRequest): Promise<number>;
}

export const remoteDialogs: PageDialogs = {
  showErrorBox: (title, text) => dialog.showErrorBox(title, text),
  showMessageBox: async (request) => (await dialog.showMessageBox(getCurrentWindow(), request)).response,
};

/** Resolves with the chosen paths, or undefined when the user cancelled. */
export async function showOpenDialog(request: Electron.OpenDialogOptions): Promise<string[] | undefined> {
  const answer = await dialog.showOpenDialog(getCurrentWindow(), request);
  return answer.canceled ? undefined : answer.filePaths;
}

export async function showMessageBoxOptions(request: Electron.MessageBoxOptions): Promise<number> {
  return (await dialog.showMessageBox(getCurrentWindow(), request)).response;
}
