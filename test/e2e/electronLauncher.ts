/**
 * The flows' launcher for a real Electron, through playwright-core's Electron support. The built-in
 * organization's address is fixed when the client is built, so each client is built for its own demo
 * organization into a folder laid out as the application's, and started from there with its data in a
 * temporary folder. An organization view is a web contents of its own in Electron, which playwright does
 * not attach to: the driver reaches it through the main process.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { _electron, type ElectronApplication, type Page } from "playwright-core";
import { startDemoOrg } from "../servers/demoOrg";
import {
  dataFolderName,
  type ClientDriver,
  type Launcher,
  type LaunchOptions,
  type OrgView,
  type TextQuery,
} from "./driver";
import { electronLane, repoRoot } from "./electronLane";

const defaultTimeout = 30_000;

/**
 * The main script the test client starts with: the data folders go below the test's folder, and every
 * message the main process sends a window's page is counted, for the flows that wait for one.
 */
const startScript = `const path = require("node:path");
const { app, BrowserWindow } = require("electron");
const appData = process.env.PARLUNE_E2E_APP_DATA;
app.setPath("appData", appData);
app.setPath("userData", path.join(appData, ${JSON.stringify(dataFolderName)}));
globalThis.parluneE2eSent = {};
app.on("browser-window-created", (_event, win) => {
  const send = win.webContents.send.bind(win.webContents);
  win.webContents.send = (channel, ...args) => {
    globalThis.parluneE2eSent[channel] = (globalThis.parluneE2eSent[channel] || 0) + 1;
    return send(channel, ...args);
  };
});
require("./dist/main.js");
`;

/** The application's folder for one client: its own build, the repository's other files linked in. */
export function layOutApp(folder: string, serverUrl: string): void {
  fs.mkdirSync(folder, { recursive: true });
  // The build's report is held, not printed: a failed build's error carries it in its message.
  execFileSync(process.execPath, [path.join(repoRoot, "scripts", "build.mjs")], {
    stdio: ["ignore", "ignore", "pipe"],
    env: { ...process.env, PARLUNE_BUILD_DIR: path.join(folder, "dist"), PARLUNE_SERVER_URL: serverUrl },
    timeout: 120_000,
  });
  const manifest = JSON.parse(fs.readFileSync(path.join(repoRoot, "package.json"), "utf8")) as Record<
    string,
    unknown
  >;
  fs.writeFileSync(path.join(folder, "package.json"), JSON.stringify({ ...manifest, main: "start.js" }));
  fs.writeFileSync(path.join(folder, "start.js"), startScript);
  for (const name of ["node_modules", "resources", "translations"]) {
    // A junction needs no rights on Windows; elsewhere the type is ignored.
    fs.symlinkSync(path.join(repoRoot, name), path.join(folder, name), "junction");
  }
}

/**
 * Finds the innermost shown element whose text shows the query, as a user reading the page would. Page
 * script, kept as text so that no build step's helpers end up in it.
 */
const findText = `(text, exact) => {
  const normal = (value) => value.replace(/\\s+/g, " ").trim();
  const wanted = exact ? normal(text) : normal(text).toLowerCase();
  const matches = (element) => {
    const shown = normal(element.innerText ?? element.textContent ?? "");
    return exact ? shown === wanted : shown.toLowerCase().includes(wanted);
  };
  let found = null;
  const visit = (element) => {
    if (!matches(element)) return;
    if (element.getClientRects().length > 0) found = element;
    for (const child of Array.from(element.children)) visit(child);
  };
  if (document.body) visit(document.body);
  return found;
}`;

function viewSelector(tabId?: number): string {
  return tabId === undefined ? ".webview-pane:not([hidden]) webview" : `webview[data-tab-id="${tabId}"]`;
}

function electronView(electron: ElectronApplication, page: Page, tabId?: number): OrgView {
  const selector = viewSelector(tabId);
  /** The view's web contents id, once the main page shows the view and its guest is attached. */
  const viewId = async (timeout: number): Promise<number | null> => {
    const handle = await page
      .waitForFunction(
        (selector) => {
          const element = document.querySelector(selector) as
            (Element & { getWebContentsId?: () => number }) | null;
          if (!element) return null;
          // -1: the element is there but its methods are out of this world's reach.
          if (typeof element.getWebContentsId !== "function") return -1;
          try {
            return element.getWebContentsId();
          } catch {
            return null;
          }
        },
        selector,
        { timeout },
      )
      .catch(() => null);
    const id = handle ? ((await handle.jsonValue()) as number) : null;
    if (id !== -1) return id;
    // Then the main process names it, where the window holds a single organization view.
    return electron.evaluate(({ webContents }) => {
      const guests = webContents
        .getAllWebContents()
        .filter((contents) => contents.getType() === "webview" && !contents.isDestroyed());
      return guests.length === 1 ? guests[0]!.id : null;
    });
  };
  /**
   * Waits, in the view's page, for the script's answer: the page watches its own changes for a short
   * while at a time, as the view may be rebuilt or go to another page meanwhile.
   */
  const until = async (
    find: string,
    then: string,
    what: string,
    timeout = defaultTimeout,
  ): Promise<unknown> => {
    const deadline = Date.now() + timeout;
    for (;;) {
      const remaining = deadline - Date.now();
      if (remaining <= 0) throw new Error(`Gave up after ${timeout / 1000} s waiting for ${what}`);
      const id = await viewId(remaining);
      if (id === null) continue;
      const script = watchScript(find, then, Math.min(remaining, 2000));
      const answer = await electron
        .evaluate(({ webContents }, { id, script }) => webContents.fromId(id)?.executeJavaScript(script), {
          id,
          script,
        })
        .catch(() => null);
      if (answer !== undefined && answer !== null) return answer;
    }
  };
  const finder = (text: string, query: TextQuery) =>
    `() => (${findText})(${JSON.stringify(text)}, ${Boolean(query.exact)})`;
  return {
    async waitForText(text, query = {}) {
      await until(finder(text, query), "() => true", `"${text}" in the view`, query.timeout);
    },
    async clickText(text, query = {}) {
      await until(
        finder(text, query),
        "(element) => (element.click(), true)",
        `"${text}" to click in the view`,
        query.timeout,
      );
    },
    async evaluateOnText<T>(text: string, fn: (element: Element) => T): Promise<T> {
      const answer = await until(
        finder(text, {}),
        `(element) => ({ value: (${fn.toString()})(element) })`,
        `"${text}" in the view`,
      );
      return (answer as { value: T }).value;
    },
    async evaluate<T, A>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
      const answer = await until(
        "() => document.body",
        `async () => ({ value: await (${fn.toString()})(${JSON.stringify(arg) ?? "undefined"}) })`,
        "the view's document",
      );
      return (answer as { value: T }).value;
    },
  };
}

/** A page script that resolves with then(element) once find() gives one, or null after the limit. */
function watchScript(find: string, then: string, limitMs: number): string {
  return `new Promise((resolve) => {
  const find = ${find};
  const then = ${then};
  let timer;
  const observer = new MutationObserver(() => check());
  const check = () => {
    const element = find();
    if (!element) return;
    observer.disconnect();
    clearTimeout(timer);
    resolve(then(element));
  };
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  timer = setTimeout(() => { observer.disconnect(); resolve(null); }, ${limitMs});
  check();
})`;
}

export const electronLauncher: Launcher = async (options: LaunchOptions = {}) => {
  const lane = electronLane();
  if (!lane.runs) throw new Error(lane.reason);
  if (options.platform && options.platform !== process.platform)
    throw new Error(`A real Electron runs as this machine's system, not ${options.platform}`);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-electron-"));
  const appData = path.join(root, "appData");
  const dataFolder = path.join(appData, dataFolderName);
  if (options.settings) {
    fs.mkdirSync(path.join(dataFolder, "config"), { recursive: true });
    fs.writeFileSync(
      path.join(dataFolder, "config", "settings.json"),
      JSON.stringify(options.settings, null, "\t"),
    );
  }
  const demo = await startDemoOrg({ unread: options.unread ?? 0 });
  const appFolder = path.join(root, "app");
  layOutApp(appFolder, demo.url("/"));
  const electron = await _electron.launch({
    executablePath: lane.executablePath,
    // Linux runners refuse Chromium's sandbox to an unprivileged user; the client's own settings stay.
    args: [...(process.platform === "linux" ? ["--no-sandbox"] : []), appFolder],
    env: { ...process.env, PARLUNE_E2E_APP_DATA: appData },
    cwd: appFolder,
    timeout: 60_000,
  });
  const page = await electron.firstWindow({ timeout: 60_000 });
  await page.waitForLoadState("domcontentloaded");

  return {
    kind: "electron",
    page,
    demo,
    dataFolder,
    standIn: undefined,
    view: (tabId) => electronView(electron, page, tabId),
    clickMenuItem: (label) =>
      electron.evaluate(({ BrowserWindow, Menu }, label) => {
        const find = (items: Electron.MenuItem[]): Electron.MenuItem | undefined => {
          for (const item of items) {
            if (item.visible && item.label === label) return item;
            const inner = item.submenu ? find(item.submenu.items) : undefined;
            if (inner) return inner;
          }
          return undefined;
        };
        const item = find(Menu.getApplicationMenu()?.items ?? []);
        if (!item) return false;
        const win = BrowserWindow.getFocusedWindow() ?? BrowserWindow.getAllWindows()[0];
        (item.click as (event: unknown, win: unknown, contents: unknown) => void)(
          { triggeredByAccelerator: false },
          win,
          win?.webContents,
        );
        return true;
      }, label),
    sentToPage: (channel) =>
      electron.evaluate(
        (_electron, channel) =>
          (globalThis as unknown as { parluneE2eSent: Record<string, number> }).parluneE2eSent[channel] ?? 0,
        channel,
      ),
    sendToPage: (channel, ...args) =>
      electron.evaluate(
        ({ BrowserWindow }, [channel, args]) =>
          BrowserWindow.getAllWindows()[0]?.webContents.send(channel, ...args),
        [channel, args] as [string, unknown[]],
      ),
    isMinimized: () =>
      electron.evaluate(({ BrowserWindow }) => BrowserWindow.getAllWindows()[0]?.isMinimized() ?? false),
    async close() {
      await electron.close().catch(() => undefined);
      await demo.stop();
      fs.rmSync(root, { recursive: true, force: true });
    },
  } satisfies ClientDriver;
};
