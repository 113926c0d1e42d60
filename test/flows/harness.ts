/**
 * Flows across the three parties: the client's main process here (with a fresh module state), its main
 * page in a page realm of its own running a build of the page script whose built-in organization is a
 * local demo organization, and that organization's views as guests loading it over HTTP. Every party sees
 * the chosen platform, both parties read the same administrator file, and the data folder's root holds the
 * folders a real system has (tmp, Downloads, home).
 *
 *   const flow = await startFlow();                 // window shown, the built-in view attached
 *   const view = await flow.orgView();             // its guest web contents, once its page is ready
 *   await flow.until(() => expect(flow.control.app.record.badgeCount).toBe(3));
 *   await flow.pageText(".tab .badge");            // what the main page's document shows
 *   await flow.stop();
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, vi } from "vitest";
import { startMain, type Booted } from "../helpers/startMain";
import { startDemoOrg, type DemoOrg } from "../servers/demoOrg";
import type * as Control from "../../headless/control";
import type { StandInWebContents } from "../../headless/electron/webContents";
import type { StandInBrowserWindow } from "../../headless/electron/browserWindow";
import type { ShownWebNotification } from "../../headless/realm/notificationHost";

export interface FlowOptions {
  /** The demo organization's unread count when the flow starts. */
  unread?: number;
  platform?: Control.OperatingSystem;
  /** Settings laid into the data folder before start. */
  settings?: Record<string, unknown>;
  /** The administrator file's content, which the main process and the page both read; none when absent. */
  adminConfig?: string;
  /** Runs once the main module has loaded and before the platform is ready (events that come that early). */
  beforeReady?(control: typeof Control): void;
}

export interface Flow {
  org: DemoOrg;
  booted: Booted;
  control: typeof Control;
  mainWindow(): StandInBrowserWindow;
  /** The guest web contents of the organization view at that address, once the page shows it styled. */
  orgView(url?: string): Promise<StandInWebContents>;
  /** Runs a script in the main page's document and gives back its answer. */
  pageScript(code: string): Promise<unknown>;
  /** The text content of the main page's first element matching the selector, or null. */
  pageText(selector: string): Promise<string | null>;
  /** Waits until the check passes, giving the parties time to talk (polls; no fixed sleeps). */
  until(check: () => void | Promise<void>): Promise<void>;
  /** The platform journal's lines, "kind: text". */
  lines(): string[];
  /** The web notifications the organization pages showed on the desktop, in order. */
  webNotifications(): readonly ShownWebNotification[];
  stop(): Promise<void>;
}

const pageBuilds = new Map<string, Promise<string>>();

/** One build of the page script per demo address and test file: it takes esbuild about half a second. */
// The builds outlive each test's own folder (a later test may get the same demo address back), so they
// go in a folder of the test file's, removed once its tests are done.
let buildsFolder: string | undefined;
afterAll(() => {
  if (buildsFolder) fs.rmSync(buildsFolder, { recursive: true, force: true });
  buildsFolder = undefined;
  pageBuilds.clear();
});

async function pageScriptFor(origin: string): Promise<string> {
  let build = pageBuilds.get(origin);
  if (!build) {
    const { buildPageScript, buildTimeValues } = await import("../../headless/realm/buildPageScript");
    buildsFolder ??= fs.mkdtempSync(path.join(os.tmpdir(), "parlune-flow-pages-"));
    build = buildPageScript(path.join(buildsFolder, `page-${pageBuilds.size}`, "index.js"), {
      ...buildTimeValues(),
      PARLUNE_SERVER_URL: origin,
    });
    pageBuilds.set(origin, build);
  }
  return build;
}

export async function startFlow(options: FlowOptions = {}): Promise<Flow> {
  const org = await startDemoOrg({ unread: options.unread ?? 0 });
  for (const level of ["log", "debug", "info", "warn"] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
  const previousServer = process.env.PARLUNE_SERVER_URL;
  process.env.PARLUNE_SERVER_URL = org.origin;
  let realms: typeof import("../../headless/realm/mainPageRealm") | undefined;
  let notifications: typeof import("../../headless/realm/notificationHost") | undefined;
  const booted = await startMain({
    platform: options.platform,
    files: options.settings ? { "config/settings.json": JSON.stringify(options.settings, null, 4) } : {},
    adminConfig: options.adminConfig,
    ready: options.beforeReady === undefined,
    before: async (_control, root) => {
      // The folders every system has (startMain points the platform's temporary, downloads and home there).
      for (const folder of ["tmp", "Downloads", "home"]) fs.mkdirSync(path.join(root, folder));
      // The page reads the administrator file at the system's path: its realm answers with the one the
      // main process was pointed at.
      const admin = await import("../../src/node/adminConfig");
      const adminFile = admin.adminConfigPath();
      admin.useAdminConfigPath(undefined);
      const systemPath = admin.adminConfigPath();
      admin.useAdminConfigPath(adminFile);
      realms = await import("../../headless/realm/mainPageRealm");
      notifications = await import("../../headless/realm/notificationHost");
      realms.hostPagesInRealms({
        pageScript: await pageScriptFor(org.origin),
        files: { [systemPath]: adminFile },
      });
    },
  });
  const { control } = booted;
  if (options.beforeReady) {
    options.beforeReady(control);
    control.app.fireReady();
  }

  const until = (check: () => void | Promise<void>) => vi.waitFor(check, { timeout: 30_000, interval: 20 });
  const mainWindow = () => {
    const win = control.StandInBrowserWindow.getAllWindows()[0];
    if (!win) throw new Error("The client has no window");
    return win;
  };
  const pageScript = (code: string) => mainWindow().webContents.executeJavaScript(code);

  // A page realm that fails ends the flow at once, with what it said.
  await Promise.race([
    booted.waitFor("page document ready"),
    booted.waitFor("page realm failed").then(() => {
      throw new Error(control.journal.lines().find((line) => line.startsWith("page realm failed")));
    }),
  ]);
  return {
    org,
    booted,
    control,
    mainWindow,
    async orgView(url = `${org.origin}/`) {
      let found: StandInWebContents | undefined;
      await until(() => {
        found = control.StandInWebContents.getAllWebContents().find(
          (contents) =>
            contents.getType() === "webview" &&
            contents.getURL() === url &&
            !contents.isLoading() &&
            contents.insertedCss.length > 0,
        );
        if (!found) throw new Error(`No ready view of ${url}`);
      });
      return found!;
    },
    pageScript,
    async pageText(selector) {
      return (await pageScript(
        `document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`,
      )) as string | null;
    },
    until,
    lines: () => control.journal.lines(),
    webNotifications: () => notifications!.webNotificationRecord.shown,
    async stop() {
      await realms?.stopPageRealms();
      control.resetStandIn();
      await org.stop();
      if (previousServer === undefined) delete process.env.PARLUNE_SERVER_URL;
      else process.env.PARLUNE_SERVER_URL = previousServer;
      fs.rmSync(booted.root, { recursive: true, force: true });
      vi.restoreAllMocks();
    },
  };
}
