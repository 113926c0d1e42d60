/**
 * Hosts pages in realms of their own. Once `hostPagesInRealms()` is on, a window whose web contents
 * loads one of the client's own page files gets a page realm (mainPageEntry.ts) running the window's
 * preload and that document, and a webview with a preload gets one (guestPageEntry.ts) for each
 * document it loads; the load finishes when the realm's document is ready. The main page's
 * `<webview>`s are guests of its web contents here in the main realm, its remote module is served from
 * this realm's objects, and executeJavaScript runs in the document, waiting for it as Electron's does.
 * A new load replaces the realm.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { StandInBrowserWindow } from "../electron/browserWindow";
import { StandInWebContents } from "../electron/webContents";
import { journal } from "../electron/journal";
import type { LoadedPage } from "../electron/pageLoad";
import { remoteMembers } from "../remote/members";
import { RemoteServer } from "../remote/remoteServer";
import { inProcessGuestLink } from "../webview/guestLink";
import type { MainPageData } from "./mainPageEntry";
import type { GuestPageData } from "./guestPageEntry";
import { startPageRealm, type PageRealm } from "./pageRealm";
import { keepSpareRealm, prepareEntries } from "./realmWorkers";
import type { MainToPageWire, RealmRequest } from "./protocol";
import { notificationHost, webNotificationRecord } from "./notificationHost";

interface HostedPage {
  realm: PageRealm;
  /** Lets go of what the document held in the main realm (its webviews' guests). */
  dispose(): void;
  ready: Promise<void>;
  runScript(code: string): Promise<unknown>;
}

const hosted = new Map<number, HostedPage>();

export interface RealmHostingOptions {
  /** Runs this build of the page script in place of the window's preload (see buildPageScript.ts). */
  pageScript?: string;
  /**
   * Files the main page reads at their system paths, by path: the administrator file above all, which the
   * main process reads from where it was pointed (useAdminConfigPath), so both parties read the same.
   */
  files?: Record<string, string>;
}

let hosting: RealmHostingOptions = {};

/** The realm that shows a web contents' page now, for tests that look into it. */
export function pageRealmOf(contents: StandInWebContents): PageRealm | undefined {
  return hosted.get(contents.id)?.realm;
}

export async function stopPageRealms(): Promise<void> {
  const running = [...hosted.values()];
  hosted.clear();
  for (const page of running) page.dispose();
  await Promise.all([...running.map((page) => page.realm.stop()), keepSpareRealm(false)]);
}

/** Starts a realm for a web contents' document, with its title, readiness and scripts wired. */
function host(
  contents: StandInWebContents,
  entry: string,
  documentUrl: string,
  page: unknown,
  onRequest?: (
    post: (message: MainToPageWire) => void,
  ) => (request: Exclude<RealmRequest, { op: "permission-check" }>) => unknown,
): HostedPage {
  const scripts = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextScript = 1;
  let post: (message: MainToPageWire) => void = () => undefined;
  let markReady: () => void = () => undefined;
  let markFailed: (error: Error) => void = () => undefined;
  const ready = new Promise<void>((resolve, reject) => {
    markReady = resolve;
    markFailed = reject;
  });
  const notifications = notificationHost(contents, documentUrl, (message) => post(message));
  const ownRequest = onRequest?.((message) => post(message));
  const realm = startPageRealm(contents, path.join(__dirname, entry), {
    page,
    onRequest(request) {
      if (request.op === "permission-check") return notifications.check(request.permission);
      if (!ownRequest) throw new Error(`This page realm does not answer ${request.op}`);
      return ownRequest(request);
    },
    onMessage(message) {
      if (message.kind === "title") contents.setPageTitle(message.title);
      else if (message.kind === "document-ready") markReady();
      else if (message.kind === "navigate") contents.navigateFromPage(message.url);
      else if (message.kind === "open-window") contents.requestNewWindow(message.url, message.frameName);
      else if (
        message.kind === "web-notification" ||
        message.kind === "web-notification-close" ||
        message.kind === "permission-request"
      )
        notifications.handle(message);
      else {
        const waiter = scripts.get(message.id);
        scripts.delete(message.id);
        if (message.ok) waiter?.resolve(message.value);
        else waiter?.reject(new Error(message.message));
      }
    },
  });
  post = realm.post;
  realm.worker.on("error", (error) => {
    journal.write("page realm failed", String(error?.stack ?? error));
    markFailed(error);
  });
  return {
    realm,
    dispose: () => undefined,
    ready,
    runScript: (code) =>
      new Promise((resolve, reject) => {
        const id = nextScript++;
        scripts.set(id, { resolve, reject });
        post({ kind: "script", id, code });
      }),
  };
}

function mainPage(contents: StandInWebContents, url: string): HostedPage {
  const win = StandInBrowserWindow.fromWebContents(contents);
  const preload = win?.record.options.webPreferences?.preload;
  const bounds = win?.getBounds() ?? { width: 1100, height: 720 };
  const page: MainPageData = {
    userAgent: contents.getUserAgent(),
    documentUrl: url,
    documentFile: fileURLToPath(url),
    preload,
    pageScript: preload ? (hosting.pageScript ?? standInBuild(preload)) : undefined,
    remoteMembers: Object.keys(remoteMembers),
    files: hosting.files ?? {},
    width: bounds.width,
    height: bounds.height,
  };
  const guests = inProcessGuestLink(contents);
  let remote: RemoteServer | undefined;
  const hostedPage = host(contents, "mainPageEntry.ts", url, page, (post) => {
    const server = new RemoteServer(contents, post);
    remote = server;
    return (request) => {
      switch (request.op) {
        case "webview-attach": {
          // Guest events start on a later turn, once the id below is known.
          let guestId = -1;
          const attached = guests.attach(request.params, (name, args) =>
            post({ kind: "guest-event", guestId, name, args }),
          );
          guestId = attached ?? -1;
          return attached;
        }
        case "webview-call":
          return server.out(guests.call(request.guestId, request.method, request.args));
        case "webview-detach":
          guests.detach(request.guestId);
          return null;
        case "remote":
          return server.handle(request);
      }
    };
  });
  // A page that goes away takes its webviews' guests and what its remote module held with it.
  return {
    ...hostedPage,
    dispose: () => {
      guests.detachAll();
      remote?.dispose();
    },
  };
}

function documentOf(url: string, page: LoadedPage | undefined): string | undefined {
  if (page) return page.html;
  try {
    return fs.readFileSync(fileURLToPath(url), "utf8");
  } catch {
    return undefined;
  }
}

/** executeJavaScript waits for the document being loaded, as Electron's does, then runs there. */
function runInCurrentDocument(contents: StandInWebContents): (code: string) => Promise<unknown> {
  return async (code) => {
    const page = hosted.get(contents.id);
    if (!page) throw new Error("The page has no document to run the script in");
    await page.ready;
    return page.runScript(code);
  };
}

/**
 * From now on, the client's own pages loaded into a window run in page realms, and so do the documents
 * of webviews that have a preload.
 */
export function hostPagesInRealms(options: RealmHostingOptions = {}): void {
  hosting = options;
  webNotificationRecord.reset();
  void keepSpareRealm(true);
  prepareEntries([path.join(__dirname, "mainPageEntry.ts"), path.join(__dirname, "guestPageEntry.ts")]);
  StandInWebContents.documentHost = (contents, url, loaded) => {
    const isMainPage =
      contents.getType() === "window" && url.startsWith("file:") && new URL(url).pathname.endsWith(".html");
    const preload = contents.getType() === "webview" ? contents.webPreferences.preload : undefined;
    const html = preload ? documentOf(url, loaded) : undefined;
    if (!isMainPage && html === undefined) return undefined;
    const previous = hosted.get(contents.id);
    const page = isMainPage
      ? mainPage(contents, url)
      : host(contents, "guestPageEntry.ts", url, {
          url,
          html: html!,
          preload: preload!,
          userAgent: contents.getUserAgent(),
        } satisfies GuestPageData);
    hosted.set(contents.id, page);
    // A destroyed web contents leaves nothing here: its realm, its guests and its remote objects go.
    if (!previous)
      contents.once("destroyed", () => {
        const gone = hosted.get(contents.id);
        hosted.delete(contents.id);
        gone?.dispose();
        void gone?.realm.stop();
      });
    previous?.dispose();
    void previous?.realm.stop();
    contents.scriptRunner = runInCurrentDocument(contents);
    if (isMainPage)
      void page.ready.then(
        () => journal.write("page document ready", url),
        () => undefined,
      );
    return page.ready;
  };
}

/**
 * The shipped page bundle carries the remote module and the error-tracking SDK inside it; the build
 * writes a twin that leaves them to `require`, so that this realm can answer them as it answers "electron".
 */
function standInBuild(preload: string): string | undefined {
  const twin = preload.replace(/\.js$/, ".stand-in.js");
  return fs.existsSync(twin) ? twin : undefined;
}
