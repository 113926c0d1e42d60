/**
 * Whether the server checks of an unreachable organization should wait: while the system sleeps, its
 * screen is locked or the network is gone, a check can only fail and only wakes the machine. Each change
 * is announced, so that a watcher checks at once when the system wakes or the network comes back.
 */
import type { IpcClient } from "../../common/ipcClient";

export interface WakeSignals {
  isPaused(): boolean;
  /** Calls the listener on every change of isPaused(); returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

/** What the page's window tells of the network. */
export interface NetworkWindow {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: "online" | "offline", listener: () => void): void;
}

export function systemWakeSignals(win: NetworkWindow, ipc: IpcClient): WakeSignals {
  let asleep = false;
  let offline = !win.navigator.onLine;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  ipc.on("system:asleep", (value) => {
    asleep = value;
    changed();
  });
  win.addEventListener("offline", () => {
    offline = true;
    changed();
  });
  win.addEventListener("online", () => {
    offline = false;
    changed();
  });
  return {
    isPaused: () => asleep || offline,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
