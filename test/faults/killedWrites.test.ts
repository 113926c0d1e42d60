/**
 * Killed at any moment of a write: a child process writes settings.json, domain.json, window-state.json
 * the installer or the log archive as the client does and is killed at one point of the write after another. After each
 * kill the file is whole, the old version or the new, and the start's clean-up leaves no temporary file.
 */
import { execFileSync, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "esbuild";
import crypto from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { removeLeftoverParts } from "../../src/main/updates/updateCheck";
import { clearLeftoverTemporaries } from "../../src/node/documentFile";
import { startUpdateServer } from "../servers/updateServer";

let folder: string;
let writer: string;

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-killed-"));
  writer = path.join(folder, "killedWriter.js");
  await build({
    entryPoints: [path.join(__dirname, "fixtures", "killedWriter.ts")],
    bundle: true,
    platform: "node",
    format: "cjs",
    outfile: writer,
    // The installer's download goes through the stand-in's network stack, as every test's does.
    alias: { electron: path.join(__dirname, "..", "..", "headless", "electron", "index.ts") },
    logLevel: "silent",
  });
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

describe.each([
  ["settings", "settings.json", (version: number) => ({ version })],
  ["domains", "domain.json", (version: number) => ({ version, domains: [] })],
  ["window-state", "window-state.json", (version: number) => ({ width: version, height: version })],
])("a client killed while writing %s", { timeout: 120_000 }, (kind, name, versionOf) => {
  it("leaves the old file or the new one, never part of one, and nothing beside it after the next start", () => {
    const config = fs.mkdtempSync(path.join(folder, `${kind}-`));
    const file = path.join(config, name);
    let kills = 0;
    for (let point = 1; ; point++) {
      fs.writeFileSync(file, JSON.stringify(versionOf(1)));
      const run = spawnSync(process.execPath, [writer, kind, file, String(point)], { encoding: "utf8" });
      const parsed = JSON.parse(fs.readFileSync(file, "utf8")) as { version?: number; width?: number };
      const version = parsed.version ?? parsed.width;
      if (run.signal === null) {
        expect(run.status, run.stderr).toBe(0);
        expect(version).toBe(2);
        break;
      }
      expect(run.signal).toBe("SIGKILL");
      kills += 1;
      expect([1, 2]).toContain(version);
      clearLeftoverTemporaries(config);
      expect(fs.readdirSync(config)).toEqual([name]);
    }
    expect(kills).toBeGreaterThan(8);
  });
});

// Each point of a write is a process of its own, which a busy machine starts slowly.
describe("a client killed while writing the log archive", { timeout: 120_000 }, () => {
  it("leaves the day's archive old or new and whole, never part of one, and the one that finishes clears the parts", () => {
    const root = fs.mkdtempSync(path.join(folder, "archive-"));
    const downloads = path.join(root, "Downloads");
    fs.mkdirSync(path.join(root, "Parlune", "Logs"), { recursive: true });
    fs.mkdirSync(path.join(root, "Parlune", "config"), { recursive: true });
    fs.mkdirSync(downloads);
    for (let i = 0; i < 2; i++)
      fs.writeFileSync(path.join(root, "Parlune", "Logs", `log-${i}.log`), `line ${i}\n`.repeat(5_000));
    const archives = () => fs.readdirSync(downloads).filter((name) => name.endsWith(".zip"));
    const whole = (file: string) => {
      execFileSync("unzip", ["-tq", file], { stdio: "ignore" });
      return true;
    };
    let kills = 0;
    // First with no archive of the day yet, then over the one the first round finished.
    for (const round of ["new", "over the old"]) {
      for (let point = 1; ; point++) {
        const run = spawnSync(process.execPath, [writer, "log-archive", root, String(point)], {
          encoding: "utf8",
        });
        for (const name of archives()) expect(whole(path.join(downloads, name)), round).toBe(true);
        if (round !== "new") expect(archives()).toHaveLength(1);
        if (run.signal === null) {
          expect(run.status, run.stderr).toBe(0);
          expect(archives()).toHaveLength(1);
          // The write that finished cleared the part files of those killed before it.
          expect(fs.readdirSync(downloads)).toEqual(archives());
          break;
        }
        kills += 1;
      }
    }
    expect(kills).toBeGreaterThan(8);
  });
});

/** A child run to its end; asynchronous, so that the test's own server answers it meanwhile. */
function runChild(args: string[]): Promise<{ status: number | null; signal: string | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ["ignore", "ignore", "pipe"] });
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.on("error", reject);
    child.on("close", (status, signal) => resolve({ status, signal, stderr }));
  });
}

describe("a client killed while downloading the installer", { timeout: 180_000 }, () => {
  it("leaves no half installer under its name, and the next check clears its part files", async () => {
    const server = await startUpdateServer();
    try {
      const body = crypto.randomBytes(768 * 1024);
      server.addFile("Parlune-2.0.0.AppImage", body);
      const root = fs.mkdtempSync(path.join(folder, "installer-"));
      const authority = path.join(root, "authority.pem");
      fs.writeFileSync(authority, server.ca);
      const versionFolder = path.join(root, "2.0.0");
      fs.mkdirSync(versionFolder);
      const installer = path.join(versionFolder, "Parlune-2.0.0.AppImage");
      const address = `${server.httpsOrigin}/files/Parlune-2.0.0.AppImage`;
      let kills = 0;
      let partsLeft = 0;
      for (let point = 1; ; point++) {
        const run = await runChild([writer, "installer", installer, String(point), address, authority]);
        if (run.signal === null) {
          expect(run.status, run.stderr).toBe(0);
          expect(fs.readFileSync(installer).equals(body)).toBe(true);
          break;
        }
        expect(run.signal).toBe("SIGKILL");
        kills += 1;
        // Under its own name only ever the whole installer (a kill just after the rename leaves it).
        if (fs.existsSync(installer)) expect(fs.readFileSync(installer).equals(body)).toBe(true);
        if (fs.readdirSync(versionFolder).some((name) => name.endsWith(".part"))) partsLeft += 1;
        await removeLeftoverParts(versionFolder);
        expect(fs.readdirSync(versionFolder).filter((name) => name !== "Parlune-2.0.0.AppImage")).toEqual([]);
        fs.rmSync(installer, { force: true });
      }
      expect(kills).toBeGreaterThan(8);
      // Most kills fall while the part file is being written.
      expect(partsLeft).toBeGreaterThan(kills / 2);
    } finally {
      server.close();
    }
  });
});
