/*
 * Exercises the three requests made to an organization's server, namely its settings, its icon and
 * the online probe, with the files and log lines they leave behind. Some tests call the
 * main-process functions directly and see thrown messages or null; others call the page's
 * functions, which pass through the request channels and may turn a null into a default. Each test
 * gets a new client page and a new organization server, and shapes the answers by setting fields
 * such as `form` or `iconFault` before the request. The client's data folder and domain log are
 * where results are checked.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ipcRenderer } from "electron";
import {
  bindRenderer,
  restorePlatform,
  session,
  setPlatform,
  StandInWebContents,
} from "../../../headless/control";
import { trustCertificateAuthority } from "../../../headless/electron/sessionNet";
import { reportException } from "../../../src/main/system/errorReporting";
import {
  fetchServerSettings,
  answersAsServer,
  downloadServerIcon,
  generateFilePath,
  iconAddressHash,
  invalidOrvaneServerError,
  serverRequestTimeLimit,
} from "../../../src/main/organizations/serverRequests";
import { getServerSettings, isOnline, saveServerIcon } from "../../../src/renderer/organizations/serverApi";
import { checkDomain } from "../../../src/renderer/organizations/serverCheck";
import { startHttpProxy, type HttpProxy } from "../../servers/httpProxy";
import { startNginx, type Nginx } from "../../servers/lab/nginx";
import { loopbackCertificate, startOrgServer, type OrgServer } from "../../servers/orgServer";
import type { Client } from "../../helpers/organizationsHarness";
import { closedPort } from "../../helpers/localSite";
import { eventually } from "../../helpers/eventually";
import { startPage } from "../../helpers/startPage";

vi.mock("../../../src/main/system/errorReporting", () => ({
  reportException: vi.fn(),
  captureHandledError: vi.fn(),
}));

let client: Client;
let server: OrgServer;

/** This file's addresses go without the trailing slash. */
async function closedPortAddress(): Promise<string> {
  return `http://127.0.0.1:${await closedPort()}`;
}

beforeEach(async () => {
  client = await startPage({ scope: "organizations" });
  server = await startOrgServer();
  // The mock lives as long as the file, so its calls are cleared for each test; the counts of
  // exactly one depend on that.
  vi.mocked(reportException).mockClear();
});

afterEach(async () => {
  await server.close();
  client.cleanUp();
});

describe("server settings", () => {
  it("turn a complete answer into an organization record whose address is the server's own", async () => {
    expect(await getServerSettings(server.origin)).toEqual({
      url: server.origin,
      alias: "Acme Works",
      icon: `${server.origin}/static/images/realm-icon.png?version=3`,
      orvaneVersion: "9.1",
      orvaneFeatureLevel: 120,
    });
  });

  // Missing version members are tolerated and get the defaults `unknown` and 0. After a redirect
  // the record still carries the address that was asked for, not the one that finally answered.
  it.each([
    ["no version members", "no-version", { orvaneVersion: "unknown", orvaneFeatureLevel: 0 }],
    ["a redirect to the answer", "redirect", { orvaneVersion: "9.1", orvaneFeatureLevel: 120 }],
  ] as const)("accept an answer with %s", async (_name, form, expected) => {
    server.form = form;
    expect(await getServerSettings(server.origin)).toMatchObject({ url: server.origin, ...expected });
  });

  // A version that is present but null is refused, although a missing one is accepted above. `as
  // const` keeps the names as literal types, so they fit `server.form`.
  it.each(["null-version", "wrong-type", "missing-name", "not-json", "server-error"] as const)(
    "refuse the %s answer",
    async (form) => {
      server.form = form;
      await expect(getServerSettings(server.origin)).rejects.toThrow();
    },
  );

  it("fail on a non-success status with the invalid-server message for the address as given", async () => {
    server.form = "server-error";
    await expect(fetchServerSettings(server.origin)).rejects.toThrow(invalidOrvaneServerError(server.origin));
  });

  it.each([
    [
      "a path below the server's address",
      "/static/a.png",
      "https://chat.acme.example/",
      "https://chat.acme.example//static/a.png",
    ],
    [
      "a full address",
      "https://cdn.acme.example/a.png",
      "https://chat.acme.example",
      "https://cdn.acme.example/a.png",
    ],
  ])("take an icon given as %s as it comes", async (_name, realmIcon, realmUri, expected) => {
    server.realmIcon = realmIcon;
    server.realmUri = realmUri;
    expect((await fetchServerSettings(server.origin)).icon).toBe(expected);
  });

  it("append the request path to the address by plain concatenation", async () => {
    await fetchServerSettings(`${server.origin}/`);
    // The given address ends in a slash and the request path starts with one, so the server sees
    // two. Callers have to pass addresses without the trailing slash.
    expect(server.seen.at(-1)?.path).toBe("//api/v1/server_settings");
  });

  it("write the invalid-server message as its seven lines", () => {
    const lines = invalidOrvaneServerError("https://chat.acme.example").split("\n");
    // One opening line naming the address, five bullet points, and a last line holding just a
    // link.
    expect(lines).toHaveLength(7);
    expect(lines[0]).toBe(
      "https://chat.acme.example does not appear to be a valid Parlune server. Make sure that",
    );
    expect(lines.slice(1, 6).every((line) => line.startsWith(" • "))).toBe(true);
    expect(lines[6]).toMatch(/^ https:\/\/\S+$/);
  });
});

describe("the request channels", () => {
  it("check the argument where the main process receives it", async () => {
    // Invokes the channel directly, since the page's own function is typed to take an address. The
    // number must be refused before any request leaves, so the server has seen nothing.
    await expect(ipcRenderer.invoke("get-server-settings", 42)).rejects.toThrow(
      'Malformed "get-server-settings" request',
    );
    expect(server.seen).toEqual([]);
  });

  it("answer the main window's page only", async () => {
    // From here on the messages come from a web view's contents instead of the main window's page.
    // All three channels must refuse that sender, even with a valid address.
    bindRenderer(new StandInWebContents("webview", session.fromPartition("persist:webviewsession")));
    for (const channel of ["get-server-settings", "save-server-icon", "is-online"]) {
      await expect(ipcRenderer.invoke(channel, server.origin)).rejects.toThrow("Only the main window's page");
    }
    expect(server.seen).toEqual([]);
  });
});

describe("icon file paths", () => {
  it("hash the address text from its last code unit to its first", () => {
    // The value is reached by multiplying by 33 and then XORing the next code unit, from 5381: `c`
    // gives 177606, `b` gives 5861092 and `a` gives 193415941. The order matters, as starting from
    // `a` gives another number. Cached files are named by this hash, so changing it would orphan
    // them.
    expect(iconAddressHash("abc")).toBe(193415941);
    expect(iconAddressHash("")).toBe(5381);
  });

  // The extension runs from the last dot after the last slash, and the query counts as part of
  // that segment, so `icon.png?v=1.2` gives `.2`. A dot in first position does not count: `.icon`
  // gives nothing, while `..` gives `.` from its second dot.
  it.each([
    ["an extension and a query without dots", "https://a.example/static/icon.png?version=3", ".png"],
    ["a query holding a dot", "https://a.example/static/icon.png?v=1.2", ".2"],
    ["no dot in the last segment", "https://a.example/static/icon", ""],
    ["only a leading dot", "https://a.example/static/.icon", ""],
    ["several dots", "https://a.example/static/icon.min.svg", ".svg"],
    ["a trailing slash", "https://a.example/static/icon.png/", ""],
    ["a last segment of two dots", "https://a.example/static/..", "."],
    ["a trailing dot", "https://a.example/static/icon.", "."],
  ])("name the file after the hash and %s", (_name, url, extension) => {
    const filePath = generateFilePath(url);
    expect(filePath).toBe(
      path.join(client.dataFolder, "server-icons", `${iconAddressHash(url)}${extension}`),
    );
    // The folder must exist once the path is handed out, so that a caller can write to it straight
    // away.
    expect(fs.statSync(path.dirname(filePath)).isDirectory()).toBe(true);
  });

  it("refuse, on Windows, a last segment whose backslashes would name a file outside the cache", () => {
    setPlatform("win32");
    try {
      expect(generateFilePath("https://a.example/static/icon.png")).toMatch(/server-icons.\d+\.png$/);
      // By the extension rule this segment yields `.\evil`. Windows reads the backslash as a
      // separator, so the hash with that ending would no longer be a single file name in the cache
      // folder.
      expect(() => generateFilePath("https://a.example/static/x.\\..\\..\\evil")).toThrow(
        "does not give a file name in the icon cache",
      );
    } finally {
      // Restored even when an expectation fails, so the following tests do not run as Windows.
      restorePlatform();
    }
    expect(fs.readdirSync(path.join(client.dataFolder, "server-icons"))).toEqual([]);
  });
});

describe("icon downloads", () => {
  it("stream the icon into the cache, one file per address however often it is fetched", async () => {
    const url = `${server.origin}/static/images/realm-icon.png?version=3`;
    const first = await saveServerIcon(url);
    // The content changes but the address does not, so the second fetch must overwrite the same
    // file and return the same path.
    server.iconBytes = Buffer.from("a newer picture");
    expect(await saveServerIcon(url)).toBe(first);
    expect(first).toBe(generateFilePath(url));
    expect(fs.readFileSync(first, "utf8")).toBe("a newer picture");
    expect(fs.readdirSync(path.join(client.dataFolder, "server-icons"))).toHaveLength(1);
  });

  it("answer with nothing, unreported, when the server refuses the icon", async () => {
    expect(await downloadServerIcon(`${server.origin}/no-such-icon.png`)).toBeNull();
    expect(reportException).not.toHaveBeenCalled();
    // The pattern ends right after the full stop, so no error text may follow. A refused icon is
    // an ordinary outcome and is logged without a report.
    expect(client.domainLog()).toMatch(/^LOG \| [\d/ :]+ \|\t Could not get server icon\.$/m);
  });

  // The addresses are functions because the closed port is found only when the test runs; awaiting
  // the result serves the plain and the async ones alike.
  it.each([
    ["an address that is no URL", () => "realm-icon.png"],
    ["an address that names a local file", () => "file:///etc/hostname"],
    ["an unreachable server", async () => `${await closedPortAddress()}/static/a.png`],
  ])("answer with nothing and report the failure for %s", async (_name, address) => {
    expect(await downloadServerIcon(await address())).toBeNull();
    expect(reportException).toHaveBeenCalledTimes(1);
    // The message has a trailing space here, where the error's text follows, unlike the line for a
    // refused icon.
    expect(client.domainLog()).toContain("Could not get server icon. ");
  });

  it("answer nothing when the connection drops halfway, leaving no partial file", async () => {
    const url = `${server.origin}/static/broken.png`;
    expect(await downloadServerIcon(url)).toBeNull();
    // The folder must be empty, which also rules out a leftover under a temporary name.
    expect(fs.readdirSync(path.join(client.dataFolder, "server-icons"))).toEqual([]);
  });

  it("keep the good cached icon when a refresh of it breaks halfway", async () => {
    const url = `${server.origin}/static/images/realm-icon.png`;
    const file = await saveServerIcon(url);
    // Set after the first save, so a whole icon is already cached when the second download breaks
    // off. The refresh answers null, yet the old file must survive it.
    server.iconFault = "drop";
    expect(await downloadServerIcon(url)).toBeNull();
    expect(fs.readFileSync(file, "utf8")).toBe("not really a picture, but bytes to cache");
    expect(fs.readdirSync(path.dirname(file))).toEqual([path.basename(file)]);
  });

  it("leave one whole icon when two downloads of one address overlap", async () => {
    // The first answer sends half its bytes and waits until the second answer is complete.
    let requests = 0;
    // Both start as empty functions and get their real bodies later: `requestedFirst` at once from
    // the Promise below, `releaseFirst` when the first request has had its opening part written.
    let releaseFirst = (): void => undefined;
    let requestedFirst = (): void => undefined;
    const firstStarted = new Promise<void>((resolve) => (requestedFirst = resolve));
    const overlapping = http.createServer((_req, res) => {
      res.writeHead(200, { "content-type": "image/png" });
      // The counter tells the downloads apart: the second request is answered in full, while the
      // first goes on to the half answer below.
      if (++requests > 1) return void res.end("second picture, complete");
      // The callback runs once the first part has been handed on, so the test learns of the first
      // request only when it can also be released.
      res.write("FIRST-PART-", () => {
        releaseFirst = () => res.end("FIRST-REST");
        requestedFirst();
      });
    });
    await new Promise<void>((resolve) => overlapping.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(overlapping.address() as AddressInfo).port}/icon.png`;
    try {
      const first = downloadServerIcon(url);
      // Makes sure the first download holds request number one; without the wait the second could
      // arrive first and the roles would be swapped.
      await firstStarted;
      expect(await downloadServerIcon(url)).toBe(generateFilePath(url));
      releaseFirst();
      expect(await first).toBe(generateFilePath(url));
      // Either picture may win, since both downloads finish. What must not appear is a mixture,
      // such as the second picture's opening with `FIRST-REST` behind it.
      expect(["FIRST-PART-FIRST-REST", "second picture, complete"]).toContain(
        fs.readFileSync(generateFilePath(url), "utf8"),
      );
      // One file means that neither download left a temporary copy behind.
      expect(fs.readdirSync(path.join(client.dataFolder, "server-icons"))).toHaveLength(1);
    } finally {
      // If an expectation fails before `releaseFirst`, the first answer is still open and would
      // keep `close` from finishing.
      overlapping.closeAllConnections();
      await new Promise((resolve) => overlapping.close(resolve));
    }
  });

  it("fetch an icon over HTTPS from a server with a trusted certificate", async () => {
    trustCertificateAuthority(loopbackCertificate().cert);
    const secure = await startOrgServer({ secure: true });
    try {
      const file = await saveServerIcon(`${secure.origin}/static/icon.png`);
      expect(fs.readFileSync(file, "utf8")).toBe("not really a picture, but bytes to cache");
    } finally {
      await secure.close();
    }
  });

  it("turn the main process's nothing into the default-icon sentinel on the page", async () => {
    // The main process answers null for a refused icon; the page function replaces that with the
    // path of the bundled picture, so its callers get a usable address.
    expect(await saveServerIcon(`${server.origin}/no-such-icon.png`)).toBe("../renderer/img/icon.png");
  });
});

describe("a server that never answers", () => {
  beforeEach(() => {
    // The limit is a property of an object because an imported binding cannot be reassigned from
    // here. A tenth of a second keeps these tests short.
    serverRequestTimeLimit.ms = 100;
  });

  afterEach(() => {
    // Put back after each test, or the later groups would run with a limit of 100 ms and could
    // fail on a slow machine.
    serverRequestTimeLimit.ms = 30_000;
  });

  it("fails the check of the address with the invalid-server message", async () => {
    server.form = "no-answer";
    // The time-out reaches the user as the usual invalid-server message, not as a network error.
    await expect(checkDomain(server.origin, true)).rejects.toThrow(invalidOrvaneServerError(server.origin));
  });

  // `endless-body` does begin to answer, so this row shows that the limit covers reading the body
  // and not just waiting for the headers.
  it.each(["no-answer", "endless-body"] as const)(
    "answers the online probe with false when the server gives %s, logging the time-out",
    async (form) => {
      server.form = form;
      expect(await answersAsServer(server.origin)).toBe(false);
      expect(client.domainLog()).toContain("net::ERR_TIMED_OUT");
    },
  );

  // A body that stalls has to be ended by the time limit, while a dropped one fails by itself.
  // Both must end the same way: null, one report and an empty cache folder.
  it.each(["stall", "drop"] as const)(
    "answers an icon download whose body does not come (%s) with nothing and no file",
    async (fault) => {
      server.iconFault = fault;
      expect(await downloadServerIcon(`${server.origin}/static/icon.png`)).toBeNull();
      expect(reportException).toHaveBeenCalledTimes(1);
      expect(fs.readdirSync(path.join(client.dataFolder, "server-icons"))).toEqual([]);
    },
  );
});

describe("online probe", () => {
  it("answers true for the server's own settings", async () => {
    expect(await isOnline(server.origin)).toBe(true);
    expect(server.seen.at(-1)).toMatchObject({ method: "GET", path: "/api/v1/server_settings" });
  });

  it("asks the server itself though the settings it gave are still fresh in the session's cache", async () => {
    // The settings are declared fresh for an hour, so an ordinary request could be met from the
    // cache without touching the server. Two requests seen prove that the probe went out.
    server.settingsHeaders = { "cache-control": "max-age=3600" };
    await getServerSettings(server.origin);
    expect(await isOnline(server.origin)).toBe(true);
    expect(server.seen).toHaveLength(2);
    // With the server gone the cached settings are still there, and the probe must say false all
    // the same.
    await server.close();
    expect(await isOnline(server.origin)).toBe(false);
  });

  // The last column tells whether an error is logged. A bad status or settings of the wrong shape
  // are complete answers that merely say no, so nothing is logged; unreadable JSON, a broken body,
  // a dead port or a bad address make the request itself fail. The functions set `form` when the
  // test runs, because each test has a new server.
  it.each([
    ["a non-success status", async () => ((server.form = "server-error"), server.origin), false],
    [
      "a page of HTML where the settings should be",
      async () => ((server.form = "not-json"), server.origin),
      true,
    ],
    ["settings of the wrong shape", async () => ((server.form = "wrong-type"), server.origin), false],
    [
      "a reset in the middle of the body",
      async () => ((server.form = "reset-mid-body"), server.origin),
      true,
    ],
    ["an unreachable server", closedPortAddress, true],
    ["an address that is no URL", async () => "not an address", true],
  ])("answers false for %s, logging a failed request", async (_name, address, logged) => {
    expect(await answersAsServer(await address())).toBe(false);
    // Looks for a log line that contains `Error`, and expects its absence just as strictly as its
    // presence.
    expect(/^LOG \|.*Error/m.test(client.domainLog())).toBe(logged);
  });
});

describe("the organization session's proxy", () => {
  let proxy: HttpProxy;

  beforeEach(async () => {
    proxy = await startHttpProxy();
  });

  afterEach(async () => {
    await proxy.close();
  });

  // The icon's address comes from the settings just fetched, so the calls run in sequence and the
  // order the proxy sees is fixed.
  async function askAllThree(): Promise<void> {
    const settings = await getServerSettings(server.origin);
    expect(await saveServerIcon(settings.icon)).not.toBe("../renderer/img/icon.png");
    expect(await isOnline(server.origin)).toBe(true);
  }

  it("carries all three requests when the session is configured for it", async () => {
    await session
      .fromPartition("persist:webviewsession")
      .setProxy({ proxyRules: proxy.hostPort, proxyBypassRules: "<-loopback>" });
    await askAllThree();
    // The targets are full addresses because the requests are plain HTTP. The icon keeps its
    // query, and the probe asks for the same settings path again.
    expect(proxy.seen.map((r) => [r.method, r.target])).toEqual([
      ["GET", `${server.origin}/api/v1/server_settings`],
      ["GET", `${server.origin}/static/images/realm-icon.png?version=3`],
      ["GET", `${server.origin}/api/v1/server_settings`],
    ]);
  });

  it("carries none of them when the session goes direct", async () => {
    await askAllThree();
    expect(proxy.seen).toEqual([]);
    expect(server.seen).toHaveLength(3);
  });

  it("turns a proxy that cannot be reached into failures of each request", async () => {
    const down = await closedPortAddress();
    await session
      .fromPartition("persist:webviewsession")
      .setProxy({ proxyRules: down.replace("http://", ""), proxyBypassRules: "<-loopback>" });
    // Each request reports the same dead proxy in its own way: the settings reject, the icon falls
    // back to the bundled picture and the probe says false. The server must see nothing, as there
    // is no silent direct attempt.
    await expect(getServerSettings(server.origin)).rejects.toThrow();
    expect(await saveServerIcon(`${server.origin}/static/a.png`)).toBe("../renderer/img/icon.png");
    expect(await isOnline(server.origin)).toBe(false);
    expect(server.seen).toEqual([]);
  });
});

describe("a server that compresses every answer", () => {
  let nginx: Nginx;
  // The `binary` encoding keeps `\x89` as one byte, where UTF-8 would make two of it. The 4000
  // equal bytes shrink well under gzip, so an icon saved still compressed would clearly differ.
  const icon = Buffer.concat([Buffer.from("\x89PNG\r\n\x1a\n", "binary"), Buffer.alloc(4000, 7)]);

  beforeAll(async () => {
    nginx = await startNginx({
      gzip: true,
      files: {
        "api/v1/server_settings": JSON.stringify({
          realm_uri: "http://127.0.0.1",
          realm_name: "Compressed Works",
          realm_icon: "/static/icon.png",
          orvane_version: "9.1",
        }),
        "static/icon.png": icon,
      },
    });
  });
  // The optional call covers a start that failed and left `nginx` unset.
  afterAll(() => nginx?.stop());

  it("hands over the server settings, the icon and the online check decoded", async () => {
    expect(await getServerSettings(nginx.origin)).toMatchObject({
      alias: "Compressed Works",
      orvaneVersion: "9.1",
    });
    const saved = await saveServerIcon(`${nginx.origin}/static/icon.png`);
    // Compares the raw bytes, since reading the file as text could hide damage to bytes that are
    // not valid UTF-8.
    expect(fs.readFileSync(saved).equals(icon)).toBe(true);
    expect(await isOnline(nginx.origin)).toBe(true);
    // nginx logs a request once it has answered it, so its line may come after the answer. The online
    // check revalidates the stored settings (nginx gives them an ETag), and its 304 is read from the cache.
    await eventually(() =>
      expect(nginx.requests()).toEqual([
        "GET /api/v1/server_settings 200 gzip",
        "GET /static/icon.png 200 gzip",
        "GET /api/v1/server_settings 304 -",
      ]),
    );
  });
});
