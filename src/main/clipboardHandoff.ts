// Least form until the clipboard handoff lands.
export function registerClipboardHandlers(): void {}
