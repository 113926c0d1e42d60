/**
 * The stand-in's web contents against Electron's own expectations of it: the address it reports while a
 * load is under way, when a script asked of it runs, and what is left of it once it is destroyed.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { bindRenderer, ipcMain, messagesDelivered, resetStandIn } from "../../../headless/control";
import { StandInWebContents } from "../../../headless/electron/webContents";

/** Answers held by the server until the test lets them go, by path. */
const held = new Map<string, () => void>();
let server: http.Server;
let origin: string;

beforeAll(async () => {
  // Titles each page with its own path. A path starting with "/held" stays unanswered until a test
  // calls its stored function, which keeps a load under way for as long as needed. "/net-error"
  // has its socket closed without an answer, so that load fails.
  server = http.createServer((request, response) => {
    const answer = (): void => void response.end(`<title>${request.url}</title>`);
    if (request.url?.startsWith("/held")) held.set(request.url, answer);
    else if (request.url === "/net-error") request.socket.destroy();
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
// Answers still held are let go before the map is cleared, so no request stays waiting. Clearing
// matters too, because a path left over would make a later wait on held.has() succeed before its
// request had arrived.
afterEach(() => {
  for (const answer of held.values()) answer();
  held.clear();
  server.closeAllConnections();
  resetStandIn();
});

/**
 * Resolves at the next did-start-navigation. The test calls it after loadURL has returned, so it
 * relies on the event coming later than that call; an event already emitted would leave it
 * pending.
 */
function started(contents: StandInWebContents): Promise<void> {
  return new Promise((resolve) => contents.once("did-start-navigation", () => resolve()));
}

/**
 * Checks once per turn of the event loop. setImmediate lets network events through between checks,
 * which is needed because the server runs in this same process. It has no limit of its own, so a
 * condition that never holds ends in the test's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe("getURL during a load", () => {
  it("is empty before the first commit and the address once it commits", async () => {
    const contents = new StandInWebContents();
    expect(contents.getURL()).toBe("");
    const loaded = contents.loadURL(`${origin}/held-first`);
    await started(contents);
    // The navigation has begun and the request has reached the server, yet nothing is answered.
    // Only at this point does the empty address prove something about a load under way.
    await until(() => held.has("/held-first"));
    expect(contents.getURL()).toBe("");
    held.get("/held-first")!();
    await loaded;
    expect(contents.getURL()).toBe(`${origin}/held-first`);
  });

  it("stays the last committed address while the next load is under way, and after it is stopped", async () => {
    const contents = new StandInWebContents();
    await contents.loadURL(`${origin}/first`);
    const next = contents.loadURL(`${origin}/held-next`);
    await until(() => held.has("/held-next"));
    expect(contents.getURL()).toBe(`${origin}/first`);
    // Stopping rejects the load's promise, and the expectation on the next line attaches its
    // handler in the same turn, before the rejection could count as unhandled.
    contents.stop();
    await expect(next).rejects.toThrow("ERR_FAILED");
    expect(contents.getURL()).toBe(`${origin}/first`);
  });

  it("is the failed address once a load fails, as Chromium commits its error page there", async () => {
    const contents = new StandInWebContents();
    await contents.loadURL(`${origin}/first`);
    // Relies on nothing listening on this port, so the connection is refused. Unlike the stopped
    // load above, this failure does move the reported address.
    await expect(contents.loadURL("http://127.0.0.1:9/")).rejects.toThrow("ERR_CONNECTION_REFUSED");
    expect(contents.getURL()).toBe("http://127.0.0.1:9/");
  });
});

describe("a load's promise", () => {
  it.each([
    ["a missing file", "file:non-existent", "ERR_FILE_NOT_FOUND", -6, "file:///non-existent"],
    ["an address of an unknown scheme", "bad-scheme://foo", "ERR_FAILED", -2, "bad-scheme://foo"],
  ])(
    "rejects for %s with Chromium's code, number and the parsed address",
    async (_name, address, code, errno, url) => {
      // Turns the rejection into a value to inspect. Should the load resolve instead, failure
      // would be undefined and the match below would fail.
      const failure = await new StandInWebContents("window")
        .loadURL(address)
        .catch((error: unknown) => error);
      expect(failure).toMatchObject({ code, errno, url });
    },
  );

  it("resolves for about:blank and for a move within the page", async () => {
    const contents = new StandInWebContents("window");
    await contents.loadURL("about:blank");
    await contents.loadURL(`${origin}/page`);
    // Only the fragment differs from the page just loaded, so this is a move within the document,
    // and its promise has to settle all the same.
    await expect(contents.loadURL(`${origin}/page#foo`)).resolves.toBeUndefined();
  });
});

describe("executeJavaScript during a load", () => {
  it("waits for the load to stop and answers in the new document", async () => {
    const contents = new StandInWebContents();
    await contents.loadURL(`${origin}/first`);
    // The runner ignores the script text and returns the address at the moment it is run, so the
    // answer shows which document was current then.
    contents.scriptRunner = () => contents.getURL();
    const loaded = contents.loadURL(`${origin}/held-next`);
    await until(() => held.has("/held-next"));
    // Not awaited here: the script waits for the load, and the load waits for the next line to
    // release it. Awaiting at this point would block for good.
    const answer = contents.executeJavaScript("location.href");
    held.get("/held-next")!();
    await loaded;
    expect(await answer).toBe(`${origin}/held-next`);
  });

  it("fails when the page goes before the load stops", async () => {
    const contents = new StandInWebContents();
    contents.scriptRunner = () => "never";
    // The page is destroyed during this load, so a rejection is swallowed to keep it from being
    // reported as unhandled. The promise under test is the script's.
    void contents.loadURL(`${origin}/held-gone`).catch(() => undefined);
    await until(() => held.has("/held-gone"));
    const answer = contents.executeJavaScript("1");
    contents.destroy();
    await expect(answer).rejects.toThrow("Render frame was disposed");
  });
});

describe("executeJavaScript on a page that has not loaded yet", () => {
  it("waits for the first load and answers in the loaded document", async () => {
    const contents = new StandInWebContents();
    const ran: string[] = [];
    contents.scriptRunner = () => {
      ran.push(contents.getURL());
      return contents.getURL();
    };
    // Asked before any load, so the script has no document to run in yet. It is left pending while
    // the loop below gives a premature run five turns to show itself in ran.
    const answer = contents.executeJavaScript("location.href");
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(ran).toEqual([]);
    await contents.loadURL(`${origin}/first`);
    expect(await answer).toBe(`${origin}/first`);
    // One entry shows that the script ran a single time, and after the commit, not once early and
    // again later.
    expect(ran).toEqual([`${origin}/first`]);
  });

  it("runs at once in a page that loaded about:blank", async () => {
    const contents = new StandInWebContents();
    await contents.loadURL("about:blank");
    contents.scriptRunner = () => "blank";
    expect(await contents.executeJavaScript("1")).toBe("blank");
  });

  it("fails when the page goes before its first load", async () => {
    const contents = new StandInWebContents();
    contents.scriptRunner = () => "never";
    // Here no load was ever started, so destroy() is the only thing that can settle this promise.
    const answer = contents.executeJavaScript("1");
    contents.destroy();
    await expect(answer).rejects.toThrow("Render frame was disposed");
  });
});

describe("a destroyed web contents", () => {
  it("throws from its methods but still says it is destroyed", async () => {
    const contents = new StandInWebContents();
    await contents.loadURL(`${origin}/first`);
    contents.destroy();
    expect(contents.isDestroyed()).toBe(true);
    // Each call is wrapped so that it runs inside expect. toThrow sees only synchronous errors, so
    // even loadURL has to throw at once here and not return a rejected promise.
    const calls: [string, () => unknown][] = [
      ["getURL", () => contents.getURL()],
      ["getTitle", () => contents.getTitle()],
      ["isLoading", () => contents.isLoading()],
      ["loadURL", () => contents.loadURL(`${origin}/first`)],
      ["reload", () => contents.reload()],
      ["send", () => contents.send("channel")],
      ["setZoomLevel", () => contents.setZoomLevel(1)],
      ["getUserAgent", () => contents.getUserAgent()],
      ["focus", () => contents.focus()],
    ];
    // The second argument labels a failure with the method's name, since the loop would otherwise
    // not tell which call broke.
    for (const [name, call] of calls) expect(call, name).toThrow("Object has been destroyed");
  });

  it("still answers in its own destroyed listeners", () => {
    const contents = new StandInWebContents();
    let seen: string | undefined;
    // The getters start throwing only after these listeners have run. If getURL threw here, or the
    // listener were not called, seen would stay undefined and the check would fail.
    contents.once("destroyed", () => (seen = contents.getURL()));
    contents.destroy();
    expect(seen).toBe("");
  });

  it("takes no message that its page sent just before it went", async () => {
    const contents = new StandInWebContents();
    const heard: unknown[] = [];
    ipcMain.on("last-words", (_event, word: unknown) => heard.push(word));
    // The message is sent but not yet delivered when the page is destroyed on the next line.
    // messagesDelivered() then gives it time to arrive, so the empty list means it was dropped and
    // not just late.
    bindRenderer(contents).send("last-words", "gone");
    contents.destroy();
    await messagesDelivered();
    expect(heard).toEqual([]);
  });
});

describe("lookups and messages", () => {
  it("fromId answers undefined for an id no web contents has", () => {
    expect(StandInWebContents.fromId(12345)).toBeUndefined();
  });

  it("send throws when the channel is missing", () => {
    const contents = new StandInWebContents("window");
    // bind keeps the method attached to its contents, and the cast allows calls without a channel,
    // which the declared type forbids.
    const send = contents.send.bind(contents) as (...args: unknown[]) => void;
    expect(() => send()).toThrow("Missing required channel argument");
    expect(() => send(null)).toThrow("Missing required channel argument");
  });
});

describe("navigationHistory back and forward", () => {
  it("can go neither way before any load", () => {
    const { navigationHistory } = new StandInWebContents("window");
    expect([navigationHistory.canGoBack(), navigationHistory.canGoForward()]).toEqual([false, false]);
  });

  it("goes back after two loads and forward again, moving the active index", async () => {
    const contents = new StandInWebContents("window");
    const history = contents.navigationHistory;
    await contents.loadURL(`${origin}/one`);
    await contents.loadURL(`${origin}/two`);
    // Two loads leave entries 0 and 1 with 1 active, so there is a way back but none forward.
    // goBack() makes 0 active and goForward() makes 1 active again. The index is read straight
    // after each call, so it has to move without waiting for a load.
    expect([history.getActiveIndex(), history.canGoBack(), history.canGoForward()]).toEqual([1, true, false]);
    history.goBack();
    expect([history.getActiveIndex(), history.canGoForward()]).toEqual([0, true]);
    history.goForward();
    expect(history.getActiveIndex()).toBe(1);
  });
});

describe("page settings", () => {
  it("has a user agent by default and takes another one", () => {
    const contents = new StandInWebContents("window");
    const initial = contents.getUserAgent();
    expect(initial).not.toBe("");
    contents.setUserAgent("my-user-agent");
    expect(contents.getUserAgent()).toBe("my-user-agent");
    // Setting the first value again shows that the default is an ordinary value that can be
    // restored.
    contents.setUserAgent(initial);
    expect(contents.getUserAgent()).toBe(initial);
  });

  it("keeps the audio muted state it is given", () => {
    const contents = new StandInWebContents("window");
    contents.setAudioMuted(true);
    expect(contents.isAudioMuted()).toBe(true);
    contents.setAudioMuted(false);
    expect(contents.isAudioMuted()).toBe(false);
  });

  it("starts at zoom level 0, keeps the level set and refuses a zoom factor that is not positive", async () => {
    const contents = new StandInWebContents("window");
    await contents.loadURL("about:blank");
    expect(contents.getZoomLevel()).toBe(0);
    contents.setZoomLevel(0.5);
    expect(contents.getZoomLevel()).toBe(0.5);
    // 0 is the boundary: the factor must be greater than it, so 0 itself is refused along with
    // negative numbers.
    for (const factor of [0, -2]) {
      expect(() => contents.setZoomFactor(factor)).toThrow(/'zoomFactor' must be a double greater than 0.0/);
    }
  });
});

describe("loadURL failures", () => {
  it("rejects with ERR_ABORTED when another load replaces it before it commits", async () => {
    const contents = new StandInWebContents("window");
    // The handler is attached straight away because the rejection arrives while the second load is
    // being awaited. Without it, that rejection would be unhandled.
    const first = contents.loadURL(`${origin}/held-aborted`).catch((error: unknown) => error);
    await until(() => held.has("/held-aborted"));
    await contents.loadURL(`${origin}/next`);
    expect(await first).toMatchObject({ message: expect.stringMatching(/ERR_ABORTED/) });
  });

  it.each([
    ["the same missing file twice", ["file:non-existent", "file:non-existent"]],
    ["an address that does not parse", ["invalidURL"]],
  ])("rejects every time for %s", async (_name, addresses) => {
    const contents = new StandInWebContents("window");
    // The loads run one after another in the same contents, so the second row entry of the
    // repeated file checks that an earlier failure doesn't make the same address succeed.
    for (const address of addresses) await expect(contents.loadURL(address)).rejects.toThrow();
  });
});

describe("a renderer that went away", () => {
  it("loads again when reloaded synchronously from its render-process-gone listener", async () => {
    const contents = new StandInWebContents("window");
    await contents.loadURL(`${origin}/first`);
    // The reload is called while the crash is still being reported, so the contents must already
    // accept a new load at that moment.
    contents.once("render-process-gone", () => contents.reload());
    // Registered after the first load has finished, so the event it catches belongs to the reload,
    // and before crash(), so it can't be missed.
    const finished = new Promise((resolve) => contents.once("did-finish-load", resolve));
    contents.crash();
    await finished;
    expect(contents.getURL()).toBe(`${origin}/first`);
  });
});

describe("destroy() inside a load's listeners", () => {
  // Each row destroys the contents at a different stage of a load. The did-fail-load row needs the
  // path whose connection is cut, since a page that loads would not emit that event.
  it.each([
    ["did-start-loading", "/page"],
    ["dom-ready", "/page"],
    ["did-stop-loading", "/page"],
    ["did-finish-load", "/page"],
    ["did-fail-load", "/net-error"],
  ])("is taken from a %s listener", async (name, address) => {
    const contents = new StandInWebContents("window");
    contents.once(name, () => contents.destroy());
    const destroyed = new Promise((resolve) => contents.once("destroyed", resolve));
    // Depending on the stage, the load may resolve or reject, and both are accepted. What counts
    // is that "destroyed" is emitted and that the promise settles, which is why both are awaited
    // below.
    const load = contents.loadURL(`${origin}${address}`).catch(() => undefined);
    await destroyed;
    await load;
    expect(contents.isDestroyed()).toBe(true);
  });
});
