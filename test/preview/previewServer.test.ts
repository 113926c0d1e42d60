/*
 * Checks what the preview lets a page reach on disk and over HTTP. A temporary tree holds a data
 * folder, an application folder and a folder outside both, and the tests try to get from the first
 * two to the third. File calls go either straight to an FsHost or through the running server,
 * which is built over the same tree. The tests share that tree, so a refused call that took effect
 * after all could also break a later test. The last part sends requests with a chosen Host header,
 * where only the server's own address is answered.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeWire, decodeWire } from "../../headless/browser/wire";
import { FsHost } from "../../headless/preview/fsHost";
import { previewPaths } from "../../headless/preview/remoteWire";
import { startPreviewServer, type PreviewServer } from "../../headless/preview/server";

let root: string;
let data: string;
let app: string;
let outside: string;
let host: FsHost;
let server: PreviewServer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-preview-scope-"));
  data = path.join(root, "data");
  app = path.join(root, "app");
  outside = path.join(root, "outside");
  // Recursive creation makes the parents as well, so app itself comes into being with its dist
  // folder.
  for (const folder of [data, path.join(app, "dist"), path.join(app, "resources"), outside])
    fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(app, "dist", "index.html"), "<p>page</p>");
  fs.writeFileSync(path.join(app, "resources", "Icon.ico"), "icon");
  fs.writeFileSync(path.join(outside, "secret.txt"), "secret");
  fs.writeFileSync(path.join(data, "settings.json"), "{}");
  // A link inside the permitted folder that leads out of it. A path check that compares only the
  // text would accept data/link/secret.txt, so the cases using it need the real location to be
  // looked at.
  fs.symlinkSync(outside, path.join(data, "link"));
  // This host knows only dist as an application folder, while the server below is given resources
  // as well. The direct file tests and the HTTP tests therefore do not have the same reach.
  host = new FsHost({ dataRoot: data, appRoots: [path.join(app, "dist")] });
  server = await startPreviewServer({
    appRoot: app,
    dataRoot: data,
    appRoots: [path.join(app, "dist"), path.join(app, "resources")],
    mainContents: () => undefined,
    remoteRoot: {},
    config: {
      platform: "linux",
      env: {},
      pid: 1,
      eol: "\n",
      homedir: data,
      tmpdir: data,
      pageFolder: app,
      appRoot: app,
    },
  });
});

// The server may be missing if beforeAll failed. The tree is removed last, when nothing serves
// from it any more.
afterAll(async () => {
  await server?.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

describe("the page's file access in the preview", () => {
  // The paths sit inside functions because the table is read before beforeAll has created the
  // folders.
  it.each([
    {
      name: "reads a file of the data folder",
      call: () => ["readFileSync", [path.join(data, "settings.json"), "utf8"]],
    },
    { name: "writes in the data folder", call: () => ["writeFileSync", [path.join(data, "new.json"), "{}"]] },
    {
      name: "reads the application's files",
      call: () => ["readFileSync", [path.join(app, "dist", "index.html"), "utf8"]],
    },
  ])("$name", ({ call }) => {
    const [name, args] = call() as [string, unknown[]];
    // Only that the call is let through is checked here; the content of an answer is compared in
    // the server test further down.
    expect(() => host.perform({ name, args })).not.toThrow();
  });

  // Each row is a single call that has to throw: a path that ends outside, a change to files that
  // are only for reading, a rename whose target alone is outside, a descriptor the host never
  // handed out (0 is the process's standard input), and a function that is not offered even for a
  // file in the data folder.
  it.each([
    { name: "a file elsewhere", call: () => ["readFileSync", [path.join(outside, "secret.txt")]] },
    {
      name: "a way out with ..",
      call: () => ["readFileSync", [path.join(data, "..", "outside", "secret.txt")]],
    },
    {
      name: "a link in the data folder to elsewhere",
      call: () => ["readFileSync", [path.join(data, "link", "secret.txt")]],
    },
    {
      name: "a write through such a link",
      call: () => ["writeFileSync", [path.join(data, "link", "planted.txt"), "x"]],
    },
    {
      name: "a write to the application's files",
      call: () => ["writeFileSync", [path.join(app, "dist", "index.html"), "x"]],
    },
    {
      name: "a truncation of the application's files",
      call: () => ["truncateSync", [path.join(app, "dist", "index.html"), 0]],
    },
    {
      name: "a rename out of the data folder",
      call: () => ["renameSync", [path.join(data, "settings.json"), path.join(outside, "moved.json")]],
    },
    { name: "a descriptor the page did not open", call: () => ["closeSync", [0]] },
    {
      name: "an fs call the page has no use for",
      call: () => ["chmodSync", [path.join(data, "settings.json"), 0o777]],
    },
  ])("refuses $name", ({ call }) => {
    const [name, args] = call() as [string, unknown[]];
    expect(() => host.perform({ name, args })).toThrow();
    // Throwing is not enough, since a call could act first and fail afterwards. These checks run
    // after every row and look for the traces the write, rename and truncation rows would leave.
    expect(fs.existsSync(path.join(outside, "planted.txt"))).toBe(false);
    expect(fs.existsSync(path.join(outside, "moved.json"))).toBe(false);
    expect(fs.readFileSync(path.join(app, "dist", "index.html"), "utf8")).toBe("<p>page</p>");
  });

  it("lets no write through a descriptor the page opened for reading", () => {
    const page = path.join(app, "dist", "index.html");
    // Opening for reading is allowed on application files, so this yields a real descriptor. What
    // is tested is that holding it gives no more than reading.
    const fd = host.perform({ name: "openSync", args: [page, "r"] });
    expect(() => host.perform({ name: "writeSync", args: [fd, "x", 0] })).toThrow();
    expect(() => host.perform({ name: "ftruncateSync", args: [fd, 0] })).toThrow();
    // Also shows that the host still accepts the descriptor for closing after the two refusals;
    // otherwise this call would throw and fail the test.
    host.perform({ name: "closeSync", args: [fd] });
    expect(fs.readFileSync(page, "utf8")).toBe("<p>page</p>");
  });

  it("answers that a file elsewhere does not exist rather than telling", () => {
    // The file does exist, as beforeAll wrote it. Unlike the calls above this one must not throw,
    // since an error would tell the page apart a forbidden path from a missing one.
    expect(host.perform({ name: "existsSync", args: [path.join(outside, "secret.txt")] })).toBe(false);
  });

  it("refuses file access asked from another origin", async () => {
    // The path is one the page may read, so the 403 comes from the foreign origin and not from the
    // file.
    const response = await fetch(`${server.origin}${previewPaths.fs}`, {
      method: "POST",
      headers: { Origin: "http://127.0.0.1:1" },
      body: encodeWire({ name: "readFileSync", args: [path.join(data, "settings.json")] }),
    });
    expect(response.status).toBe(403);
  });

  it("gives the page's own requests their answer", async () => {
    const response = await fetch(`${server.origin}${previewPaths.fs}`, {
      method: "POST",
      body: encodeWire({ name: "readFileSync", args: [path.join(data, "settings.json"), "utf8"] }),
    });
    // The "{}" is the text beforeAll wrote, so this also depends on the refused rename having left
    // settings.json in place.
    expect(decodeWire(await response.text())).toEqual({ ok: true, value: "{}" });
  });
});

describe("the preview server's files", () => {
  // A folder is answered like a missing file, with no listing. %2f is an encoded slash, which must
  // not turn the rest into an absolute path. The address ending in %A has an incomplete escape
  // that cannot be decoded, hence 400 and not 404.
  it.each([
    ["/app/dist/index.html", 200],
    ["/app/dist/missing.html", 404],
    ["/app/../outside/secret.txt", 404],
    ["/app/dist/%2e%2e/%2e%2e/outside/secret.txt", 404],
    ["/app/%2fetc%2fpasswd", 404],
    ["/app/dist", 404],
    ["/app/%E0%A4%A", 400],
    // The icon a browser window asks for by itself, which no page of the client names.
    ["/favicon.ico", 200],
  ])("GET %s answers %i", async (address, status) => {
    const response = await fetch(`${server.origin}${address}`);
    expect(response.status).toBe(status);
    // The text "secret" is both the content and part of the name of the outside file, so neither
    // may appear in an answer, an error text included.
    expect(await response.text()).not.toContain("secret");
  });
});

describe("a request under another host name", () => {
  function get(address: string, host: string): Promise<{ status: number; body: string }> {
    const { port } = new URL(server.origin);
    return new Promise((resolve, reject) => {
      const request = http.get(
        { host: "127.0.0.1", port, path: address, headers: { Host: host }, setHost: false },
        (response) => {
          let body = "";
          response.on("data", (chunk: Buffer) => (body += chunk.toString()));
          response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      // Without this a failed connection would surface as an unhandled error event instead of
      // failing the waiting test.
      request.on("error", reject);
    });
  }

  it.each([
    ["a rebound name with the port", (port: string) => `rebound.example:${port}`],
    ["localhost", (port: string) => `localhost:${port}`],
    ["the address without its port", () => "127.0.0.1"],
    ["the address with another port", () => "127.0.0.1:1"],
    ["the address with a trailing dot", (port: string) => `127.0.0.1.:${port}`],
  ])("is refused for %s", async (_name, hostFor) => {
    const host = hostFor(new URL(server.origin).port);
    // A page file, the configuration and the icon stand for different kinds of address, so the
    // check has to come before any of them is handled.
    for (const address of ["/app/dist/index.html", `${previewPaths.config}`, "/favicon.ico"]) {
      const answer = await get(address, host);
      // 421 is the HTTP status for a request sent to a server that does not answer for that host.
      // The empty body gives nothing away.
      expect(answer.status, `${address} under ${host}`).toBe(421);
      expect(answer.body).toBe("");
    }
  });

  it("is answered under the address the server listens on", async () => {
    // Same helper and same file as in the refusals, with only the Host changed, which shows that
    // the header made the difference.
    const answer = await get("/app/dist/index.html", new URL(server.origin).host);
    expect(answer).toEqual({ status: 200, body: "<p>page</p>" });
  });
});
