/**
 * The main realm's side of the remote module for one page realm: the one remote host (remoteHost.ts)
 * over the realm's port. Every request but a release first checks that the page's web contents may use
 * the module, so a page enabled later, or never, is seen at each use.
 */
import type { StandInWebContents } from "../electron/webContents";
import type { MainToPageWire } from "../realm/protocol";
import { checkRemoteAllowed, remoteRoot } from "./members";
import { RemoteHost } from "./remoteHost";
import type { RemoteReply, RemoteRequest } from "./wire";

export class RemoteServer {
  private readonly host: RemoteHost;

  constructor(contents: StandInWebContents, post: (message: MainToPageWire) => void) {
    this.host = new RemoteHost(
      remoteRoot(() => contents),
      (message) => post({ kind: "remote-push", message }),
      () => checkRemoteAllowed(contents),
    );
  }

  handle(request: { op: "remote"; request: RemoteRequest }): RemoteReply {
    return this.host.answer(request.request);
  }

  /** A value as it goes to the page, for answers beside the remote module's own (a webview's calls). */
  out(value: unknown): unknown {
    return this.host.out(value);
  }

  dispose(): void {
    this.host.dispose();
  }
}
