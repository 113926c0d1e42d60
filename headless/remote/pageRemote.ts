/**
 * The remote module as a page realm sees it: the one remote client (remoteClient.ts) over the realm's
 * port, every use a synchronous request. The member names come from the main realm's table
 * (headless/remote/members.ts), so a member added there is offered here too.
 */
import { onMainMessage, request } from "../realm/pagePort";
import { createRemoteClient } from "./remoteClient";
import type { RemoteReply } from "./wire";

/** This realm's remote client, which the page's webviews share for the promises their calls answer with. */
export const realmRemote = createRemoteClient({
  request: (body) => request({ op: "remote", request: body }) as RemoteReply,
  release: (body) => void request({ op: "remote", request: body }),
});

onMainMessage("remote-push", (message) => realmRemote.receive(message.message));

/** The module object a page's `require("@electron/remote")` returns. */
export function createRemoteModule(memberNames: readonly string[]): Record<string, unknown> {
  // Asked again at every use, so that a page enabled after it started, or never, is told so then.
  const root = () => realmRemote.request({ op: "root" }) as Record<string, unknown>;
  const module: Record<string, unknown> = {
    getCurrentWindow: () => (root().getCurrentWindow as () => unknown)(),
    getCurrentWebContents: () => (root().getCurrentWebContents as () => unknown)(),
  };
  for (const name of memberNames) {
    Object.defineProperty(module, name, { enumerable: true, get: () => root()[name] });
  }
  return module;
}

/** A test hook for this realm: handles and callbacks currently held, to see that nothing leaks wildly. */
export function remoteHandleCount(): number {
  const { proxies, callbacks } = realmRemote.held();
  return proxies + callbacks;
}

/** The same count for scripts the main realm runs in this realm's document (executeJavaScript). */
export const REMOTE_HANDLE_COUNT = Symbol.for("parlune.stand-in.remoteHandleCount");
(globalThis as Record<symbol, unknown>)[REMOTE_HANDLE_COUNT] = remoteHandleCount;
