/**
 * Hosts the main window's page in a realm of its own. Once `hostPagesInRealms()` is on, a window whose
 * web contents loads one of the client's own page files gets a page realm (headless/realm/mainPageEntry.ts)
 * running the window's preload and that document; the load finishes when the document is ready. The
 * realm's `<webview>`s are guests of that web contents here in the main realm, its remote module is
 * served from this realm's objects, and executeJavaScript runs in its document. A reload replaces the realm.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { StandInBrowserWindow } from "../electron/browserWindow";
import { StandInWebContents } from "../electron/webContents";
import { journal } from "../electron/journal";
import { remoteMembers } from "../remote/members";
import { RemoteServer } from "../remote/remoteServer";
import { inProcessGuestLink } from "../webview/guestLink";
import type { LoadedPage } from "../electron/pageLoad";
import type { MainPageData } from "./mainPageEntry";
import type { GuestPageData } from "./guestPageEntry";
import { startPageRealm, type PageRealm } from "./pageRealm";
import type { MainToPageWire } from "./protocol";

const realms = new Map<number, PageRealm>();

export interface RealmHostingOptions {
  /** Runs this build of the page script in place of the window's preload (see buildPageScript.ts). */
  pageScript?: string;
}

let hosting: RealmHostingOptions = {};

/** The realm that shows a web contents' page now, for tests that look into it. */
export function pageRealmOf(contents: StandInWebContents): PageRealm | undefined {
  return realms.get(contents.id);
}

export async function stopPageRealms(): Promise<void> {
  const running = [...realms.values()];
  realms.clear();
  await Promise.all(running.map((realm) => realm.stop()));
}

function startMainPage(contents: StandInWebContents, url: string): Promise<void> {
  const win = StandInBrowserWindow.fromWebContents(contents);
  const preload = win?.record.options.webPreferences?.preload;
  const bounds = win?.getBounds() ?? { width: 1100, height: 720 };
  const page: MainPageData = {
    documentUrl: url,
    documentFile: fileURLToPath(url),
    preload,
    pageScript: preload ? hosting.pageScript : undefined,
    remoteMembers: Object.keys(remoteMembers),
    width: bounds.width,
    height: bounds.height,
  };
  let post: (message: MainToPageWire) => void = () => undefined;
  const remote = new RemoteServer(contents, (message) => post(message));
  const guests = inProcessGuestLink(contents);
  const scripts = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextScript = 1;

  return new Promise((resolve, reject) => {
    const realm = startPageRealm(contents, path.join(__dirname, "mainPageEntry.ts"), {
      page,
      onRequest(request) {
        switch (request.op) {
          case "webview-attach": {
            // Guest events start on a later turn, once the id below is known.
            let guestId = -1;
            const attached = guests.attach(request.params, (name, args) => post({ kind: "guest-event", guestId, name, args }));
            guestId = attached ?? -1;
            return attached;
          }
          case "webview-call":
            return remote.toWire(guests.call(request.guestId, request.method, request.args));
          case "webview-detach":
            guests.detach(request.guestId);
            return null;
          default:
            return remote.handle(request);
        }
      },
      onMessage(message) {
        if (message.kind === "title") contents.setPageTitle(message.title);
        else if (message.kind === "document-ready") {
          journal.write("page document ready", url);
          resolve();
        } else {
          const waiter = scripts.get(message.id);
          scripts.delete(message.id);
          if (message.ok) waiter?.resolve(message.value);
          else waiter?.reject(new Error(message.message));
        }
      },
    });
    post = realm.post;
    realms.set(contents.id, realm);
    realm.worker.on("error", (error) => {
      journal.write("page realm failed", String(error?.stack ?? error));
      reject(error);
    });
    contents.once("destroyed", () => void realm.stop());
    contents.scriptRunner = (code) =>
      new Promise((resolveScript, rejectScript) => {
        const id = nextScript++;
        scripts.set(id, { resolve: resolveScript, reject: rejectScript });
        post({ kind: "script", id, code });
      });
  });
}

/** Runs a webview's document with its preload (the bridge) in a realm of its own. */
function startGuestPage(contents: StandInWebContents, url: string, html: string, preload: string): Promise<void> {
  const page: GuestPageData = { url, html, preload };
  const scripts = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextScript = 1;
  return new Promise((resolve, reject) => {
    const realm = startPageRealm(contents, path.join(__dirname, "guestPageEntry.ts"), {
      page,
      onMessage(message) {
        if (message.kind === "title") contents.setPageTitle(message.title);
        else if (message.kind === "document-ready") resolve();
        else {
          const waiter = scripts.get(message.id);
          scripts.delete(message.id);
          if (message.ok) waiter?.resolve(message.value);
          else waiter?.reject(new Error(message.message));
        }
      },
    });
    realms.set(contents.id, realm);
    realm.worker.on("error", (error) => {
      journal.write("page realm failed", String(error?.stack ?? error));
      reject(error);
    });
    contents.once("destroyed", () => void realm.stop());
    contents.scriptRunner = (code) =>
      new Promise((resolveScript, rejectScript) => {
        const id = nextScript++;
        scripts.set(id, { resolve: resolveScript, reject: rejectScript });
        realm.post({ kind: "script", id, code });
      });
  });
}

function documentOf(url: string, page: LoadedPage | undefined): string | undefined {
  if (page) return page.html;
  try {
    return fs.readFileSync(fileURLToPath(url), "utf8");
  } catch {
    return undefined;
  }
}

/**
 * From now on, the client's own pages loaded into a window run in page realms, and so do the documents
 * of webviews that have a preload.
 */
export function hostPagesInRealms(options: RealmHostingOptions = {}): void {
  hosting = options;
  StandInWebContents.documentHost = (contents, url, loaded) => {
    const isMainPage = contents.getType() === "window" && url.startsWith("file:") && url.endsWith(".html");
    const preload = contents.getType() === "webview" ? contents.webPreferences.preload : undefined;
    const html = preload ? documentOf(url, loaded) : undefined;
    if (!isMainPage && html === undefined) return undefined;
    const previous = realms.get(contents.id);
    realms.delete(contents.id);
    const stopped = previous ? previous.stop() : Promise.resolve();
    return stopped.then(() => (isMainPage ? startMainPage(contents, url) : startGuestPage(contents, url, html!, preload!)));
  };
}
