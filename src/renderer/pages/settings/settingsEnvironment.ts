/**
 * What the settings page needs from the platform and the other parties. The page gets one of these when
 * it is created, so tests can hand it the stand-in's objects and the client the real ones.
 */
import type {
  ToMain,
  ToMainInvoke,
  ToMainInvokeReplies,
  ToPage,
  RelayedToMainPage,
} from "../../../common/ipcMap";

export interface OpenDialogRequest {
  title: string;
  properties: ("openFile" | "openDirectory" | "createDirectory")[];
  filters?: { name: string; extensions: string[] }[];
}

export interface SettingsMessageBox {
  type: "none" | "info" | "error" | "question" | "warning";
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
}

export interface SettingsMessages {
  /** A one-way message to the main process. */
  send<K extends keyof ToMain>(channel: K, ...args: ToMain[K]): void;
  /** A request to the main process, answered with a promise. */
  invoke<K extends keyof ToMainInvoke>(channel: K, ...args: ToMainInvoke[K]): Promise<ToMainInvokeReplies[K]>;
  /** A request to the main window's page, delivered through the main process after the current task. */
  forwardToMainPage<K extends keyof RelayedToMainPage>(channel: K, ...args: RelayedToMainPage[K]): void;
  /** Listen to an announcement of the main process; the result detaches the listener. */
  listen<K extends keyof ToPage>(channel: K, listener: (...args: ToPage[K]) => void): () => void;
}

export interface SettingsEnvironment {
  /** The operating system whose rows and keys the page shows. */
  platform: NodeJS.Platform;
  messages: SettingsMessages;
  /** The chosen paths, or undefined when the user cancelled. */
  showOpenDialog(request: OpenDialogRequest): Promise<string[] | undefined>;
  /** The index of the button chosen. */
  showMessageBox(request: SettingsMessageBox): Promise<number>;
  /** The spell-checker languages the organization session offers. */
  availableSpellCheckerLanguages(): string[];
  /** Open an address in the user's browser. */
  openExternal(url: string): Promise<void>;
  /** The client's data folder, which the factory reset empties. */
  dataFolder(): string;
  /** The platform's downloads folder, the default download location. */
  downloadsFolder(): string;
  /** The folder of the main page's own files; the settings page's template lies below it. */
  resourceFolder: string;
}
