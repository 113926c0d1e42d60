/**
 * A file the web application saves (its "save-file" action) into a folder that cannot take it: nothing
 * under the file's name, the user told once per file and kind of failure, and the file saved whole once
 * the folder takes it. A real tmpfs where the machine allows it, the system's error injected otherwise.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { notificationRecord } from "../../headless/control";
import { installPlatformHooks } from "../../src/node/platformHooks";
import { resetWriteFailuresForTest } from "../../src/node/writeFailures";
import { startMain, type Hub, type OrgView } from "../helpers/startMain";
import { startFileServer, type FileServer } from "../main/webApp/fileServer";
import { failWrites } from "./fixtures/failingWrites";
import { mountTmpfs, tmpfsUnavailable } from "./fixtures/tmpfs";

// More than the small tmpfs below holds.
const BODY = "r".repeat(64 * 1024);

let server: FileServer;
let hub: Hub;
let view: OrgView;
let told: { file: string; reason: string }[];
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  server = await startFileServer({ "/report.pdf": { type: "application/pdf", body: BODY } });
});

afterAll(() => server.close());

beforeEach(async () => {
  hub = await startMain({ scope: "hub", settings: { promptDownload: true } });
  fs.mkdirSync(hub.downloads, { recursive: true });
  view = await hub.openView();
  told = [];
  installPlatformHooks({ tellUnsaved: (file, reason) => told.push({ file, reason }) });
  resetWriteFailuresForTest();
});

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  hub.cleanup();
});

const target = () => path.join(hub.downloads, "report.pdf");

/** The file saved by the web application; resolves once it is saved or its failure is logged. */
async function save(): Promise<void> {
  const failures = () =>
    vi.mocked(console.error).mock.calls.filter((call) => call[0] === `Could not save ${target()}:`).length;
  const failedBefore = failures();
  const savedBefore = notificationRecord.shown.length;
  view.send("webapp-action", {
    action: "save-file",
    payload: { fileName: "report.pdf", content: server.url("/report.pdf") },
  });
  await vi.waitFor(() =>
    expect(failures() + notificationRecord.shown.length).toBe(failedBefore + savedBefore + 1),
  );
}

const remount = (options: string) => execFileSync("mount", ["-o", `remount,${options}`, hub.downloads]);

const kinds: [string, (() => () => void) | undefined, boolean][] = [
  [
    "ENOSPC",
    () => {
      remount("size=32k");
      return () => remount("size=4m");
    },
    false,
  ],
  [
    "EROFS",
    () => {
      remount("ro");
      return () => remount("rw");
    },
    true,
  ],
  ["EIO", undefined, false],
];

describe.each(kinds)("a web application's file its folder refuses with %s", (code, onTmpfs, atOpen) => {
  it("leaves nothing under its name, tells once, and is saved whole once the folder takes it", async () => {
    const real = onTmpfs !== undefined && tmpfsUnavailable(hub.root) === undefined;
    if (real) cleanups.push(mountTmpfs(hub.downloads, "4m"));
    const breakFolder = real ? onTmpfs : () => failWrites(code, hub.downloads, atOpen);

    let repair = breakFolder();
    await save();
    await save();
    expect(fs.readdirSync(hub.downloads)).toEqual([]);
    expect(told).toEqual([{ file: target(), reason: expect.stringMatching(new RegExp(`^${code}`)) }]);
    expect(notificationRecord.shown).toEqual([]);

    repair();
    await save();
    expect(fs.readFileSync(target(), "utf8")).toBe(BODY);
    expect(notificationRecord.shown.map((shown) => shown.body)).toEqual([target()]);

    // Moved away by the user, the next failure of the same file is told again.
    fs.rmSync(target());
    repair = breakFolder();
    await save();
    expect(told).toHaveLength(2);
    repair();
  });
});
