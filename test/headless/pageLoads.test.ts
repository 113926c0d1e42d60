import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { app, resetStandIn, StandInBrowserWindow } from "../../headless/control";
import { closedPortAddress, startLocalSite, type LocalSite } from "../helpers/localSite";

let site: LocalSite | undefined;

beforeEach(() => {
  resetStandIn();
  app.fireReady();
});
// The optional call covers tests that start no site, such as the failing addresses. Clearing the
// variable keeps the next teardown from closing the same site twice.
afterEach(async () => {
  await site?.close();
  site = undefined;
  resetStandIn();
});

/** The window's page events of interest, by name and arguments (without the event object). */
function record(win: StandInBrowserWindow): [string, ...unknown[]][] {
  // This array is handed back while still empty and fills as events fire, so a caller reads it
  // after awaiting the load.
  const seen: [string, ...unknown[]][] = [];
  for (const name of [
    "did-start-loading",
    "will-redirect",
    "did-redirect-navigation",
    "did-navigate",
    "did-fail-load",
    "did-finish-load",
    "did-stop-loading",
  ]) {
    win.webContents.on(name, (_event: unknown, ...args: unknown[]) => {
      // A failure keeps error number, code, address and main-frame flag, dropping the process and
      // routing ids Electron adds after them. A redirect keeps its target address. The other
      // events keep their name alone, so a row such as `["did-navigate"]` can be compared exactly.
      const kept =
        name === "did-fail-load" ? args.slice(0, 4) : name.includes("redirect") ? args.slice(0, 1) : [];
      seen.push([name, ...kept]);
    });
  }
  return seen;
}

describe("a window loading a web address", () => {
  it("fetches it for real and shows what the server answered", async () => {
    site = await startLocalSite();
    const win = new StandInBrowserWindow({ show: false });
    const seen = record(win);
    await win.loadURL(site.url("/hello"));
    // The title comes from the answered page and the request list from the server, so together
    // they show that the load went over the network.
    expect([win.webContents.getTitle(), site.requested]).toEqual(["Page /hello", ["/hello"]]);
    expect(seen.map(([name]) => name)).toEqual([
      "did-start-loading",
      "did-navigate",
      "did-finish-load",
      "did-stop-loading",
    ]);
  });

  // The address is a function so that the closed port is looked up when its case runs, not while
  // the table is built. The last column tells whether loading starts at all: text that cannot be
  // parsed as a URL fails before `did-start-loading`, while the other two fail after it.
  it.each<[string, () => Promise<string>, number, string, boolean]>([
    ["a refused connection", closedPortAddress, -102, "ERR_CONNECTION_REFUSED", true],
    ["an address that is no URL", async () => "http://", -300, "ERR_INVALID_URL", false],
    [
      "a host off the loopback network",
      async () => "https://chat.example.invalid/",
      -105,
      "ERR_NAME_NOT_RESOLVED",
      true,
    ],
  ])("fails for %s as Electron does", async (_case, address, errno, code, starts) => {
    const url = await address();
    const win = new StandInBrowserWindow({ show: false });
    const seen = record(win);
    await expect(win.loadURL(url)).rejects.toMatchObject({
      errno,
      code,
      message: `${code} (${errno}) loading '${url}'`,
    });
    expect(seen.find(([name]) => name === "did-fail-load")).toEqual([
      "did-fail-load",
      errno,
      code,
      url,
      true,
    ]);
    expect(seen.some(([name]) => name === "did-start-loading")).toBe(starts);
  });

  it("rejects a load replaced by the next with ERR_ABORTED, without a did-fail-load", async () => {
    site = await startLocalSite();
    const win = new StandInBrowserWindow({ show: false });
    const seen = record(win);
    // Neither load is awaited here, so the second begins while the first is still pending.
    // Awaiting the first at this point would let it finish and nothing would be aborted.
    const first = win.loadURL(site.url("/first"));
    const second = win.loadURL(site.url("/second"));
    await expect(first).rejects.toMatchObject({ errno: -3, code: "ERR_ABORTED" });
    await second;
    expect(win.webContents.getURL()).toBe(site.url("/second"));
    // The replaced load tells its caller through the rejected promise alone; a page listener hears
    // of no failure.
    expect(seen.filter(([name]) => name === "did-fail-load")).toEqual([]);
  });
});

describe("a server redirect", () => {
  it("is announced by will-redirect and did-redirect-navigation, hop by hop, before the page", async () => {
    // Two redirects in a chain give two pairs of events, each naming the next address: first
    // /middle, then /end. The single `did-navigate` follows once the last address has answered.
    site = await startLocalSite({ redirects: { "/start": "/middle", "/middle": "/end" } });
    const win = new StandInBrowserWindow({ show: false });
    const seen = record(win);
    await win.loadURL(site.url("/start"));
    expect(seen).toEqual([
      ["did-start-loading"],
      ["will-redirect", site.url("/middle")],
      ["did-redirect-navigation", site.url("/middle")],
      ["will-redirect", site.url("/end")],
      ["did-redirect-navigation", site.url("/end")],
      ["did-navigate"],
      ["did-finish-load"],
      ["did-stop-loading"],
    ]);
    expect(win.webContents.getURL()).toBe(site.url("/end"));
  });

  it("refused by a will-redirect listener is never followed, and the load fails without did-fail-load", async () => {
    site = await startLocalSite({ redirects: { "/start": "/elsewhere" } });
    const win = new StandInBrowserWindow({ show: false });
    const seen = record(win);
    // Registered after `record`, so the event is already noted when this listener refuses it.
    win.webContents.on("will-redirect", (event: { preventDefault(): void; url: string }) => {
      expect(event.url).toBe(site!.url("/elsewhere"));
      event.preventDefault();
    });
    await expect(win.loadURL(site.url("/start"))).rejects.toMatchObject({ errno: -2, code: "ERR_FAILED" });
    expect(site.requested).toEqual(["/start"]);
    // `did-stop-loading` still closes the sequence, so code that shows a busy state gets its end
    // even for a refused redirect.
    expect(seen.map(([name]) => name)).toEqual(["did-start-loading", "will-redirect", "did-stop-loading"]);
  });
});

describe("a certificate the platform does not trust", () => {
  // Casting to this type gives the inline listeners below typed parameters in the order in which
  // the app-level event passes them.
  type Listener = (
    event: { preventDefault(): void },
    contents: unknown,
    url: string,
    error: string,
    certificate: Electron.Certificate,
    callback: (isTrusted: boolean) => void,
    isMainFrame: boolean,
  ) => void;

  it("is put to certificate-error with Electron's arguments, and refused unless a listener takes it", async () => {
    site = await startLocalSite({ secure: true });
    const win = new StandInBrowserWindow({ show: false });
    const seen = record(win);
    const heard: unknown[][] = [];
    const onPage: string[] = [];
    // The page-level event has no contents argument, so the address comes directly after the event
    // object; the app-level one puts the contents before it.
    win.webContents.on("certificate-error", (_event: unknown, url: string) => onPage.push(url));
    app.on("certificate-error", ((_event, contents, url, error, certificate, callback, isMainFrame) => {
      // Contents are reduced to an identity check and the callback to its type, which leaves plain
      // values to compare. This listener neither prevents the default nor answers, so the
      // certificate stays refused.
      heard.push([contents === win.webContents, url, error, typeof callback, isMainFrame]);
      expect(certificate).toMatchObject({ subjectName: "127.0.0.1", issuerName: "127.0.0.1" });
      expect(certificate.fingerprint).toMatch(/^sha256\/[A-Za-z0-9+/]+=*$/);
      expect(certificate.data).toContain("-----BEGIN CERTIFICATE-----");
    }) as Listener);
    await expect(win.loadURL(site.url("/"))).rejects.toMatchObject({
      errno: -202,
      code: "ERR_CERT_AUTHORITY_INVALID",
    });
    expect(heard).toEqual([[true, site.url("/"), "net::ERR_CERT_AUTHORITY_INVALID", "function", true]]);
    expect(onPage).toEqual([site.url("/")]);
    expect(seen.find(([name]) => name === "did-fail-load")).toEqual([
      "did-fail-load",
      -202,
      "ERR_CERT_AUTHORITY_INVALID",
      site.url("/"),
      true,
    ]);
    // The certificate is turned down before a request is sent, so the server has seen no path.
    expect(site.requested).toEqual([]);
  });

  // Accepted: both paths reach the server after one question. Refused: none does, and two loads
  // make two questions.
  it.each([
    ["accepted", true, ["/", "/again"], 1],
    ["refused", false, [], 2],
  ] as const)(
    "%s by a listener that prevents the default and answers later decides the load",
    async (_case, trusted, requested, asked) => {
      site = await startLocalSite({ secure: true });
      const win = new StandInBrowserWindow({ show: false });
      let questions = 0;
      app.on("certificate-error", ((event, _contents, _url, _error, _certificate, callback) => {
        questions += 1;
        event.preventDefault();
        // The answer comes after the listener has returned, so the load has to wait for it.
        // Preventing the default must happen before that, while the event is still being
        // delivered.
        setImmediate(() => callback(trusted));
      }) as Listener);
      const first = win.loadURL(site.url("/"));
      await (trusted ? first : expect(first).rejects.toMatchObject({ errno: -202 }));
      const again = win.loadURL(site.url("/again"));
      await (trusted ? again : expect(again).rejects.toMatchObject({ errno: -202 }));
      // An accepted certificate is remembered for its host, as the platform does; a refused one is asked again.
      expect([site.requested, questions]).toEqual([requested, asked]);
      if (trusted) expect(win.webContents.getTitle()).toBe("Page /again");
    },
  );
});
