/** The macOS dock, for the unread dot and the bounce; absent on other systems. */
import { app } from "@electron/remote";

export interface DockSignals {
  setBadge(text: string): void;
  bounce(): void;
}

export function remoteDock(): DockSignals | undefined {
  const dock = app.dock;
  if (!dock) return undefined;
  return {
    setBadge: (text) => dock.setBadge(text),
    bounce: () => void dock.bounce(),
  };
}
