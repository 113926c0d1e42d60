/**
 * A download that its folder cannot take (a full disk, a read-only folder, an I/O error): nothing half
 * written under the name the user was given, the user told once per file and kind of failure what
 * could not be saved and where, and the same download saved whole once the folder takes it. A real
 * tmpfs where the machine allows it (root and mount), and the system's error injected otherwise.
 */
import { execFileSync } from "node:child_process";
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
  StandInWebContents,
} from "../../headless/control";
import { handleExternalLink } from "../../src/main/webContents/externalLinks";
import { setUpCommonFolders, type CommonFolders } from "../node/fixtures/commonFolders";
import { startUploadsServer, type UploadsServer } from "../servers/uploadsServer";
import { failWrites } from "./fixtures/failingWrites";
import { mountTmpfs, tmpfsUnavailable } from "./fixtures/tmpfs";

let folders: CommonFolders;
let server: UploadsServer;
let downloads: string;
let orgView: StandInWebContents;
const cleanups: (() => void)[] = [];

beforeEach(async () => {
  folders = setUpCommonFolders();
  app.fireReady();
  downloads = path.join(folders.root, "Downloads");
  fs.mkdirSync(downloads, { recursive: true });
  server = await startUploadsServer();
  orgView = new StandInWebContents("webview", session.fromPartition("persist:webviewsession"));
  await orgView.loadURL(server.url("/#narrow/channel/general"));
});

afterEach(async () => {
  downloadRecord.reset();
  await server.close();
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  folders.cleanup();
});

const ATTACHMENT = "/user_uploads/1/ab/report.bin";
// More than the small tmpfs below holds.
const BODY = "r".repeat(256 * 1024);

/**
 * The attachment clicked: "completed" once saved, or "failed" once the interrupted save is cancelled and
 * the platform's own dialog (answered "cancel") has offered a retry and ended too.
 */
function clickAttachment(): Promise<string> {
  const ended = new Promise<string>((resolve) => {
    let cancelled = 0;
    const listener = (entry: { kind: string }): void => {
      if (entry.kind === "download cancelled") cancelled += 1;
      if (entry.kind !== "download completed" && cancelled < 2) return;
      journal.off("entry", listener);
      resolve(cancelled < 2 ? "completed" : "failed");
    };
    journal.on("entry", listener);
  });
  handleExternalLink(
    orgView as unknown as WebContents,
    { url: server.url(ATTACHMENT) } as HandlerDetails,
    new StandInWebContents("window") as unknown as WebContents,
  );
  return ended;
}

const remount = (options: string) => execFileSync("mount", ["-o", `remount,${options}`, downloads]);

const kinds: [string, (() => () => void) | undefined, () => () => void][] = [
  [
    "ENOSPC",
    () => {
      remount("size=128k");
      return () => remount("size=4m");
    },
    () => failWrites("ENOSPC", downloads),
  ],
  [
    "EROFS",
    () => {
      remount("ro");
      return () => remount("rw");
    },
    () => failWrites("EROFS", downloads, true),
  ],
  ["EIO", undefined, () => failWrites("EIO", downloads)],
];

describe.each(kinds)("a download its folder refuses with %s", (code, onTmpfs, injected) => {
  it("leaves nothing under its name, tells once, and is saved whole once the folder takes it", async () => {
    const real = onTmpfs !== undefined && tmpfsUnavailable(folders.root) === undefined;
    if (real) cleanups.push(mountTmpfs(downloads, "4m"));
    const breakFolder = real ? onTmpfs : injected;
    server.serve(ATTACHMENT, { body: BODY });

    let repair = breakFolder();
    expect(await clickAttachment()).toBe("failed");
    expect(await clickAttachment()).toBe("failed");
    expect(fs.readdirSync(downloads)).toEqual([]);
    expect(folders.dialogs.map((dialog) => dialog.title)).toEqual(["Could not save report.bin"]);
    expect(folders.dialogs[0]?.text).toMatch(new RegExp(`^${downloads}\\n\\n${code}`));
    expect(notificationRecord.shown).toEqual([]);
    expect(dialogRecord.shown.map((dialog) => dialog.kind)).toEqual(["save dialog", "save dialog"]);

    repair();
    expect(await clickAttachment()).toBe("completed");
    const saved = path.join(downloads, "report.bin");
    expect(fs.readFileSync(saved, "utf8")).toBe(BODY);
    expect(fs.readdirSync(downloads)).toEqual(["report.bin"]);

    // Moved away by the user, the next failure of the same file is told again.
    fs.rmSync(saved);
    repair = breakFolder();
    expect(await clickAttachment()).toBe("failed");
    expect(folders.dialogs).toHaveLength(2);
    repair();
  });
});

describe("a download that fails for another reason than its folder", () => {
  it("tells nothing about saving when the connection breaks", async () => {
    server.serve(ATTACHMENT, { body: BODY, hold: true });
    const ended = clickAttachment();
    await vi.waitFor(() => expect(downloadRecord.items[0]?.getReceivedBytes()).toBeGreaterThan(0));
    downloadRecord.items[0]!.interrupt();
    expect(await ended).toBe("failed");
    expect(folders.dialogs).toEqual([]);
    expect(fs.readdirSync(downloads)).toEqual([]);
  });
});
