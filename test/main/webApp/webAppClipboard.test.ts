/*
 * Exercises the clipboard action of the web application against a local file server that offers
 * good pictures, cut ones and a page that is no picture. The helper copy starts a fresh harness,
 * puts a known text on the clipboard and sends the action without waiting for its result. Tests
 * therefore poll for the outcome, an image, a text or a warning, before they check the rest. A
 * picture ends up as PNG; when it cannot be fetched or decoded, its address stays as text.
 */
import path from "node:path";
import { pathToFileURL } from "node:url";
import { PNG } from "pngjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { clipboardRecord } from "../../../headless/control";
import { startMain, type Hub, type OrgView } from "../../helpers/startMain";
import { startHttpProxy } from "../../servers/httpProxy";
import { startFileServer, type FileServer } from "./fileServer";
import { bmpBytes, gifBytes, jpegBytes, pngBytes } from "./images";

let server: FileServer;
let hub: Hub;
let view: OrgView;

beforeAll(async () => {
  // The GIF is cut at 16 bytes, inside its colour table, and the BMP at 40, inside its 54-byte
  // header. Both still start with a valid signature but cannot be decoded.
  server = await startFileServer({
    "/a.png": { type: "image/png", body: pngBytes(4, 3) },
    "/a.jpg": { type: "image/jpeg", body: jpegBytes(8, 6) },
    "/a.gif": { type: "image/gif", body: gifBytes(5, 2) },
    "/a.bmp": { type: "image/bmp", body: bmpBytes(3, 2) },
    "/cut.gif": { type: "image/gif", body: gifBytes(5, 2).subarray(0, 16) },
    "/cut.bmp": { type: "image/bmp", body: bmpBytes(3, 2).subarray(0, 40) },
    "/page.html": { type: "text/html", body: "<p>not a picture</p>" },
  });
});

afterAll(() => server.close());

afterEach(() => hub.cleanup());

async function copy(payload: unknown): Promise<void> {
  hub = await startMain({ scope: "hub" });
  view = await hub.openView();
  // A known starting text makes a change visible, even a change to the empty string.
  clipboardRecord.setText("before");
  // For an undefined payload the key is left out altogether.
  view.send(
    "webapp-action",
    payload === undefined ? { action: "clipboard" } : { action: "clipboard", payload },
  );
}

describe("clipboard copy", () => {
  it.each([
    ["PNG", "/a.png", 4, 3],
    ["JPEG", "/a.jpg", 8, 6],
    ["GIF", "/a.gif", 5, 2],
    ["BMP", "/a.bmp", 3, 2],
  ])(
    "puts a %s picture on the clipboard as PNG in place of its address",
    async (_format, pathname, width, height) => {
      await copy({ type: "copy-image", content: server.url(pathname) });
      await vi.waitFor(() => expect(clipboardRecord.image).toBeDefined());
      const png = PNG.sync.read(clipboardRecord.image!);
      expect([png.width, png.height]).toEqual([width, height]);
      const [red, green, , alpha] = png.data;
      // The source colour is 200, 30, 30. JPEG is lossy and may shift it slightly, so red and
      // green get wide limits, while alpha must be exact.
      expect([red! > 150, green! < 80, alpha]).toEqual([true, true, 255]);
      // The list holds only the image type, so the address is no longer there as text.
      expect(clipboardRecord.types).toEqual(["image/png"]);
    },
  );

  it.each([
    ["something that is not a picture", "/page.html", "Invalid image"],
    ["a truncated GIF", "/cut.gif", "Invalid image"],
    ["a truncated BMP", "/cut.bmp", "Invalid image"],
    ["a missing file", "/gone.png", "Not Found"],
  ])("leaves the address on the clipboard for %s", async (_case, pathname, reason) => {
    const address = server.url(pathname);
    await copy({ type: "copy-image", content: address });
    // The warning marks the end of the attempt. Checking for a missing image earlier would pass
    // simply because the fetch was still running.
    await vi.waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith("Could not copy the image:", new Error(reason)),
    );
    expect(clipboardRecord.text).toBe(address);
    expect(clipboardRecord.image).toBeUndefined();
  });

  it.each([
    ["a text", { type: "copy-text", content: "hello" }, "hello"],
    ["an unknown type", { type: "copy-html", content: "<b>hi</b>" }, "<b>hi</b>"],
    ["no type", { content: "plain" }, "plain"],
    ["no content", { type: "copy-text" }, ""],
    ["no payload at all", undefined, ""],
  ])("copies %s as text", async (_case, payload, text) => {
    await copy(payload);
    await vi.waitFor(() => expect(clipboardRecord.text).toBe(text));
  });

  it("fetches the picture through the organization session, and so through the proxy the user chose", async () => {
    const proxy = await startHttpProxy();
    try {
      hub = await startMain({ scope: "hub" });
      view = await hub.openView();
      // Chromium leaves loopback addresses out of proxying by default; the <-loopback> rule
      // removes that exception, without which a local server would be reached directly. The proxy
      // has to be set before the action is sent, so this test does not use copy.
      await hub.orgSession.setProxy({ proxyRules: proxy.hostPort, proxyBypassRules: "<-loopback>" });
      view.send("webapp-action", {
        action: "clipboard",
        payload: { type: "copy-image", content: server.url("/a.png") },
      });
      await vi.waitFor(() => expect(clipboardRecord.image).toBeDefined());
      // A proxied HTTP request names the full address as its target, and the equality also rules
      // out a second fetch.
      expect(proxy.seen.map((request) => request.target)).toEqual([server.url("/a.png")]);
    } finally {
      await proxy.close();
    }
  });

  it("reads no local picture for the web application", async () => {
    const address = pathToFileURL(path.join(__dirname, "..", "..", "..", "resources", "Icon.png")).href;
    await copy({ type: "copy-image", content: address });
    await vi.waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith(
        "Could not copy the image:",
        new Error(`Not a web address: ${address}`),
      ),
    );
    // The refusal concerns only the reading of the file: the address itself is still copied as
    // text.
    expect(clipboardRecord.text).toBe(address);
    expect(clipboardRecord.image).toBeUndefined();
  });
});
