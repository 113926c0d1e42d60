/**
 * The stand-in's sessions against Electron's own expectations of them: the user agent, proxy settings from
 * a PAC script, and downloads started by a session or a web contents.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { app, resetStandIn, session, type StandInDownloadItem } from "../../../headless/control";
import { StandInWebContents } from "../../../headless/electron/webContents";

/**
 * 4096 bytes of one known value, so that both the byte counts and the saved file can be compared
 * exactly.
 */
const body = Buffer.alloc(4096, 7);
/**
 * The file name is what the downloads take from this header, although it asks for inline display.
 */
const disposition = 'inline; filename="mock.pdf"';
let server: http.Server;
let origin: string;
let folder: string;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    if (request.url === "/proxy.pac") {
      response.writeHead(200, { "Content-Type": "application/x-ns-proxy-autoconfig" });
      response.end('function FindProxyForURL(url, host) { return "PROXY myproxy:8132"; }');
      return;
    }
    // The url here includes the query string, so the comparison must spell out the question mark.
    // That one request gets a disposition without a file name, and the remaining paths get the one
    // that names mock.pdf.
    response.writeHead(200, {
      "Content-Length": body.length,
      "Content-Type": "application/pdf",
      "Content-Disposition": request.url === "/?testFilename" ? "inline" : disposition,
    });
    response.end(body);
  });
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // origin has to be built after this await.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() calls back only when the last connection has ended, so connections kept alive are cut
  // first. Otherwise this hook could wait for them.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  resetStandIn();
  app.fireReady();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-session-"));
});
afterEach(() => {
  resetStandIn();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe("a session's settings", () => {
  it("gives back the user agent it was set", () => {
    const ses = session.fromPartition("agent");
    ses.setUserAgent("test-agent");
    expect(ses.getUserAgent()).toBe("test-agent");
  });

  // These rows are built while the tests are collected, before beforeAll has started the server.
  // The address is therefore put in by the test itself, where the spread keeps the row's mode, if
  // it has one, and replaces its pacScript.
  it.each<[string, Electron.ProxyConfig]>([
    ["a PAC address alone", { pacScript: "" }],
    ["mode pac_script with a PAC address", { mode: "pac_script", pacScript: "" }],
  ])("resolves through the PAC script of %s", async (_name, config) => {
    const ses = session.fromPartition("pac");
    await ses.setProxy({ ...config, pacScript: `${origin}/proxy.pac` });
    expect(await ses.resolveProxy("https://example.com")).toBe("PROXY myproxy:8132");
  });
});

/**
 * Listens on the default session before calling start, so the event can't be missed, and resolves
 * with the item. The save path is set inside the listener, which is where Electron takes it. A
 * start that downloads through another session would leave the promise pending.
 */
function willDownload(
  start: (ses: ReturnType<typeof session.fromPartition>) => void,
): Promise<StandInDownloadItem> {
  const ses = session.defaultSession;
  return new Promise((resolve) => {
    ses.once("will-download", (_event: unknown, item: StandInDownloadItem) => {
      item.setSavePath(path.join(folder, "mock.pdf"));
      resolve(item);
    });
    start(ses);
  });
}

/**
 * Resolves with the final state. It must be called before the item ends, because "done" is not
 * repeated for a late listener.
 */
const done = (item: StandInDownloadItem): Promise<string> =>
  new Promise((resolve) => item.once("done", (_event: unknown, state: string) => resolve(state)));

describe("downloads", () => {
  it.each<[string, (ses: ReturnType<typeof session.fromPartition>) => void]>([
    ["session.downloadURL", (ses) => ses.downloadURL(`${origin}/`)],
    [
      "webContents.downloadURL",
      (ses) => {
        const contents = new StandInWebContents("window");
        // willDownload listens only on the default session, so a web contents created without
        // naming a session has to share it for the download to be seen.
        expect(contents.session).toBe(ses);
        contents.downloadURL(`${origin}/`);
      },
    ],
  ])("%s completes with the answer's name, type and sizes", async (_name, start) => {
    const item = await willDownload(start);
    expect(await done(item)).toBe("completed");
    expect({
      filename: item.getFilename(),
      url: item.getURL(),
      mime: item.getMimeType(),
      received: item.getReceivedBytes(),
      total: item.getTotalBytes(),
      absolute: path.isAbsolute(item.getSavePath()),
    }).toEqual({
      filename: "mock.pdf",
      url: `${origin}/`,
      mime: "application/pdf",
      received: body.length,
      total: body.length,
      absolute: true,
    });
    expect(fs.readFileSync(item.getSavePath())).toEqual(body);
  });

  it("names a download whose answer gives no file name after its type", async () => {
    const item = await willDownload((ses) => ses.downloadURL(`${origin}/?testFilename`));
    // The listener goes on before cancel(), so the test holds even if "done" is emitted during
    // that call.
    const state = done(item);
    item.cancel();
    expect(await state).toBe("cancelled");
    // With no name in the header, the name is made from the type: application/pdf gives "download"
    // with the extension ".pdf".
    expect(item.getFilename()).toBe("download.pdf");
  });

  it("cancelled at once ends cancelled with nothing received and the answer's name, type and size", async () => {
    const item = await willDownload((ses) => ses.downloadURL(`${origin}/`));
    const state = done(item);
    item.cancel();
    expect(await state).toBe("cancelled");
    // The name, the type and the total of 4096 come from the answer's headers, so they are known
    // although 0 bytes of the body count as received.
    expect([item.getFilename(), item.getMimeType(), item.getReceivedBytes(), item.getTotalBytes()]).toEqual([
      "mock.pdf",
      "application/pdf",
      0,
      body.length,
    ]);
  });
});
