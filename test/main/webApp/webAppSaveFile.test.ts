/*
 * Covers the save-file action from the requested name to the finished file on disk. A local server
 * provides the content, and each test works in the folders of its own harness. With promptDownload
 * true the file goes straight into the download folder, otherwise a save dialog asks first. The
 * tests wait for the completion notification or for the logged error, and only then look at files,
 * requests and dialogs. Many of them deal with names, links and addresses that must not lead
 * outside the chosen folder.
 */
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { dialogRecord, notificationRecord, shellRecord } from "../../../headless/control";
import { startMain, type Hub, type OrgView } from "../../helpers/startMain";
import { startHttpProxy } from "../../servers/httpProxy";
import { startFileServer, type FileServer } from "./fileServer";

let server: FileServer;
let hub: Hub;

beforeAll(async () => {
  server = await startFileServer({ "/report.pdf": { type: "application/pdf", body: "new content" } });
});

afterAll(() => server.close());

afterEach(() => hub.cleanup());

async function start(settings: Record<string, unknown>): Promise<OrgView> {
  hub = await startMain({ scope: "hub", settings });
  // The server is shared by all tests in this suite, so its request list is emptied in place to
  // let each test count only its own.
  server.requests.length = 0;
  return hub.openView();
}

/**
 * The name and the address are independent: a save as second.pdf still fetches /report.pdf unless
 * another path is given.
 */
function save(view: OrgView, fileName: string, pathname = "/report.pdf"): void {
  view.send("webapp-action", { action: "save-file", payload: { fileName, content: server.url(pathname) } });
}

/**
 * The notification comes once the file is written, so the tests can read the file right after this
 * wait.
 */
const completed = () => vi.waitFor(() => expect(notificationRecord.shown).toHaveLength(1));

describe("save-file", () => {
  // All three names come down to report.pdf. The backslash form has to be split on every platform,
  // also where a backslash is an ordinary character in a name.
  it.each([
    ["a plain name", "report.pdf"],
    ["folder parts", "../../outside/report.pdf"],
    ["Windows folder parts", "..\\..\\outside\\report.pdf"],
  ])(
    "with promptDownload true saves %s into the download folder, overwriting without a question",
    async (_case, fileName) => {
      const view = await start({ promptDownload: true });
      const target = path.join(hub.downloads, "report.pdf");
      fs.mkdirSync(hub.downloads, { recursive: true });
      // An older file under the same name shows that saving overwrites it.
      fs.writeFileSync(target, "old content");
      save(view, fileName);
      await completed();
      expect(fs.readFileSync(target, "utf8")).toBe("new content");
      expect(fs.existsSync(path.join(hub.root, "outside"))).toBe(false);
      expect(dialogRecord.shown).toEqual([]);
      const [notification] = notificationRecord.shown;
      expect([notification!.title, notification!.body]).toEqual(["Download Complete", target]);
      expect(String(notification!.icon)).toMatch(/resources[\\/]Icon\.png$/);
      // A click on the notification reveals the saved file in its folder.
      notification!.click();
      expect(shellRecord.revealed).toEqual([target]);
    },
  );

  it("asks where to save by default, proposing the last name component in the chosen download folder", async () => {
    const view = await start({ downloadsPath: "/srv/shared" });
    // The test does not make these folders itself, yet the file must end up in them. The answer
    // also differs from the proposed folder, so nothing is written to /srv/shared.
    const chosen = path.join(hub.root, "picked", "deep", "mine.pdf");
    dialogRecord.saveAnswers.push(chosen);
    save(view, "nested/dir/report.pdf");
    await completed();
    expect(dialogRecord.shown.map((d) => [d.kind, d.text])).toEqual([
      ["save dialog", path.join("/srv/shared", "report.pdf")],
    ]);
    expect(fs.readFileSync(chosen, "utf8")).toBe("new content");
  });

  it("stops without a message when the dialog is cancelled", async () => {
    const view = await start({});
    save(view, "report.pdf");
    // No answer is queued, which counts as a cancelled dialog. Waiting for it here keeps the first
    // save from taking the answer queued below for the second.
    await vi.waitFor(() => expect(dialogRecord.shown).toHaveLength(1));
    // A second save that completes shows that the cancelled one has fetched and written nothing meanwhile.
    const chosen = path.join(hub.root, "picked", "second.pdf");
    dialogRecord.saveAnswers.push(chosen);
    save(view, "second.pdf");
    await completed();
    // Only the second save reached the server, so a cancelled dialog stops the action before any
    // fetch.
    expect(server.requests).toHaveLength(1);
    expect(notificationRecord.shown.map((n) => n.body)).toEqual([chosen]);
    expect(fs.existsSync(path.join(hub.downloads, "report.pdf"))).toBe(false);
  });

  it("writes nothing and shows nothing when the address fails", async () => {
    const view = await start({ promptDownload: true });
    save(view, "report.pdf", "/missing.pdf");
    // The logged error marks the end of the attempt; the checks for missing files and
    // notifications would mean nothing before it.
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith("Error saving file:", new Error("HTTP 404")),
    );
    expect(fs.existsSync(path.join(hub.downloads, "report.pdf"))).toBe(false);
    expect(notificationRecord.shown).toEqual([]);
    expect(view.contents.sentOn("webapp-data")).toEqual([]);
  });

  // Once the folder parts are removed, each of these leaves an empty name, "." or "..". For
  // "a\\.." the part after the backslash is "..".
  it.each(["..", "folder/", ".", "", "a\\.."])(
    "refuses the name %j, which names no file",
    async (fileName) => {
      const view = await start({ promptDownload: true });
      save(view, fileName);
      await vi.waitFor(() =>
        expect(console.error).toHaveBeenCalledWith("Error saving file:", expect.any(Error)),
      );
      // The name is checked before the fetch, so the server sees no request.
      expect(server.requests).toEqual([]);
      // The download folder may not exist at this point, and a missing folder counts as empty.
      expect(fs.existsSync(hub.downloads) ? fs.readdirSync(hub.downloads) : []).toEqual([]);
      expect(fs.readdirSync(hub.root)).not.toContain("report.pdf");
      expect(notificationRecord.shown).toEqual([]);
    },
  );

  // On Windows a colon can address a hidden stream of a file, trailing dots and spaces are
  // dropped, and the characters * and " are not allowed. The name " .. " is also saved under the
  // fixed name, unlike the plain ".." above, which is refused.
  it.each(["report.pdf:hidden", "report.pdf.", "report.pdf ", " .. ", "a*b.pdf", 'say "hi".pdf'])(
    "saves a name %j that some file system would misread under the fixed name",
    async (fileName) => {
      const view = await start({ promptDownload: true });
      save(view, fileName);
      await completed();
      // The fixed name replaces the whole requested one, extension included, and nothing else may
      // lie in the folder.
      expect(fs.readdirSync(hub.downloads)).toEqual(["download"]);
      expect(fs.readFileSync(path.join(hub.downloads, "download"), "utf8")).toBe("new content");
    },
  );

  describe("never writes through what lies under the name in the download folder", () => {
    // A function, because hub.root is known only after the harness has started.
    const outside = () => path.join(hub.root, "home", ".bashrc");

    // Starts the harness, makes both folders and only then lets the test put its obstacle under
    // the name report.pdf, since a link or folder needs its parent to exist.
    async function prepared(lay: (target: string) => void): Promise<OrgView> {
      const view = await start({ promptDownload: true });
      fs.mkdirSync(path.dirname(outside()), { recursive: true });
      fs.mkdirSync(hub.downloads, { recursive: true });
      lay(path.join(hub.downloads, "report.pdf"));
      return view;
    }

    it.each([
      [
        "a link to a file elsewhere",
        (target: string) => {
          fs.writeFileSync(outside(), "the user's own");
          fs.symlinkSync(outside(), target);
        },
      ],
      [
        "a link to a file elsewhere that does not exist yet",
        (target: string) => fs.symlinkSync(outside(), target),
      ],
      ["a folder", (target: string) => fs.mkdirSync(target)],
    ])("%s is left as it is and the file is saved under another name", async (_case, lay) => {
      const view = await prepared(lay);
      // existsSync follows links, so for a link whose target is missing this stays undefined. The
      // later comparison then also proves that the save did not create that target through the
      // link.
      const before = fs.existsSync(outside()) ? fs.readFileSync(outside(), "utf8") : undefined;
      save(view, "report.pdf");
      await completed();
      const saved = notificationRecord.shown[0]!.body;
      expect(path.dirname(saved)).toBe(hub.downloads);
      // The free name keeps the stem and the extension and puts a number between them.
      expect(path.basename(saved)).toMatch(/^report-\d+\.pdf$/);
      expect(fs.readFileSync(saved, "utf8")).toBe("new content");
      expect(fs.existsSync(outside()) ? fs.readFileSync(outside(), "utf8") : undefined).toBe(before);
      // The folder holds just the obstacle and the saved file, so no temporary file is left
      // behind.
      expect(fs.readdirSync(hub.downloads).sort()).toEqual([path.basename(saved), "report.pdf"].sort());
    });

    it("replaces a hard link's name, not the file it shares with a name elsewhere", async () => {
      const view = await prepared((target) => {
        fs.writeFileSync(outside(), "the user's own");
        // Both names now share one file. Writing into it in place would change the user's copy
        // too, so the save has to put a new file under the name instead.
        fs.linkSync(outside(), target);
      });
      save(view, "report.pdf");
      await completed();
      expect(fs.readFileSync(path.join(hub.downloads, "report.pdf"), "utf8")).toBe("new content");
      expect(fs.readFileSync(outside(), "utf8")).toBe("the user's own");
    });
  });

  it("fetches the file through the organization session, and so through the proxy the user chose", async () => {
    const proxy = await startHttpProxy();
    try {
      const view = await start({ promptDownload: true });
      // Set after the start and before the save, because the session exists only once the harness
      // runs. The <-loopback> rule keeps the local server from being reached without the proxy.
      await hub.orgSession.setProxy({ proxyRules: proxy.hostPort, proxyBypassRules: "<-loopback>" });
      save(view, "report.pdf");
      await completed();
      expect(proxy.seen.map((request) => request.target)).toEqual([server.url("/report.pdf")]);
      expect(fs.readFileSync(path.join(hub.downloads, "report.pdf"), "utf8")).toBe("new content");
    } finally {
      await proxy.close();
    }
  });

  it("reads no local file for the web application", async () => {
    const view = await start({ promptDownload: true });
    const secret = path.join(hub.root, "home", "secret.txt");
    fs.mkdirSync(path.dirname(secret), { recursive: true });
    // The file exists and can be read, so the failure comes from the kind of address and not from
    // a missing file.
    fs.writeFileSync(secret, "private");
    view.send("webapp-action", {
      action: "save-file",
      payload: { fileName: "copy.txt", content: pathToFileURL(secret).href },
    });
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        "Error saving file:",
        new Error(`Not a web address: ${pathToFileURL(secret).href}`),
      ),
    );
    // Checked after the logged error, when the attempt is over and a copy would already be there.
    expect(fs.existsSync(path.join(hub.downloads, "copy.txt"))).toBe(false);
    expect(notificationRecord.shown).toEqual([]);
  });
});
