import { beforeEach, describe, expect, it, vi } from "vitest";
import { app, resetStandIn, StandInWebContents } from "../../../headless/control";
import { bridgePreloadPath, guardWebviews } from "../../../src/main/webContents/webviewGuard";

const safe = {
  preload: bridgePreloadPath(),
  contextIsolation: true,
  sandbox: true,
  nodeIntegration: false,
  nodeIntegrationInSubFrames: false,
  webSecurity: true,
  partition: "persist:webviewsession",
};

describe("guardWebviews", () => {
  let host: StandInWebContents;

  beforeEach(() => {
    resetStandIn();
    host = new StandInWebContents("window");
    guardWebviews(host as unknown as Electron.WebContents);
  });

  it.each([
    ["plain markup", {}],
    ["its own preload", { preload: "file:///tmp/evil-preload.js" }],
    [
      "Node and no web security",
      { nodeintegration: "", nodeintegrationinsubframes: "", disablewebsecurity: "" },
    ],
    ["no context isolation", { webpreferences: "contextIsolation=no, sandbox=no" }],
  ])("runs a view whose markup asks for %s with only our bridge, isolated and sandboxed", (_case, markup) => {
    const guest = host.attachWebview({
      src: "https://chat.example.com/",
      partition: "persist:webviewsession",
      ...markup,
    });
    expect(guest?.webPreferences).toEqual(safe);
    expect(guest?.session.partition).toBe("persist:webviewsession");
  });

  it("announces the guarded view with its host", () => {
    const created: [string, StandInWebContents | null][] = [];
    app.on("web-contents-created", (_event, contents: StandInWebContents) => {
      created.push([contents.getType(), contents.hostWebContents]);
    });
    const attached = vi.fn();
    host.on("did-attach-webview", attached);
    const guest = host.attachWebview({
      src: "https://chat.example.com/",
      partition: "persist:webviewsession",
    });
    expect(created).toEqual([["webview", host]]);
    expect(attached).toHaveBeenCalledWith(expect.anything(), guest);
  });

  it.each([undefined, "", "persist:other", "webviewsession"])(
    "refuses a view in partition %j",
    (partition) => {
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const params: Record<string, string> = { src: "https://chat.example.com/" };
      if (partition !== undefined) params.partition = partition;
      expect(host.attachWebview(params)).toBeNull();
      vi.restoreAllMocks();
    },
  );

  it("takes the bridge bundle from beside the main bundle", () => {
    expect(bridgePreloadPath()).toMatch(/[/\\]preload\.js$/);
  });
});
