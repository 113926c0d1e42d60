/*
 * Downloads installers from a local HTTPS server and checks the file name chosen, the bytes
 * written and what a failure leaves on disk. A download writes to a partial file of its own and
 * takes the target's name only when it is complete. Redirects are followed up to a limit and plain
 * http is refused, at the start as well as after a redirect. The fixture folder is new for each
 * test, while the server and its list of seen requests are shared.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { EventEmitter } from "node:events";
import { PassThrough } from "node:stream";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { net } from "electron";
import { setPlatform } from "../../../headless/control";
import { resetSessionNetForTest, trustCertificateAuthority } from "../../../headless/electron/sessionNet";
import { download, installerFileName } from "../../../src/main/updates/installerDownload";
import { startUpdateServer, type UpdateServer } from "../../servers/updateServer";
import { makeUpdateFixture, type UpdateFixture } from "./updateFixture";

describe("installerFileName", () => {
  beforeEach(() => makeUpdateFixture().cleanup());

  // The name is the address's last path segment without its query and with percent escapes left as
  // they are. A segment that is empty, hidden, without an extension, or holding a colon or a
  // trailing dot gives way to the platform's default name, as does an address that cannot be
  // parsed.
  it.each([
    ["linux", "https://dl.example/releases/Parlune-2.1.0.AppImage", "Parlune-2.1.0.AppImage"],
    ["win32", "https://dl.example/r/Parlune%20Setup%202.1.0.exe?x=1", "Parlune%20Setup%202.1.0.exe"],
    ["win32", "https://dl.example/latest/download", "Parlune.exe"],
    ["darwin", "https://dl.example/latest/download", "Parlune.dmg"],
    ["linux", "https://dl.example/latest/download", "Parlune.AppImage"],
    ["linux", "https://dl.example/releases/", "Parlune.AppImage"],
    ["linux", "https://dl.example/.hidden", "Parlune.AppImage"],
    ["win32", "not an address", "Parlune.exe"],
    ["win32", "https://dl.example/setup.exe:stream", "Parlune.exe"],
    ["win32", "https://dl.example/setup.exe.", "Parlune.exe"],
  ] as const)("on %s, %s is saved as %s", (platform, address, name) => {
    setPlatform(platform);
    expect(installerFileName(address)).toBe(name);
  });
});

describe("download", () => {
  let server: UpdateServer;
  let fixture: UpdateFixture;
  let target: string;
  // The length matters: the truncation messages below name 900 of 1000 bytes.
  const body = crypto.randomBytes(1000);
  // One mebibyte arrives in many pieces, so progress passes through every ten percent step.
  const large = crypto.randomBytes(1 << 20);

  beforeAll(async () => {
    server = await startUpdateServer();
    server.addFile("setup.bin", body);
    server.addFile("large.bin", large);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    fixture = makeUpdateFixture();
    // The update server's authority is one the system trusts, as the network stack's own store would.
    trustCertificateAuthority(server.ca);
    target = path.join(fixture.root, "setup.bin");
  });
  afterEach(() => fixture.cleanup());

  const fetchFrom = (route: string, inactivityMs?: number) =>
    download(`${server.httpsOrigin}${route}`, target, { inactivityMs });
  // Matches the target as well as any partial file whose name contains the target's, so an empty
  // list means that neither is left.
  const leftovers = () => fs.readdirSync(fixture.root).filter((name) => name.includes("setup.bin"));
  const partFiles = () => fs.readdirSync(fixture.root).filter((name) => name.endsWith(".part"));

  it("replaces an older file through a partial one and logs each ten percent once", async () => {
    fs.writeFileSync(target, "an older download");
    let partSeen = false;
    await download(`${server.httpsOrigin}/files/large.bin`, target, {
      // Once true it stays true, because the partial file is gone by the time the download has
      // ended.
      onProgress: () => (partSeen ||= partFiles().length === 1),
    });
    expect(partSeen).toBe(true);
    expect(fs.readFileSync(target).equals(large)).toBe(true);
    expect(leftovers()).toEqual(["setup.bin"]);
    // Progress is reported far more often than ten times, so the exact list shows that each step
    // is logged once and in order.
    expect(fixture.log().filter((line) => line.includes("Update download"))).toEqual(
      [10, 20, 30, 40, 50, 60, 70, 80, 90, 100].map((p) => `info Update download ${p}%`),
    );
  });

  // Five is the highest number allowed; the table of failures below has the sixth.
  it("follows exactly five redirects", async () => {
    await fetchFrom("/redirect/5/setup.bin");
    expect(fs.readFileSync(target).equals(body)).toBe(true);
  });

  it("logs no progress and checks no length when the server announces none", async () => {
    await fetchFrom("/no-length/setup.bin");
    expect(fs.readFileSync(target).equals(body)).toBe(true);
    expect(fixture.log().filter((line) => line.includes("Update download"))).toEqual([]);
  });

  // A 304 lies in the redirect range but has no Location, so it ends as an HTTP error. The short
  // body may be noticed by the network stack or by the client's own length check, whichever comes
  // first, so either message is accepted.
  it.each([
    ["a sixth redirect", "/redirect/6/setup.bin", "Too many redirects"],
    ["an answer other than 200", "/status/404", "Download failed with HTTP 404"],
    ["a redirect without a target", "/status/304", "Download failed with HTTP 304"],
    [
      "a body cut short",
      "/cut/setup.bin",
      /ERR_CONTENT_LENGTH_MISMATCH|Download truncated: got 900 of 1000 bytes/,
    ],
  ])("fails on %s and leaves nothing behind", async (_case, route, message) => {
    // A foreign file at the plain .part name must survive untouched, which shows that the download
    // neither writes to that name nor cleans it up.
    fs.writeFileSync(`${target}.part`, "left by an older client");
    await expect(fetchFrom(route)).rejects.toThrow(message);
    expect(leftovers()).toEqual(["setup.bin.part"]);
    expect(fs.readFileSync(`${target}.part`, "utf8")).toBe("left by an older client");
  });

  describe("its part file", () => {
    it("is never a link planted at the installer's name with .part, whose target keeps its content", async () => {
      const victim = path.join(fixture.root, "victim.txt");
      fs.writeFileSync(victim, "the user's own file");
      // Opening this name for writing would follow the link and overwrite the victim file.
      fs.symlinkSync(victim, `${target}.part`);
      await fetchFrom("/files/setup.bin");
      expect(fs.readFileSync(victim, "utf8")).toBe("the user's own file");
      expect(fs.readFileSync(target).equals(body)).toBe(true);
    });

    it("is its own for each of two downloads to one target, and both end whole", async () => {
      // Collects the partial names seen while both downloads run; a shared partial file would
      // leave one name here and mixed content in the target.
      const seenParts = new Set<string>();
      const watch = () => partFiles().forEach((name) => seenParts.add(name));
      await Promise.all([
        download(`${server.httpsOrigin}/files/large.bin`, target, { onProgress: watch }),
        download(`${server.httpsOrigin}/files/large.bin`, target, { onProgress: watch }),
      ]);
      expect(seenParts.size).toBe(2);
      expect(fs.readFileSync(target).equals(large)).toBe(true);
      expect(partFiles()).toEqual([]);
    });
  });

  // The first and last codes of the 3xx range both follow a Location, while a 200 with the same
  // header keeps its own body.
  it.each([
    ["follows a 300 with a Location", "/located/300/setup.bin", body],
    ["follows a 399 with a Location", "/located/399/setup.bin", body],
    ["keeps a 200 that carries a Location", "/located/200/setup.bin", Buffer.from("the answer itself")],
  ])("%s", async (_case, route, expected) => {
    await fetchFrom(route);
    expect(fs.readFileSync(target).equals(expected)).toBe(true);
  });

  it("fails on a 404 that carries a Location, without following it", async () => {
    // The server's list grows over all the tests, so only the entries added from here on are
    // compared.
    const before = server.seen.length;
    await expect(fetchFrom("/located/404/setup.bin")).rejects.toThrow("Download failed with HTTP 404");
    expect(server.seen.slice(before).map((r) => r.path)).toEqual(["/located/404/setup.bin"]);
    expect(leftovers()).toEqual([]);
  });

  it("releases the connections of redirects and error answers", async () => {
    await fetchFrom("/heavy/302");
    expect(fs.readFileSync(target).equals(body)).toBe(true);
    await expect(fetchFrom("/heavy/500")).rejects.toThrow("HTTP 500");
    // Sockets close a little after the promise has settled, so the count is polled. A response
    // body left unread would hold its connection open.
    await vi.waitFor(async () => expect(await server.openConnections()).toBe(0));
  });

  it("gives up on a server that accepts the connection and never sends its headers", async () => {
    // The 200 is the inactivity limit in milliseconds, which has to cover the wait for the headers
    // and not just the gaps in the body.
    await expect(fetchFrom("/silent", 200)).rejects.toThrow("Download timed out");
    expect(leftovers()).toEqual([]);
  });

  it("fails by its own length check on a body that ends cleanly short of its announced length", async () => {
    // The network stack turns a short body into a connection error; an answer that ends early without
    // one is what the client's own check is for.
    vi.spyOn(net, "request").mockImplementationOnce((() => {
      // Just enough of a request for the client: it emits events, end() gives the request back and
      // abort() does nothing.
      const request = Object.assign(new EventEmitter(), {
        end: () => request,
        abort: () => undefined,
      });
      const answer = Object.assign(new PassThrough(), {
        statusCode: 200,
        headers: { "content-length": "1000" },
      });
      // Deferred by a turn so that the client, which gets the request when this function returns,
      // can attach its listeners before the response is emitted.
      setImmediate(() => {
        request.emit("response", answer);
        // The stream ends normally after 900 bytes, so only a comparison with the announced 1000
        // can tell that the body is short.
        answer.end(body.subarray(0, 900));
      });
      return request;
    }) as unknown as typeof net.request);
    await expect(fetchFrom("/files/setup.bin")).rejects.toThrow("Download truncated: got 900 of 1000 bytes");
    expect(leftovers()).toEqual([]);
  });

  // The first address is https, so the check has to be repeated for the target of a redirect.
  it("refuses a redirect to plain http, naming the target", async () => {
    await expect(fetchFrom("/to-http/setup.bin")).rejects.toThrow(
      `Refusing to download an update over ${server.httpOrigin}/files/setup.bin`,
    );
    expect(leftovers()).toEqual([]);
  });

  it("refuses a plain http address before connecting", async () => {
    const before = server.seen.length;
    await expect(download(`${server.httpOrigin}/files/setup.bin`, target)).rejects.toThrow(
      "Refusing to download an update over http://",
    );
    // An unchanged request count shows that the address was refused before anything was sent.
    expect(server.seen.length).toBe(before);
    expect(leftovers()).toEqual([]);
  });

  it("gives up on a connection that stays silent past the inactivity limit", async () => {
    await expect(fetchFrom("/stall/setup.bin", 200)).rejects.toThrow("Download timed out");
    expect(leftovers()).toEqual([]);
  });

  it("fails without a request when the partial file cannot be opened", async () => {
    const before = server.seen.length;
    // The folder named missing is never created. The partial file is opened before the request is
    // made, so the server hears nothing of a download that could not be stored.
    await expect(
      download(`${server.httpsOrigin}/files/setup.bin`, path.join(fixture.root, "missing", "setup.bin")),
    ).rejects.toThrow(/ENOENT/);
    expect(server.seen.length).toBe(before);
  });

  it("does not trust a certificate whose authority the system does not trust", async () => {
    // Withdraws the authority that beforeEach registered; the next beforeEach registers it again.
    resetSessionNetForTest();
    await expect(download(`${server.httpsOrigin}/files/setup.bin`, target)).rejects.toThrow(
      "net::ERR_CERT_AUTHORITY_INVALID",
    );
    expect(leftovers()).toEqual([]);
  });
});
