/**
 * Hosts the main window's page in a realm of its own. Once `hostPagesInRealms()` is on, a window whose
 * web contents loads one of the client's own page files gets a page realm (headless/realm/mainPageEntry.ts)
 * running the window's preload and that document; the load finishes when the document is ready. The
 * realm's `<webview>`s are guests of that web contents here in the main realm, its remote module is
 * served from this realm's objects, and executeJavaScript runs in its document. A reload replaces the realm.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { StandInBrowserWindow } from "../electron/browserWindow";
import { StandInWebContents } from "../electron/webContents";
import { journal } from "../electron/journal";
import { remoteMembers } from "../remote/members";
import { RemoteServer } from "../remote/remoteServer";
import { inProcessGuestLink } from "../webview/guestLink";
import type { MainPageData } from "./mainPageEntry";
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

/** From now on, the client's own pages loaded into a window run in page realms. */
export function hostPagesInRealms(options: RealmHostingOptions = {}): void {
  hosting = options;
  StandInWebContents.documentHost = (contents, url) => {
    if (contents.getType() !== "window" || !url.startsWith("file:") || !url.endsWith(".html")) return undefined;
    const previous = realms.get(contents.id);
    realms.delete(contents.id);
    return (previous ? previous.stop() : Promise.resolve()).then(() => startMainPage(contents, url));
  };
}
