/*
 * Runs a page in its own realm against the real remote module and asks it by name to try things,
 * checking what it reports back. A request travels from the page through the realm to
 * `RemoteServer`, and the answer returns through the realm's `post`. Test and page talk over ipc
 * channels, so each wait is set up before whatever triggers its message. The realm is shared with
 * the teardown, which stops it before resetting the platform.
 */
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { enable, initialize } from "@electron/remote/main";
import { ipcMain, resetStandIn, StandInWebContents } from "../../headless/control";
import { startPageRealm, type PageRealm } from "../../headless/realm/pageRealm";
import { RemoteServer } from "../../headless/remote/remoteServer";
import type { MainToPageWire } from "../../headless/realm/protocol";

let realm: PageRealm | undefined;
afterEach(async () => {
  await realm?.stop();
  realm = undefined;
  resetStandIn();
});

/**
 * Catches one message only, and one sent before this call is lost.
 */
function next(channel: string): Promise<unknown[]> {
  return new Promise((resolve) =>
    ipcMain.once(channel, (_event: unknown, ...args: unknown[]) => resolve(args)),
  );
}

async function startRemotePage(contents: StandInWebContents): Promise<(what: string) => Promise<unknown>> {
  // Server and realm need each other: the server is built first with a `post` that does nothing,
  // and the realm's own takes its place below. The arrow function reads the variable at each call,
  // so the swap reaches the server.
  let post: (message: MainToPageWire) => void = () => undefined;
  const server = new RemoteServer(contents, (message) => post(message));
  const ready = next("page-ready");
  realm = startPageRealm(contents, path.join(__dirname, "..", "fixtures", "remoteRealmPage.ts"), {
    onRequest: (request) => server.handle(request as Parameters<RemoteServer["handle"]>[0]),
  });
  post = realm.post;
  await ready;
  return async (what) => {
    // Replies carry no request id, so questions must be asked one at a time.
    const result = next("result");
    contents.send("try", what);
    return (await result)[0];
  };
}

describe("the remote module across realms", () => {
  it("refuses a page whose web contents was not enabled, in the page", async () => {
    initialize();
    const ask = await startRemotePage(new StandInWebContents("window"));
    expect(await ask("version")).toEqual({
      ok: false,
      message: expect.stringContaining("@electron/remote is disabled for this WebContents"),
    });
  });

  it("gives an enabled page live objects: values, listeners called back, and promises", async () => {
    initialize();
    const contents = new StandInWebContents("window");
    enable(contents as unknown as Electron.WebContents);
    const ask = await startRemotePage(contents);
    expect(await ask("version")).toEqual({ ok: true, value: expect.stringMatching(/^\d+\.\d+\.\d+/) });
    expect(await ask("listen")).toEqual({ ok: true, value: contents.id });
    const pinged = next("pinged");
    // The empty object stands in the event's place; the page's listener passes on just the 7.
    contents.emit("ping", {}, 7);
    expect(await pinged).toEqual([7]);
    expect(await ask("dialog")).toEqual({ ok: true, value: expect.any(Number) });
  });
});
