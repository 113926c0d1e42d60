/**
 * The headless runner's set-up for a benchmark, in the benchmark's own process: the client's main process
 * here, its main page in a page realm, and the built-in organization at a local demo server.
 */
import fs from "node:fs";
import path from "node:path";
import { app, journal, setPlatform, setPlatformFolders } from "../headless/control";
import { StandInBrowserWindow } from "../headless/electron/browserWindow";
import { StandInWebContents } from "../headless/electron/webContents";
import { hostPagesInRealms } from "../headless/realm/mainPageRealm";
import { buildPageScript, buildTimeValues } from "../headless/realm/buildPageScript";
import { startDemoOrg, type DemoOrg } from "../test/servers/demoOrg";

export interface HeadlessClient {
  org: DemoOrg;
  mainWindow(): StandInBrowserWindow;
  /** The organization's view, once its page has loaded. */
  orgView(): StandInWebContents;
  /** Resolves at the first journal entry that matches, from now on. */
  journalEntry(matches: (entry: { kind: string; text: string }) => boolean): Promise<void>;
  /** Runs a script in the main page's document until it answers true. */
  untilPage(script: string): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the client on a data folder and resolves once the organization's page has loaded in its view. */
export async function startHeadlessClient(root: string, unread = 0): Promise<HeadlessClient> {
  const org = await startDemoOrg({ unread });
  fs.mkdirSync(root, { recursive: true });
  setPlatformFolders(root, {
    temp: path.join(root, "tmp"),
    downloads: path.join(root, "Downloads"),
    home: path.join(root, "home"),
  });
  setPlatform("linux");
  const pageScript = await buildPageScript(path.join(root, "tmp", "page", "index.js"), {
    ...buildTimeValues(),
    PARLUNE_SERVER_URL: org.origin,
  });
  hostPagesInRealms({ pageScript });
  const admin = await import("../src/node/adminConfig");
  admin.useAdminConfigPath(path.join(root, "global_config.json"));

  const journalEntry = (matches: (entry: { kind: string; text: string }) => boolean) =>
    new Promise<void>((resolve) => {
      const listener = (entry: { kind: string; text: string }): void => {
        if (!matches(entry)) return;
        journal.off("entry", listener);
        resolve();
      };
      journal.on("entry", listener);
    });
  const shown = journalEntry(
    (entry) => entry.kind === "page loaded" && entry.text.startsWith(`${org.origin}/ `),
  );
  await import("../src/main/index");
  setImmediate(() => app.fireReady());
  await shown;

  const mainWindow = () => {
    const win = StandInBrowserWindow.getAllWindows()[0];
    if (!win) throw new Error("The client has no window");
    return win;
  };
  return {
    org,
    mainWindow,
    orgView() {
      const view = StandInWebContents.getAllWebContents().find(
        (contents) => contents.getType() === "webview" && contents.getURL() === `${org.origin}/`,
      );
      if (!view) throw new Error("The organization has no view");
      return view;
    },
    journalEntry,
    async untilPage(script) {
      for (let round = 0; round < 3000; round++) {
        if ((await mainWindow().webContents.executeJavaScript(script)) === true) return;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error(`The main page never answered true to ${script}`);
    },
    async stop() {
      await org.stop();
      app.quit();
    },
  };
}
