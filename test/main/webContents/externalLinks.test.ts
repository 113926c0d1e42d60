import fs from "node:fs";
import path from "node:path";
import type { HandlerDetails, WebContents } from "electron";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  app,
  dialogRecord,
  downloadRecord,
  journal,
  notificationRecord,
  session,
  shellRecord,
  StandInWebContents,
} from "../../../headless/control";
import { setConfigItem } from "../../../src/node/settingsStore";
import { handleExternalLink, isUploadsUrl } from "../../../src/main/webContents/externalLinks";
import { safeFileName } from "../../../src/main/webContents/downloadTarget";
import { setUpCommonFolders, type CommonFolders } from "../../node/fixtures/commonFolders";
import { startUploadsServer, type UploadsServer } from "../../servers/uploadsServer";

let folders: CommonFolders;
let server: UploadsServer;
let downloads: string;
let orgView: StandInWebContents;
let mainPage: StandInWebContents;

// Gives each test fresh folders, a fresh server and a view already showing a page of that server,
// since the view's address decides which uploads count as its own. `tmp` is created beside the
// download folder as a second place to save into.
beforeEach(async () => {
  folders = setUpCommonFolders();
  downloads = path.join(folders.root, "Downloads");
  fs.mkdirSync(downloads, { recursive: true });
  fs.mkdirSync(path.join(folders.root, "tmp"), { recursive: true });
  server = await startUploadsServer();
  app.fireReady();
  orgView = new StandInWebContents("webview", session.fromPartition("persist:webviewsession"));
  await orgView.loadURL(server.url("/#narrow/channel/general"));
  // The view's own page load is no request of the link under test.
  server.requests.length = 0;
  mainPage = new StandInWebContents("window");
});

afterEach(async () => {
  downloadRecord.reset();
  await server.close();
  folders.cleanup();
});

/**
 * Resolves with the kind of the first matching journal entry and then unsubscribes. Entries
 * written before the call are not seen, so it must be called before the action that causes them.
 */
function nextEntry(...kinds: string[]): Promise<string> {
  return new Promise((resolve) => {
    const listener = (entry: { kind: string }): void => {
      if (!kinds.includes(entry.kind)) return;
      journal.off("entry", listener);
      resolve(entry.kind);
    };
    journal.on("entry", listener);
  });
}

/**
 * Resolves on any of the three endings, so a test that expects success fails on the wrong kind at
 * once instead of timing out.
 */
const downloadEnd = (): Promise<string> =>
  nextEntry("download completed", "download cancelled", "download interrupted");

/**
 * The handler is given a details object with nothing but `url`, so a handler that starts reading
 * another field of it needs that field added here.
 */
function requestWindow(address: string): void {
  handleExternalLink(
    orgView as unknown as WebContents,
    { url: address } as HandlerDetails,
    mainPage as unknown as WebContents,
  );
}

/**
 * `vi.mocked` changes just the type, so `console.log` must already be a spy when this is called.
 * The arguments of one call are joined with spaces into one line.
 */
function consoleLines(): string[] {
  return vi.mocked(console.log).mock.calls.map((call) => call.map(String).join(" "));
}

describe("isUploadsUrl", () => {
  // The origin must match in scheme, host and port, and the path must lie under `/user_uploads/`.
  // `new URL` resolves `/user_uploads/../static/x` to `/static/x` before the check sees it. A
  // server address that does not parse gives false instead of throwing, and a `file:` address is
  // refused even against another `file:` address.
  it.each([
    ["https://chat.example.org", "https://chat.example.org/user_uploads/2/ab/a.pdf", true],
    ["https://chat.example.org/#narrow", "https://chat.example.org/user_uploads/x", true],
    ["https://chat.example.org", "https://chat.example.org:8443/user_uploads/x", false],
    ["https://chat.example.org", "http://chat.example.org/user_uploads/x", false],
    ["https://chat.example.org", "https://other.example.org/user_uploads/x", false],
    ["https://chat.example.org", "https://chat.example.org/user_uploadsx/x", false],
    ["https://chat.example.org", "https://chat.example.org/user_uploads/../static/x", false],
    ["https://chat.example.org", "https://chat.example.org/static/user_uploads/x", false],
    ["file:///app/index.html", "file:///user_uploads/x", false],
    ["not an address", "https://chat.example.org/user_uploads/x", false],
  ])("server %s, address %s: %s", (server, address, expected) => {
    expect(isUploadsUrl(server, new URL(address))).toBe(expected);
  });
});

describe("the name a download is saved under", () => {
  // Both kinds of slash separate folders, and what follows the last one is kept and trimmed.
  // `folder/ . ` therefore leaves ` . `, which trims to a lone dot, and that cannot name a file,
  // so the fallback `download` is used.
  it.each([
    ["notes.txt", "notes.txt"],
    ["  notes.txt ", "notes.txt"],
    ["a/b\\c.txt", "c.txt"],
    ["", "download"],
    [" ", "download"],
    [".", "download"],
    ["..", "download"],
    [" .. ", "download"],
    ["folder/ . ", "download"],
    ["bell\u0007.txt", "bell.txt"],
  ])("of %j is %j", (suggested, name) => {
    expect(safeFileName(suggested)).toBe(name);
  });
});

describe("a new-window request", () => {
  it("opens an uploads path of another server in the browser", async () => {
    // A second server listens on a port of its own, so the same uploads path there belongs to
    // another origin.
    const other = await startUploadsServer();
    try {
      requestWindow(other.url("/user_uploads/1/ab/notes.txt"));
      await vi.waitFor(() =>
        expect(shellRecord.openedExternal).toEqual([other.url("/user_uploads/1/ab/notes.txt")]),
      );
      // The address is handed to the browser unfetched: the client itself asks the other server
      // for nothing.
      expect(other.requests).toEqual([]);
      expect(fs.readdirSync(downloads)).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it.each(["mailto:team@example.org", "https://example.org/docs"])(
    "opens %s outside the client",
    async (address) => {
      requestWindow(address);
      await vi.waitFor(() => expect(shellRecord.openedExternal).toEqual([address]));
    },
  );

  it("does nothing for an address that cannot be parsed", async () => {
    requestWindow("::not an address::");
    // Lets one turn of the event loop pass, so that an open started asynchronously would have been
    // recorded before the checks for nothing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(shellRecord.openedExternal).toEqual([]);
    expect(shellRecord.openedPaths).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe("downloading an attachment of the page's own server", () => {
  // Names that are already taken get a suffix from the clock, so the clock is fixed to make the
  // expected names exact.
  beforeEach(() => vi.spyOn(Date, "now").mockReturnValue(1767052800123));

  it("saves the file, shows a silent notification that reveals it, and asks for the ding", async () => {
    server.serve("/user_uploads/1/ab/notes.txt", { body: "the minutes" });
    const ended = downloadEnd();
    requestWindow(server.url("/user_uploads/1/ab/notes.txt"));
    expect(await ended).toBe("download completed");

    const saved = path.join(downloads, "notes.txt");
    expect(fs.readFileSync(saved, "utf8")).toBe("the minutes");
    const [notification] = notificationRecord.shown;
    expect(notification).toMatchObject({
      title: "Download Complete",
      body: "Click to show notes.txt in folder",
      silent: true,
    });
    // One inner empty array means the message was sent once, without arguments.
    expect(mainPage.sentOn("play-ding")).toEqual([[]]);
    notification!.click();
    expect(shellRecord.revealed).toEqual([saved]);
    expect(dialogRecord.shown).toEqual([]);
  });

  // The stamp goes before the last extension: `archive.tar.gz` splits into `archive.tar` and
  // `.gz`, while `README` and `.env` count as having no extension and get it at the end. If the
  // stamped name is taken too, the number is raised by one, from 1767052800123 to 1767052800124.
  it.each([
    { name: "notes.txt", existing: ["notes.txt"], saved: "notes-1767052800123.txt" },
    { name: "README", existing: ["README"], saved: "README-1767052800123" },
    { name: "archive.tar.gz", existing: ["archive.tar.gz"], saved: "archive.tar-1767052800123.gz" },
    { name: ".env", existing: [".env"], saved: ".env-1767052800123" },
    {
      name: "notes.txt",
      existing: ["notes.txt", "notes-1767052800123.txt"],
      saved: "notes-1767052800124.txt",
    },
  ])(
    "saves $name as $saved when $existing exist, leaving them untouched",
    async ({ name, existing, saved }) => {
      for (const file of existing) fs.writeFileSync(path.join(downloads, file), `old ${file}`);
      server.serve(`/user_uploads/1/ab/${name}`, { body: "new content" });
      const ended = downloadEnd();
      requestWindow(server.url(`/user_uploads/1/ab/${name}`));
      expect(await ended).toBe("download completed");

      expect(fs.readFileSync(path.join(downloads, saved), "utf8")).toBe("new content");
      for (const file of existing)
        expect(fs.readFileSync(path.join(downloads, file), "utf8")).toBe(`old ${file}`);
      expect(notificationRecord.shown[0]?.body).toBe(`Click to show ${saved} in folder`);
    },
  );

  // The address ends in a plain `file`; the hostile part is the name the server suggests for it.
  // Whatever path that name spells out, its last segment alone may be used.
  it.each([
    ["../../escaped.txt", "escaped.txt"],
    ["..\\..\\escaped.txt", "escaped.txt"],
    ["/etc/escaped.txt", "escaped.txt"],
    ["..", "download"],
  ])("keeps a file the server names %j inside the download folder, as %s", async (name, saved) => {
    server.serve("/user_uploads/1/ab/file", { body: "payload", name });
    const ended = downloadEnd();
    requestWindow(server.url("/user_uploads/1/ab/file"));
    expect(await ended).toBe("download completed");
    // The exact listing shows that the file landed directly in the download folder under its bare
    // name, with no subfolder made; the next check shows that nothing new appeared beside that
    // folder.
    expect(fs.readdirSync(downloads)).toEqual([saved]);
    expect(fs.readdirSync(folders.root).sort()).toEqual(["Downloads", "Parlune", "tmp"]);
  });

  it("saves two attachments clicked in quick succession, each under its own name and announced once", async () => {
    server.serve("/user_uploads/1/ab/first.txt", { body: "one" });
    server.serve("/user_uploads/1/ab/second.txt", { body: "two" });
    const ends: string[] = [];
    // A single listener collects both endings. Two calls of `downloadEnd` would both resolve on
    // the first ending, and the second download might still be running when the files are read.
    const bothEnded = new Promise<void>((resolve) => {
      const listener = (entry: { kind: string }): void => {
        if (!["download completed", "download cancelled", "download interrupted"].includes(entry.kind))
          return;
        ends.push(entry.kind);
        if (ends.length === 2) {
          journal.off("entry", listener);
          resolve();
        }
      };
      journal.on("entry", listener);
    });
    requestWindow(server.url("/user_uploads/1/ab/first.txt"));
    requestWindow(server.url("/user_uploads/1/ab/second.txt"));
    await bothEnded;

    expect(ends).toEqual(["download completed", "download completed"]);
    expect(fs.readFileSync(path.join(downloads, "first.txt"), "utf8")).toBe("one");
    expect(fs.readFileSync(path.join(downloads, "second.txt"), "utf8")).toBe("two");
    // Sorted because the two downloads may finish in either order.
    expect(notificationRecord.shown.map((n) => n.body).sort()).toEqual([
      "Click to show first.txt in folder",
      "Click to show second.txt in folder",
    ]);
    expect(dialogRecord.shown).toEqual([]);
  });

  // The notification is silent with the setting on or off; what the setting takes away is the
  // `play-ding` message to the main page.
  it('plays no ding when "silent" is on, and the notification stays silent', async () => {
    setConfigItem("silent", true);
    server.serve("/user_uploads/1/ab/notes.txt", { body: "x" });
    const ended = downloadEnd();
    requestWindow(server.url("/user_uploads/1/ab/notes.txt"));
    await ended;
    expect(notificationRecord.shown.map((n) => n.silent)).toEqual([true]);
    expect(mainPage.sentOn("play-ding")).toEqual([]);
  });

  it('saves into "downloadsPath" when it is set', async () => {
    const elsewhere = path.join(folders.root, "tmp");
    setConfigItem("downloadsPath", elsewhere);
    server.serve("/user_uploads/1/ab/notes.txt", { body: "x" });
    const ended = downloadEnd();
    requestWindow(server.url("/user_uploads/1/ab/notes.txt"));
    await ended;
    expect(fs.existsSync(path.join(elsewhere, "notes.txt"))).toBe(true);
  });

  describe('with "promptDownload" on', () => {
    beforeEach(() => setConfigItem("promptDownload", true));

    it("asks where to save, starting at the download folder with the suggested name", async () => {
      const chosen = path.join(folders.root, "tmp", "chosen.txt");
      // Queues the path that the next save dialog will answer with. A dialog that finds no queued
      // answer counts as cancelled, which other tests here rely on.
      dialogRecord.saveAnswers.push(chosen);
      server.serve("/user_uploads/1/ab/notes.txt", { body: "picked" });
      const ended = downloadEnd();
      requestWindow(server.url("/user_uploads/1/ab/notes.txt"));
      expect(await ended).toBe("download completed");

      // The dialog's recorded text is the path it proposes: the download folder joined with the
      // suggested name. The notification further down names the file the user chose instead.
      expect(dialogRecord.shown.map((d) => [d.kind, d.text])).toEqual([
        ["save dialog", path.join(downloads, "notes.txt")],
      ]);
      expect(fs.readFileSync(chosen, "utf8")).toBe("picked");
      expect(notificationRecord.shown[0]?.body).toBe("Click to show chosen.txt in folder");
    });

    // No answer is queued, so the dialog ends as cancelled. A cancel is the user's own choice and
    // is therefore logged but not announced.
    it("ends silently when the user cancels the dialog", async () => {
      server.serve("/user_uploads/1/ab/notes.txt", { body: "x" });
      const ended = downloadEnd();
      requestWindow(server.url("/user_uploads/1/ab/notes.txt"));
      expect(await ended).toBe("download cancelled");
      expect(notificationRecord.shown).toEqual([]);
      expect(mainPage.sentOn("play-ding")).toEqual([]);
      expect(consoleLines()).toContain("Download failed state: cancelled");
    });

    it("reports a failed download with a notification that makes a sound", async () => {
      // The dialog is answered, but the server was given no such file, so the failure comes from
      // the download itself and not from the user.
      dialogRecord.saveAnswers.push(path.join(downloads, "missing.txt"));
      const ended = downloadEnd();
      requestWindow(server.url("/user_uploads/1/ab/missing.txt"));
      expect(await ended).toBe("download interrupted");
      // The notification may follow the journal entry that ended the wait above, so it gets a wait
      // of its own.
      await vi.waitFor(() => expect(notificationRecord.shown).toHaveLength(1));
      expect(notificationRecord.shown.map((n) => [n.title, n.body, n.silent])).toEqual([
        ["Download Failed", "Download failed", false],
      ]);
      expect(folders.dialogs).toEqual([]);
      expect(consoleLines()).toContain("Download failed state: interrupted");
      // One request means no second attempt: the user has already been asked where to save, unlike
      // after a failed automatic save.
      expect(server.requests).toHaveLength(1);
    });
  });

  it("offers the platform's own save dialog when an automatic save fails", async () => {
    const first = downloadEnd();
    requestWindow(server.url("/user_uploads/1/ab/missing.txt"));
    expect(await first).toBe("download interrupted");
    // Subscribed after the first ending has been awaited, so this one catches the end of the
    // second attempt, which goes through the save dialog and is cancelled for want of an answer.
    const retry = downloadEnd();
    expect(await retry).toBe("download cancelled");

    // The same address is fetched twice, once for the automatic save and once for the dialog
    // download. The first failure raises no notification, because the dialog takes its place.
    expect(server.requests).toEqual(["/user_uploads/1/ab/missing.txt", "/user_uploads/1/ab/missing.txt"]);
    expect(dialogRecord.shown.map((d) => d.kind)).toEqual(["save dialog"]);
    expect(notificationRecord.shown).toEqual([]);
  });

  it("cancels a download that is paused, removing the part already written", async () => {
    server.serve("/user_uploads/1/ab/big.bin", { body: "x".repeat(64), hold: true });
    requestWindow(server.url("/user_uploads/1/ab/big.bin"));
    // The held response keeps the transfer unfinished. Waiting for the first bytes makes sure that
    // the pause hits a running download, with something received that has to be cleaned up.
    await vi.waitFor(() => expect(downloadRecord.items[0]?.getReceivedBytes()).toBeGreaterThan(0));
    const ended = downloadEnd();
    downloadRecord.items[0]!.pause();
    expect(await ended).toBe("download cancelled");

    expect(fs.readdirSync(downloads)).toEqual([]);
    expect(notificationRecord.shown).toEqual([]);
    // A paused download is given up for good: a single request shows that it does not fall back to
    // the dialog as an interrupted one does.
    expect(server.requests).toHaveLength(1);
  });

  it("cancels an interrupted automatic save and falls back to the dialog download", async () => {
    server.serve("/user_uploads/1/ab/big.bin", { body: "x".repeat(64), hold: true });
    requestWindow(server.url("/user_uploads/1/ab/big.bin"));
    await vi.waitFor(() => expect(downloadRecord.items[0]?.getReceivedBytes()).toBeGreaterThan(0));
    // The interruption is turned into a cancel, so the ending to expect here is `download
    // cancelled`, not `download interrupted`.
    const cancelled = downloadEnd();
    downloadRecord.items[0]!.interrupt();
    expect(await cancelled).toBe("download cancelled");

    expect(consoleLines()).toContain("Download interrupted, cancelling and fallback to dialog download.");
    // The dialog belongs to the second download, which may start after the first one's cancel has
    // been journaled.
    await vi.waitFor(() => expect(dialogRecord.shown.map((d) => d.kind)).toEqual(["save dialog"]));
    expect(notificationRecord.shown).toEqual([]);
  });
});
