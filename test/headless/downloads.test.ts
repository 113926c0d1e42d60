/*
 * Downloads from a local server into a fresh temporary folder and checks what is on disk at each
 * stage of an item's life. The server either sends a whole answer or stops after a first part, so
 * a test can interrupt or cancel a download that would never finish by itself. download() starts
 * one and hands over the item, and done() waits for its final state. A test that cancels calls
 * done() first, so that the event can't be missed.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { app, downloadRecord, resetStandIn, session, type StandInDownloadItem } from "../../headless/control";

let server: http.Server;
let base: string;
let folder: string;

beforeAll(async () => {
  // "/held" sends a first part and never ends; "/whole" sends everything.
  server = http.createServer((req, res) => {
    // Both answers promise 64 bytes. "/whole" delivers them, while "/held" writes 16 and stays
    // open, leaving a download at 16 of 64.
    res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": "64" });
    if (req.url === "/whole") res.end("x".repeat(64));
    else res.write("x".repeat(16));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The held answers never end, so their connections must be cut or close() would not call back.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  resetStandIn();
  app.fireReady();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-download-"));
});

afterEach(() => {
  resetStandIn();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** Starts a download saved to the given path and resolves with the item once it started. */
function download(address: string, savePath: string): Promise<StandInDownloadItem> {
  const org = session.fromPartition("persist:test");
  return new Promise((resolve) => {
    org.once("will-download", (_event: unknown, item: StandInDownloadItem) => {
      item.setSavePath(savePath);
      resolve(item);
    });
    org.downloadURL(address);
  });
}

const done = (item: StandInDownloadItem) =>
  new Promise<string>((resolve) => item.once("done", (_event: unknown, state: string) => resolve(state)));

describe("download items", () => {
  it("cancelled after an interruption remove the part already written", async () => {
    const target = path.join(folder, "big.bin");
    const item = await download(`${base}/held`, target);
    // Waits until some bytes have arrived, so that there is a partial download to interrupt. Later
    // updates call resolve again, which has no effect.
    await new Promise<void>((resolve) => item.on("updated", () => item.getReceivedBytes() > 0 && resolve()));
    item.interrupt();
    // An unfinished download lies under its target name with ".crdownload" added. Interrupting
    // keeps that part, and only the cancel below removes it.
    expect(fs.readdirSync(folder)).toEqual(["big.bin.crdownload"]);
    const ended = done(item);
    item.cancel();
    expect(await ended).toBe("cancelled");
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it("saved into a folder that does not exist create it", async () => {
    // Two levels are absent, so creating just the direct parent would not be enough.
    const target = path.join(folder, "missing", "deeper", "file.bin");
    const item = await download(`${base}/whole`, target);
    expect(await done(item)).toBe("completed");
    expect(fs.readFileSync(target, "utf8")).toBe("x".repeat(64));
  });

  it("saved where no folder can be made are interrupted, to be started over", async () => {
    // A regular file takes the place of the parent folder, so no folder can be created there.
    fs.writeFileSync(path.join(folder, "a-file"), "");
    const item = await download(`${base}/whole`, path.join(folder, "a-file", "file.bin"));
    const updated = new Promise((resolve) =>
      item.once("updated", (_event: unknown, state) => resolve(state)),
    );
    // The failure arrives as an "updated" event with the state "interrupted", not as "done", so
    // the item has not ended and stays on record.
    expect(await updated).toBe("interrupted");
    expect(item.getState()).toBe("interrupted");
    expect(downloadRecord.items).toHaveLength(1);
    expect(fs.readdirSync(folder)).toEqual(["a-file"]);
  });

  it("completed keep their file, closed by the time they are done", async () => {
    const target = path.join(folder, "whole.bin");
    const item = await download(`${base}/whole`, target);
    // What this process holds open when "done" comes, read in the listener itself.
    const openAtDone = new Promise<string[]>((resolve) =>
      item.once("done", () =>
        resolve(fs.readdirSync("/proc/self/fd").map((fd) => safeReadlink(`/proc/self/fd/${fd}`))),
      ),
    );
    expect(await done(item)).toBe("completed");
    // Reads the process's open files through /proc, so this check needs Linux. Any entry inside
    // the test folder would mean the download was reported done with its file still open.
    expect((await openAtDone).filter((file) => file.startsWith(folder))).toEqual([]);
    // Cancelling after completion must not delete the finished file, unlike the cancel after an
    // interruption.
    item.cancel();
    expect(fs.readFileSync(target, "utf8")).toBe("x".repeat(64));
  });
});

/**
 * A descriptor can be closed between listing and reading it, as happens with the one used for the
 * listing itself. Such an error must not lose the rest of the list.
 */
function safeReadlink(link: string): string {
  try {
    return fs.readlinkSync(link);
  } catch {
    return "";
  }
}
