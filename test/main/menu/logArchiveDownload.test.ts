import fs from "node:fs";
import path from "node:path";
import yauzl from "yauzl";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  app,
  clickMenuItem,
  dialogRecord,
  shellRecord,
  StandInBrowserWindow,
} from "../../../headless/control";
import { setMenu } from "../../../src/main/menu/appMenu";
import { archiveDateText } from "../../../src/main/menu/logArchiveDownload";
import { setUpCommonFolders, type CommonFolders } from "../../node/fixtures/commonFolders";

let folders: CommonFolders;
let downloads: string;

beforeEach(() => {
  folders = setUpCommonFolders();
  downloads = path.join(folders.root, "Downloads");
  fs.mkdirSync(downloads, { recursive: true });
  folders.write("Parlune/Logs/config-util.log", "INFO | 11/30 10:4 |\t started\n");
  folders.write("Parlune/Logs/updates/manifest.log", "checked\n");
  folders.write("Parlune/config/domain.json", '{\n    "domains": []\n}');
  app.fireReady();
  new StandInBrowserWindow({ show: true });
  setMenu({ tabs: [] });
});

afterEach(() => folders.cleanup());

function readZip(file: string): Promise<Record<string, string>> {
  return new Promise((resolve, reject) => {
    const entries: Record<string, string> = {};
    yauzl.open(file, { lazyEntries: true }, (error, zip) => {
      if (error || !zip) return reject(error);
      zip.on("entry", (entry: yauzl.Entry) => {
        if (entry.fileName.endsWith("/")) {
          entries[entry.fileName] = "";
          return zip.readEntry();
        }
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError || !stream) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on("data", (chunk: Buffer) => chunks.push(chunk));
          stream.on("end", () => {
            entries[entry.fileName] = Buffer.concat(chunks).toString("utf8");
            zip.readEntry();
          });
        });
      });
      zip.on("end", () => resolve(entries));
      zip.on("error", reject);
      zip.readEntry();
    });
  });
}

async function downloadLogs(): Promise<string> {
  const before = shellRecord.revealed.length;
  clickMenuItem("Download App Logs");
  await vi.waitFor(() => expect(shellRecord.revealed.length).toBe(before + 1));
  return shellRecord.revealed.at(-1)!;
}

describe("the archive's date text", () => {
  const day = new Date(2026, 11, 30);
  it.each([
    ["en-US", "12-30-2026"],
    ["en-GB", "30-12-2026"],
    ["de-DE", "30.12.2026"],
    ["ja-JP", "2026-12-30"],
  ])("in %s is %s", (locale, text) => {
    expect(archiveDateText(day, locale)).toBe(text);
  });
});

describe("Download App Logs", () => {
  it("puts the contents of Logs and config at the archive's root, in the downloads folder, and reveals it", async () => {
    const archive = await downloadLogs();
    expect(path.dirname(archive)).toBe(downloads);
    expect(path.basename(archive)).toBe(`Parlune-logs-${archiveDateText(new Date())}.zip`);
    expect(await readZip(archive)).toEqual({
      "config-util.log": "INFO | 11/30 10:4 |\t started\n",
      "updates/": "",
      "updates/manifest.log": "checked\n",
      "domain.json": '{\n    "domains": []\n}',
      "settings.json": expect.any(String),
    });
    expect(dialogRecord.shown).toEqual([]);
  });

  it("replaces the archive of the same day", async () => {
    const first = await downloadLogs();
    folders.write("Parlune/Logs/config-util.log", "later\n");
    const second = await downloadLogs();
    expect(second).toBe(first);
    expect(fs.readdirSync(downloads)).toEqual([path.basename(first)]);
    expect((await readZip(second))["config-util.log"]).toBe("later\n");
  });

  it.each([
    ["the downloads folder is missing", () => fs.rmSync(downloads, { recursive: true })],
    ["the Logs folder is missing", () => fs.rmSync(path.join(folders.data, "Logs"), { recursive: true })],
  ])("ends without a message when %s", async (_case, breakIt) => {
    breakIt();
    clickMenuItem("Download App Logs");
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(shellRecord.revealed).toEqual([]);
    expect(dialogRecord.shown).toEqual([]);
  });

  describe("never follows a link", () => {
    const key = "-----BEGIN PRIVATE KEY-----\nnot for the archive\n";
    let elsewhere: string;

    beforeEach(() => {
      elsewhere = path.join(folders.root, "home", ".ssh");
      fs.mkdirSync(elsewhere, { recursive: true });
      fs.writeFileSync(path.join(elsewhere, "id_ed25519"), key);
    });

    it.each([
      ["a file link", "Parlune/Logs/stolen.log", () => path.join(elsewhere, "id_ed25519")],
      ["a folder link", "Parlune/Logs/updates/ssh", () => elsewhere],
    ])("inside Logs: %s is left out and the rest is packed", async (_case, link, target) => {
      fs.symlinkSync(target(), path.join(folders.root, link));
      const entries = await readZip(await downloadLogs());
      expect(Object.keys(entries).sort()).toEqual([
        "config-util.log",
        "domain.json",
        "settings.json",
        "updates/",
        "updates/manifest.log",
      ]);
      expect(Object.values(entries)).not.toContain(key);
    });

    it.each(["Logs", "config"])(
      "%s itself being a link: nothing is packed from where it leads",
      async (name) => {
        const own = path.join(folders.data, name);
        fs.rmSync(own, { recursive: true });
        fs.symlinkSync(elsewhere, own);
        clickMenuItem("Download App Logs");
        await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
        expect(shellRecord.revealed).toEqual([]);
        const written = fs.readdirSync(downloads).map((file) => path.join(downloads, file));
        for (const file of written) expect(Object.values(await readZip(file))).not.toContain(key);
      },
    );

    it("replaces a link under the archive's own name instead of writing through it", async () => {
      const victim = path.join(elsewhere, "id_ed25519");
      const name = path.join(downloads, `Parlune-logs-${archiveDateText(new Date())}.zip`);
      fs.symlinkSync(victim, name);
      const archive = await downloadLogs();
      expect(archive).toBe(name);
      expect(fs.lstatSync(archive).isFile()).toBe(true);
      expect(fs.readFileSync(victim, "utf8")).toBe(key);
      expect((await readZip(archive))["config-util.log"]).toBe("INFO | 11/30 10:4 |\t started\n");
    });
  });

  it.each([
    ["x\\..\\..\\evil.log", "x_.._.._evil.log"],
    ["C:evil.log", "C_evil.log"],
    ["\\\\server\\share.log", "__server_share.log"],
    ["updates/..\\up.log", "updates/.._up.log"],
  ])("stores a log named %j, which the ZIP library refuses, as %j", async (hostile, stored) => {
    folders.write(`Parlune/Logs/${hostile}`, "kept\n");
    const entries = await readZip(await downloadLogs());
    expect(entries[stored]).toBe("kept\n");
    expect(entries["config-util.log"]).toBe("INFO | 11/30 10:4 |\t started\n");
    for (const name of Object.keys(entries)) expect(name).not.toMatch(/^[a-zA-Z]:|^\/|(^|\/)\.\.(\/|$)|\\/);
  });

  it("numbers a renamed log that would meet another's name", async () => {
    folders.write("Parlune/Logs/C:a.log", "renamed\n");
    folders.write("Parlune/Logs/C_a.log", "plain\n");
    const entries = await readZip(await downloadLogs());
    expect(entries["C_a.log"]).toBe("plain\n");
    expect(entries["C_a.log-2"]).toBe("renamed\n");
  });

  it("keeps the end of a log over 2 GiB and says so in it", async () => {
    const big = path.join(folders.data, "Logs", "domain-util.log");
    const size = 2.5 * 1024 * 1024 * 1024;
    fs.writeFileSync(big, "");
    fs.truncateSync(big, size);
    const fd = fs.openSync(big, "r+");
    fs.writeSync(fd, "the newest line\n", size - 16);
    fs.closeSync(fd);
    const entries = await readZip(await downloadLogs());
    const kept = entries["domain-util.log"]!;
    expect(kept.split("\n", 1)[0]).toBe(
      "[Parlune: this file was 2560.0 MiB; the archive holds its last 32.0 MiB only]",
    );
    expect(kept.endsWith("\0the newest line\n")).toBe(true);
    expect(entries["config-util.log"]).toBe("INFO | 11/30 10:4 |\t started\n");
  });
});
