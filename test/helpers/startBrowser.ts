/**
 * The one way to start the client for a browser test: the demo organization as the built-in
 * organization, the main process in the stand-in and the main page in Chromium (see headless/preview).
 * Its one scope, "client", takes the unread count the demo organization shows, the platform, and the
 * settings a user chose before this start.
 */
import type { Client, ClientOptions } from "../e2e/harness";

export type { Client, ClientOptions } from "../e2e/harness";

export async function startBrowser(options: ClientOptions & { scope: "client" }): Promise<Client> {
  const { scope: _scope, ...client } = options;
  return (await import("../e2e/harness")).openClient(client);
}
