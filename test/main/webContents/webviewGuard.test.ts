import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, resetStandIn, StandInWebContents } from "../../../headless/control";
import { bridgePreloadPath } from "../../../src/main/ipc/ownPages";
import { guardWebviews, isAllowedViewSource } from "../../../src/main/webContents/webviewGuard";

/**
 * The full set a guest must end up with. It is compared with toEqual, so an additional preference
 * that got through fails the test just as a changed one does. devTools is true because these cases
 * run unpackaged.
 */
const safe = {
  preload: bridgePreloadPath(),
  contextIsolation: true,
  sandbox: true,
  nodeIntegration: false,
  nodeIntegrationInSubFrames: false,
  nodeIntegrationInWorker: false,
  webSecurity: true,
  allowRunningInsecureContent: false,
  experimentalFeatures: false,
  webviewTag: false,
  plugins: false,
  javascript: true,
  devTools: true,
  partition: "persist:webviewsession",
};

// A loopback port where nothing listens: the guest's load fails at once and never leaves this machine.
const org = { src: "http://127.0.0.1:9/", partition: "persist:webviewsession" };
/**
 * Built from the application path, so the accepted address fits the machine the tests run on. The
 * refused file addresses below differ from it in folder, host or file name.
 */
const ownErrorPage = pathToFileURL(path.join(app.getAppPath(), "dist", "renderer", "network.html")).href;

describe("guardWebviews", () => {
  let host: StandInWebContents;

  beforeEach(() => {
    resetStandIn();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    host = new StandInWebContents("window");
    // The guard works through a will-attach-webview listener on the host, so it has to be in place
    // before a test calls attachWebview.
    guardWebviews(host as unknown as Electron.WebContents);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    app.isPackaged = false;
    delete process.env.PARLUNE_DEVTOOLS;
  });

  it.each([
    ["plain markup", {}],
    ["its own preload", { preload: "file:///tmp/evil-preload.js" }],
    [
      "Node and no web security",
      { nodeintegration: "", nodeintegrationinsubframes: "", disablewebsecurity: "" },
    ],
    ["plugins", { plugins: "" }],
    ["no context isolation and no sandbox", { webpreferences: "contextIsolation=no, sandbox=no" }],
    [
      "every preference a page could abuse",
      {
        webpreferences:
          "webviewTag=yes, allowRunningInsecureContent=yes, experimentalFeatures=yes, enableBlinkFeatures=CSSPseudoHas, " +
          "nodeIntegrationInWorker=yes, webSecurity=no, navigateOnDragDrop=yes, safeDialogs=no, additionalArguments=--x, " +
          "partition=persist:other, javascript=no",
      },
    ],
  ])("runs a view whose markup asks for %s with only the fixed preferences", (_case, markup) => {
    // The markup is spread last and would win over org where keys clash. The partition named
    // inside webpreferences is part of that attribute's text, and the guest's session must not
    // follow it.
    const guest = host.attachWebview({ ...org, ...markup });
    expect(guest?.webPreferences).toEqual(safe);
    expect(guest?.session.partition).toBe("persist:webviewsession");
  });

  it("keeps developer tools shut in a packaged build unless the environment allows them", () => {
    app.isPackaged = true;
    expect(host.attachWebview(org)?.webPreferences.devTools).toBe(false);
    // The variable is set after the host was guarded and after a first attach, so it has to be
    // read anew at the next attach; a value remembered from the start would keep the tools shut.
    process.env.PARLUNE_DEVTOOLS = "1";
    expect(host.attachWebview(org)?.webPreferences.devTools).toBe(true);
  });

  it("announces the guarded view with its host", () => {
    const created: [string, StandInWebContents | null][] = [];
    // Registered before the attach, or the event would be missed. Type and host are noted inside
    // the handler, which shows that the guest already knows its host when it is announced.
    app.on("web-contents-created", (_event, contents: StandInWebContents) => {
      created.push([contents.getType(), contents.hostWebContents]);
    });
    const attached = vi.fn();
    host.on("did-attach-webview", attached);
    const guest = host.attachWebview(org);
    expect(created).toEqual([["webview", host]]);
    expect(attached).toHaveBeenCalledWith(expect.anything(), guest);
  });

  // The last value is the required name without "persist:". Electron would take it as a separate
  // session held in memory, so a near match has to be refused too.
  it.each([undefined, "", "persist:other", "webviewsession"])(
    "refuses a view in partition %j",
    (partition) => {
      const params: Record<string, string> = { src: "http://127.0.0.1:9/" };
      // Leaving the key out stands for markup without the attribute, a different input from an
      // empty one.
      if (partition !== undefined) params.partition = partition;
      expect(host.attachWebview(params)).toBeNull();
    },
  );

  it.each(["file:///etc/passwd", "javascript:alert(1)"])("refuses a view for %s", (src) => {
    expect(host.attachWebview({ ...org, src })).toBeNull();
  });

  it("guards a host once however often it is handed over", () => {
    // The set-up has already guarded this host, so this is the second call. Another listener would
    // handle each attach twice.
    guardWebviews(host as unknown as Electron.WebContents);
    expect(host.listenerCount("will-attach-webview")).toBe(1);
  });

  it("takes the bridge bundle from beside the main bundle", () => {
    expect(bridgePreloadPath()).toMatch(/[/\\]preload\.js$/);
  });
});

describe("view addresses", () => {
  // A query after the own error page makes no difference, but the same file name in another folder
  // or on another host is refused, so the name alone is not enough.
  it.each([
    ["https://chat.example.com/", true],
    ["http://127.0.0.1:9991/", true],
    [ownErrorPage, true],
    [`${ownErrorPage}?u=https%3A%2F%2Fchat.example.com`, true],
    [undefined, false],
    ["", false],
    ["file:///etc/passwd", false],
    ["file:///tmp/network.html", false],
    [pathToFileURL(path.join(app.getAppPath(), "..", "network.html")).href, false],
    ["file://evil.example/share/network.html", false],
    [pathToFileURL(path.join(app.getAppPath(), "dist", "renderer", "index.html")).href, false],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["about:blank", false],
    ["chrome://gpu", false],
    ["not an address", false],
  ])("%j may be shown in a view: %s", (address, allowed) => {
    expect(isAllowedViewSource(address)).toBe(allowed);
  });
});
