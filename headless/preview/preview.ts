/**
 * The client in a real browser: the main process runs in the stand-in, the main window's page is a
 * Chromium page built from the page's own code, and organization views are frames with the bridge
 * injected ahead of their pages. Used by `npm run preview`, the end-to-end tests and the screenshots.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { app, setPlatform, setPlatformFolders, type OperatingSystem } from "../control";
import { launchPersistentChromium } from "../browser/chromium";
import { StandInWebContents } from "../electron/webContents";
import { failureFor } from "../electron/pageLoad";
import { buildPreviewBridge, buildPreviewPage } from "./buildPreviewBundles";
import { within } from "./limits";
import { guestFramePrefix, parseGuestFrameName } from "./remoteWire";
import { remoteRoot } from "../remote/members";
import {
  startPreviewServer,
  type PreviewServer,
  type PreviewServerOptions,
  type WebNotification,
} from "./server";

const appRoot = path.resolve(__dirname, "..", "..");

export const previewViewport = { width: 1100, height: 720 };

export interface PreviewOptions {
  /** The platform's per-user application data folder; the preview writes nowhere else. */
  appData: string;
  /** The built-in organization's address. */
  serverUrl?: string;
  /** A window on the display rather than a headless page, where the browser can open one. */
  headed?: boolean;
  platform?: OperatingSystem;
  adminConfig?: string;
  colorScheme?: "light" | "dark";
  /** How long the main window's first page may take to show; the start fails after it. */
  startLimitMs?: number;
  /** Receives the browser's console lines and page errors, of the main page and its frames. */
  log?: (line: string) => void;
}

export interface Preview {
  page: Page;
  context: BrowserContext;
  server: PreviewServer;
  /** The notifications the organization frames have shown, in order. */
  webNotifications: WebNotification[];
  mainContents(): StandInWebContents | undefined;
  /** Whether the client has asked to quit. */
  readonly exited: Promise<number>;
  stop(): Promise<void>;
}

/**
 * One script for every frame: the main page gets the page's code, an organization frame the bridge (not
 * the empty document a frame holds before its first load).
 */
function frameScript(page: string, bridge: string, origin: string): string {
  return `(() => {
  if (window.name.startsWith(${JSON.stringify(guestFramePrefix)}) && location.protocol.startsWith("http")) { ${bridge} }
  else if (window === window.top && location.origin === ${JSON.stringify(origin)}) { ${page} }
})();`;
}

/** What the preview's server serves and tells the page, for the client's window once it has made one. */
function serverOptions(
  root: string,
  options: PreviewOptions,
  main: () => StandInWebContents | undefined,
  webNotifications: WebNotification[],
): PreviewServerOptions {
  return {
    onWebNotification: (notification) => webNotifications.push(notification),
    appRoot,
    dataRoot: root,
    appRoots: ["dist", "resources", "translations", "src/renderer", "node_modules"].map((p) =>
      path.join(appRoot, p),
    ),
    mainContents: main,
    remoteRoot: remoteRoot(() => {
      const contents = main();
      if (!contents) throw new Error("The client has not made its window yet");
      return contents;
    }),
    config: {
      platform: options.platform ?? process.platform,
      env: Object.fromEntries(
        Object.entries(process.env)
          .filter(([k]) => k.startsWith("PARLUNE_"))
          .map(([k, v]) => [k, v ?? ""]),
      ),
      pid: process.pid,
      eol: os.EOL,
      homedir: path.join(root, "home"),
      tmpdir: path.join(root, "tmp"),
      pageFolder: path.join(appRoot, "dist", "renderer"),
      appRoot,
    },
  };
}

/** The browser that shows the client's window, with the page's and the frames' scripts installed. */
async function openBrowser(
  root: string,
  options: PreviewOptions,
  server: PreviewServer,
): Promise<{ context: BrowserContext; page: Page }> {
  const [pageScript, bridgeScript] = await Promise.all([
    buildPreviewPage(),
    buildPreviewBridge(server.origin),
  ]);
  const context = await launchPersistentChromium(path.join(root, "preview-browser"), {
    headed: options.headed,
    home: path.join(root, "home"),
    viewport: previewViewport,
    appWindow: true,
    // The page's script runs in the document's world here, where in the client it runs as a preload
    // apart from the document's policy; and a webview is no frame of its embedder's policy either.
    bypassCSP: true,
  });
  await context.grantPermissions(["clipboard-read", "clipboard-write", "notifications"], {
    origin: server.origin,
  });
  await context.addInitScript({ content: frameScript(pageScript, bridgeScript, server.origin) });
  const page = context.pages()[0] ?? (await context.newPage());
  const log = options.log;
  if (log) {
    page.on("console", (message) => log(`[page] ${message.type()}: ${message.text()}`));
    page.on("pageerror", (error) => log(`[page] uncaught: ${error.stack ?? error.message}`));
    page.on("response", (response) => {
      if (response.status() >= 400) log(`[page] ${response.status()} for ${response.url()}`);
    });
  }
  if (options.colorScheme) await page.emulateMedia({ colorScheme: options.colorScheme });
  reportFrameLoadFailures(page);
  return { context, page };
}

/** Settles once the client's window has shown its page in the browser page, or failed to load it. */
function showWindowInPage(
  page: Page,
  server: PreviewServer,
  main: () => StandInWebContents | undefined,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const follow = (contents: StandInWebContents) => {
      contents.scriptRunner = (code) => page.evaluate(code);
      // Every load of the window, the first and each full reload, is shown in the browser page.
      contents.on("did-finish-load", () => {
        const url = contents.getURL();
        if (!url.startsWith("file:")) return;
        server.detachAllGuests();
        page.goto(server.appAddress(new URL(url).pathname)).then(() => resolve(), reject);
      });
      // A page file that is not there (dist/ not built) is a load that never finishes: say so at once.
      contents.once("did-fail-load", (_e: unknown, code: number, description: string, url: string) =>
        reject(
          new Error(
            `The main window's page did not load (${description}, ${code}): ${url}; is the client built (npm run build)?`,
          ),
        ),
      );
    };
    const current = main();
    if (current) follow(current);
    else
      app.on(
        "web-contents-created",
        (_e: unknown, contents: StandInWebContents) => contents === main() && follow(contents),
      );
  });
}

export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const root = path.resolve(options.appData);
  fs.mkdirSync(root, { recursive: true });
  setPlatformFolders(root, {
    temp: path.join(root, "tmp"),
    downloads: path.join(root, "Downloads"),
    home: path.join(root, "home"),
  });
  if (options.serverUrl !== undefined) process.env.PARLUNE_SERVER_URL = options.serverUrl;

  let main: StandInWebContents | undefined;
  app.on("web-contents-created", (_event: unknown, contents: StandInWebContents) => {
    if (!main && contents.getType() === "window") main = contents;
  });

  const webNotifications: WebNotification[] = [];
  const server = await startPreviewServer(serverOptions(root, options, () => main, webNotifications));
  const { context, page } = await openBrowser(root, options, server);

  let resolveExit: (code: number) => void = () => undefined;
  const exited = new Promise<number>((resolve) => (resolveExit = resolve));
  app.onExit = (code) => resolveExit(code);
  const shown = showWindowInPage(page, server, () => main);

  // Only the client believes it runs on another system: the tools above pick their binaries by the real one.
  if (options.platform) setPlatform(options.platform);
  const admin = await import("../../src/node/adminConfig");
  admin.useAdminConfigPath(
    options.adminConfig ? path.resolve(options.adminConfig) : path.join(root, "global_config.json"),
  );
  await import("../../src/main/index");
  setImmediate(() => {
    if (app.record.exitCode === undefined) app.fireReady();
  });
  try {
    await within(shown, options.startLimitMs ?? 60_000, "the main window's page to load in the browser");
  } catch (error) {
    await context.close().catch(() => undefined);
    await server.stop();
    throw error;
  }

  return {
    page,
    context,
    server,
    webNotifications,
    mainContents: () => main,
    exited,
    async stop() {
      await context.close();
      await server.stop();
    },
  };
}

/**
 * An organization frame that navigates by itself (a link, a script setting its address) loads in the
 * browser and not through its guest, so a refused, unresolvable or timed-out load would only show the
 * browser's own error page. It is told to the client as Electron tells it of a view: "did-fail-load" on
 * the guest, with Chromium's number and name. A load the guest made itself has failed there already.
 */
function reportFrameLoadFailures(page: Page): void {
  page.on("requestfailed", (request) => {
    if (!request.isNavigationRequest()) return;
    const frame = request.frame();
    const ticket = parseGuestFrameName(frame.name());
    if (!ticket || frame.parentFrame() !== page.mainFrame()) return;
    const guest = StandInWebContents.fromId(ticket.guestId);
    const name = /net::(ERR_[A-Z_]+)/.exec(request.failure()?.errorText ?? "")?.[1];
    if (!guest || guest.isDestroyed() || !name || name === "ERR_ABORTED") return;
    if (request.url() === guest.getURL()) return;
    const { errorCode, errorDescription } = failureFor(name);
    guest.emit("did-fail-load", {}, errorCode, errorDescription, request.url(), true, guest.id, 0);
  });
}
