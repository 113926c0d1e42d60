/**
 * The page's side of the clipboard handoff: a fresh key from the main process, and a poll every second
 * while the view's window has focus until the main process finds a payload under that key.
 */
import type { IpcClient } from "../common/ipcClient";
import type { PageEvent, PageWindow } from "./pageWindow";

export const pollIntervalMs = 1000;

export class ClipboardDecrypterImplementation {
  readonly version = 1;
  readonly key: Uint8Array;
  readonly pasted: Promise<string>;

  constructor(ipc: IpcClient, win: PageWindow) {
    const reply = ipc.sendSync("new-clipboard-key");
    if (!(reply?.key instanceof Uint8Array) || !(reply.sig instanceof Uint8Array)) {
      throw new Error("The client issued no clipboard key");
    }
    // The page holds its own copy of the key; the polls use this one, which it cannot change.
    const key = reply.key.slice();
    const signature = reply.sig.slice();
    this.key = reply.key;

    this.pasted = new Promise<string>((resolve) => {
      let timer: ReturnType<typeof setInterval> | undefined;
      let inFlight = false;
      let done = false;

      const stop = (): void => {
        if (timer !== undefined) clearInterval(timer);
        timer = undefined;
      };
      // Each poll costs the main process a clipboard read, so a slow answer is waited for rather than
      // overtaken, and a page whose window lost focus without a blur event stops here.
      const poll = (): void => {
        if (done || inFlight) return;
        if (!win.document.hasFocus()) return stop();
        inFlight = true;
        ipc.invoke("poll-clipboard", key, signature).then(
          (text) => {
            inFlight = false;
            if (done || typeof text !== "string") return;
            done = true;
            win.removeEventListener("focus", onFocus);
            win.removeEventListener("blur", stop);
            stop();
            resolve(text);
          },
          () => {
            // A failed poll is lost; the next tick polls again.
            inFlight = false;
          },
        );
      };
      const start = (): void => {
        if (timer === undefined) timer = setInterval(poll, pollIntervalMs);
        poll();
      };
      // The page's own script can raise focus events at will; only the platform's say the view has focus.
      const onFocus = (event: PageEvent): void => {
        if (event.isTrusted) start();
      };

      win.addEventListener("focus", onFocus);
      win.addEventListener("blur", stop);
      if (win.document.hasFocus()) start();
    });
  }
}
