// @vitest-environment happy-dom
import { Window } from "happy-dom";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { app, resetStandIn, StandInBrowserWindow, StandInWebContents } from "../../headless/control";
import { installWebviewTag } from "../../headless/webview";
import { guardWebviews } from "../../src/main/webContents/webviewGuard";
import { startDemoOrg, type DemoOrg } from "../servers/demoOrg";
import { startLocalSite } from "../helpers/localSite";

/**
 * The guard gives a guest to a view with this partition; the same address under another partition
 * gets none, as the refusal test below shows.
 */
const ORG_PARTITION = "persist:webviewsession";
let org: DemoOrg;
let win: StandInBrowserWindow;

/** A second document, whose webviews are upgraded by an observer as in a browser, not registered. */
const upgradedWindow = new Window({ url: "http://127.0.0.1/" });

// One server serves every test here, for both kinds of page, so its request log keeps growing. A
// test that counts requests must subtract what was there before it.
beforeAll(async () => {
  org = await startDemoOrg({ unread: 3 });
});
afterAll(async () => {
  await org.stop();
  await upgradedWindow.happyDOM.close();
});
afterEach(() => vi.restoreAllMocks());

type View = Electron.WebviewTag;

/**
 * The listener is added at the call, not at the await, so call this before the event can fire. An
 * event that has already passed is missed, and the promise then stays pending until the test times
 * out.
 */
function next<E extends Event>(view: View, name: string): Promise<E> {
  return new Promise((resolve) =>
    (view as unknown as HTMLElement).addEventListener(name, (event) => resolve(event as E), { once: true }),
  );
}

/** Lets the document's observers see what was just done to it (a registry has already called back). */
const observed = () => Promise.resolve();

// Runs the tests below once in the test environment's own window and once in the separate one. The
// value of how goes to installWebviewTag and picks the expected result where the two kinds differ.
describe.each([
  { how: "registered" as const, page: window as unknown as Window },
  { how: "upgraded" as const, page: upgradedWindow },
])("the <webview> tag, $how", ({ how, page }) => {
  const document = page.document as unknown as Document;

  // The order matters: the reset takes the application back to not ready, and a window cannot be
  // created until ready has fired. The guard is put on the new window before a test adds a view to
  // it.
  beforeEach(async () => {
    resetStandIn();
    app.fireReady();
    // Both documents outlive a single test, so views left by the previous one are taken out here.
    document.body.replaceChildren();
    win = new StandInBrowserWindow();
    // This document stands for the window's page, which a window has loaded before its script runs.
    await win.loadURL("about:blank");
    guardWebviews(win.webContents as unknown as Electron.WebContents);
    installWebviewTag(page as never, win.webContents, how);
  });

  /** A webview for the address, attached to the document, with the event names it fires recorded. */
  function attachView(
    src: string,
    attributes: Record<string, string> = { partition: ORG_PARTITION },
  ): { view: View; fired: string[] } {
    const view = document.createElement("webview") as unknown as View;
    const fired: string[] = [];
    for (const name of [
      "did-attach",
      "did-start-loading",
      "did-navigate",
      "page-title-updated",
      "dom-ready",
      "page-favicon-updated",
      "did-fail-load",
      "did-stop-loading",
    ]) {
      // Listening starts before the element joins the document, so even an event fired during
      // insertion is recorded.
      view.addEventListener(name, () => fired.push(name));
    }
    // Attributes and src are set before the append, so the attach sees the partition and the
    // address together.
    for (const [name, value] of Object.entries(attributes)) view.setAttribute(name, value);
    view.setAttribute("src", src);
    document.body.append(view as unknown as Node);
    return { view, fired };
  }

  it("attaches a guarded guest that loads its address over HTTP, with Electron's events in order", async () => {
    const { view, fired } = attachView(org.url("/"));
    // Title and icons arrive before loading stops, so both listeners must be in place before that
    // await; the promises keep their events until they are read below.
    const title = next<Electron.PageTitleUpdatedEvent>(view, "page-title-updated");
    const icons = next<Electron.PageFaviconUpdatedEvent>(view, "page-favicon-updated");
    await next(view, "did-stop-loading");
    expect(fired).toEqual([
      "did-attach",
      "did-start-loading",
      "did-navigate",
      "page-title-updated",
      "dom-ready",
      "page-favicon-updated",
      "did-stop-loading",
    ]);
    // The 3 is the unread count the demo organization was started with.
    expect((await title).title).toBe("(3) Demo");
    expect((await icons).favicons).toEqual([org.url("/static/favicon.png")]);
    expect(view.getURL()).toBe(org.url("/"));
    expect(view.getTitle()).toBe("(3) Demo");
    const guest = StandInWebContents.fromId(view.getWebContentsId())!;
    expect(guest.hostWebContents).toBe(win.webContents);
    expect(guest.webPreferences).toMatchObject({
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
    });
    expect(org.requests).toContain("GET /");
  });

  it("gets no guest when the embedder refuses it, and says so when asked for its id", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Only the partition differs from the accepted view of the first test, so it is what causes
    // the refusal.
    const { view, fired } = attachView(org.url("/"), { partition: "persist:elsewhere" });
    // A refused view fires nothing that could be awaited, so one turn of the event loop passes
    // before the record is checked for being empty.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fired).toEqual([]);
    expect(() => view.getWebContentsId()).toThrow(/must be attached to the DOM/);
  });

  it("builds a working view from markup too", async () => {
    // The parser creates this element with its attributes already set, without createElement or
    // setAttribute. Listening after insertion is soon enough, as dom-ready waits for the page to
    // come over HTTP.
    document.body.innerHTML = `<div class="pane"><webview src="${org.url("/login/")}" partition="${ORG_PARTITION}"></webview></div>`;
    const view = document.querySelector("webview") as unknown as View;
    await next(view, "dom-ready");
    expect(view.getTitle()).toBe("Log in | Demo");
  });

  it.each([
    ["a closed port", "http://127.0.0.1:9/", -102, "ERR_CONNECTION_REFUSED"],
    ["a host off the loopback network", "http://chat.example.invalid/", -105, "ERR_NAME_NOT_RESOLVED"],
  ])("reports a load of %s as Chromium names the failure", async (_case, src, code, name) => {
    const { view } = attachView(src);
    const failed = await next<Electron.DidFailLoadEvent>(view, "did-fail-load");
    // The address must come back exactly as written in src, and the failure must count as one of
    // the main frame.
    expect([failed.errorCode, failed.errorDescription, failed.validatedURL, failed.isMainFrame]).toEqual([
      code,
      name,
      src,
      true,
    ]);
  });

  it("acts on its guest: history, zoom, sound, styles, and a new src", async () => {
    const { view } = attachView(org.url("/"));
    await next(view, "did-stop-loading");
    expect(view.canGoBack()).toBe(false);
    // A new src navigates the existing guest, which adds a history entry: the first page, then the
    // login page.
    view.setAttribute("src", org.url("/login/"));
    await next(view, "did-stop-loading");
    expect(view.getURL()).toBe(org.url("/login/"));
    expect(view.canGoBack()).toBe(true);
    view.goBack();
    await next(view, "did-stop-loading");
    // Going back moves from the second of two entries to the first, so nothing is left behind it
    // and one entry lies ahead.
    expect([view.getURL(), view.canGoBack(), view.canGoForward()]).toEqual([org.url("/"), false, true]);

    view.setZoomLevel(1);
    // Electron's zoom factor is 1.2 to the power of the level, so level 1 gives 1.2, compared
    // loosely because it is a floating-point number.
    expect(view.getZoomFactor()).toBeCloseTo(1.2);
    view.setAudioMuted(true);
    expect(view.isAudioMuted()).toBe(true);
    await view.insertCSS("body { color: red }");
    expect(StandInWebContents.fromId(view.getWebContentsId())!.insertedCss).toEqual(["body { color: red }"]);
  });

  it("lets the embedder's page find a view's id through its own document", async () => {
    const { view } = attachView(org.url("/"), { partition: ORG_PARTITION, "data-tab-id": "4" });
    await next(view, "did-attach");
    // The script finds the view only if code run in the window's contents sees this test's
    // document.
    const id = await win.webContents.executeJavaScript(
      `document.querySelector("webview[data-tab-id='4']").getWebContentsId()`,
    );
    expect(id).toBe(view.getWebContentsId());
  });

  it("re-fires the guest's context-menu and in-page navigation with Electron's properties", async () => {
    const { view } = attachView(org.url("/"));
    await next(view, "dom-ready");
    const guest = StandInWebContents.fromId(view.getWebContentsId())!;
    // Listen first, then act on the guest, since the event may be fired during the call itself.
    const menu = next<Electron.ContextMenuEvent>(view, "context-menu");
    guest.openContextMenu({ x: 5, y: 7, selectionText: "hello" });
    expect((await menu).params).toMatchObject({ x: 5, y: 7, selectionText: "hello" });
    const inPage = next<Electron.DidNavigateInPageEvent>(view, "did-navigate-in-page");
    guest.navigateInPage(org.url("/#narrow/channel/general"));
    expect([(await inPage).url, (await inPage).isMainFrame]).toEqual([
      org.url("/#narrow/channel/general"),
      true,
    ]);
    // The view has loaded one page, so the entry to go back to comes from the in-page navigation.
    expect(view.canGoBack()).toBe(true);
  });

  it("destroys its guest when it leaves the document", async () => {
    const { view } = attachView(org.url("/"));
    await next(view, "dom-ready");
    // The id is read while the view is attached, because asking for it after removal throws.
    const id = view.getWebContentsId();
    view.remove();
    await observed();
    expect(StandInWebContents.fromId(id)).toBeUndefined();
    expect(() => view.getWebContentsId()).toThrow(/must be attached/);
  });

  it("reloads when src is set to the address it has, keeps its address when src is cleared, and follows its guest", async () => {
    // Earlier tests also fetch the login page from the shared server, so loads() starts at 0 here
    // by subtracting their requests.
    const before = org.requests.filter((r) => r === "GET /login/").length;
    const loads = () => org.requests.filter((r) => r === "GET /login/").length - before;
    const { view } = attachView(org.url("/login/"));
    await next(view, "did-stop-loading");
    expect(loads()).toBe(1);

    view.src = org.url("/login/");
    await next(view, "did-stop-loading");
    expect(loads()).toBe(2);

    // An empty src is no navigation: the old address is put back and no load begins.
    view.src = "";
    await observed();
    expect(view.src).toBe(org.url("/login/"));
    expect(view.isLoading()).toBe(false);

    const guest = StandInWebContents.fromId(view.getWebContentsId())!;
    // When the guest navigates by itself, src takes over the new address. The login count stays at
    // 2, so following the guest does not fetch that page again.
    guest.navigateFromPage(org.url("/"));
    await next(view, "did-stop-loading");
    expect([view.src, view.getURL()]).toEqual([org.url("/"), org.url("/")]);
    expect(loads()).toBe(2);
  });

  it("loads an address written in the same turn as src is cleared", async () => {
    const { view } = attachView(org.url("/"));
    await next(view, "did-stop-loading");
    // There is no await between the two writes, so an observer gets them in one batch. Putting
    // back the old address must not overwrite the new one.
    view.src = "";
    view.src = org.url("/login/");
    await next(view, "did-stop-loading");
    expect([view.src, view.getURL()]).toEqual([org.url("/login/"), org.url("/login/")]);
  });

  // A registered element is disconnected and connected again, an upgraded one sees one batch of changes.
  it(`${how === "upgraded" ? "keeps" : "replaces"} its guest when moved within the document in one turn`, async () => {
    const { view } = attachView(org.url("/"));
    await next(view, "dom-ready");
    const id = view.getWebContentsId();
    const pane = document.createElement("div");
    document.body.append(pane);
    // Appending a node that is already in the document removes it and inserts it again within the
    // same call.
    pane.append(view as unknown as Node);
    await observed();
    const kept = view.getWebContentsId() === id;
    // A destroyed guest can no longer be found by its id, so undefined counts as destroyed. An
    // upgraded view gives true, false; a registered one gives false, true.
    expect([kept, StandInWebContents.fromId(id)?.isDestroyed() ?? true]).toEqual(
      how === "upgraded" ? [true, false] : [false, true],
    );
  });

  it("tells of the redirects its guest follows, and shows the address it landed on in src", async () => {
    const site = await startLocalSite({ redirects: { "/old": "/new" } });
    try {
      const { view } = attachView(site.url("/old"));
      const started = next<Electron.DidStartNavigationEvent>(view, "did-start-navigation");
      const redirected = next<Electron.DidRedirectNavigationEvent>(view, "did-redirect-navigation");
      await next(view, "did-stop-loading");
      expect([(await started).url, (await started).isMainFrame]).toEqual([site.url("/old"), true]);
      expect([(await redirected).url, (await redirected).isMainFrame]).toEqual([site.url("/new"), true]);
      // Each path was requested once, so writing the final address into src did not start another
      // load.
      expect([view.src, view.getURL(), site.requested]).toEqual([
        site.url("/new"),
        site.url("/new"),
        ["/old", "/new"],
      ]);
    } finally {
      // Closes the server even when an expectation fails, so its port does not stay open for later
      // tests.
      await site.close();
    }
  });
});
