/**
 * What the shared modules need of their party's platform: each party installs its own at start
 * (the main process its dialog module and error reporting, the main page the remote ones).
 */
export interface PlatformHooks {
  /** A modal error box with a title and a text. */
  showErrorBox(title: string, text: string): void;
  /** Hand an exception to error reporting. */
  reportException(error: unknown): void;
  /** Tell the user that a file could not be saved, and why. */
  tellUnsaved(file: string, reason: string): void;
}

let hooks: PlatformHooks = {
  showErrorBox: (title, text) => console.error(`${title}: ${text}`),
  reportException: () => undefined,
  tellUnsaved: (file, reason) => hooks.showErrorBox(`Could not save ${file}`, reason),
};

export function installPlatformHooks(value: Partial<PlatformHooks>): void {
  hooks = { ...hooks, ...value };
}

export function platformHooks(): PlatformHooks {
  return hooks;
}
