/**
 * The installer download and check, whole process: the updater's own code (bundled with the stand-in, as
 * the main bundle would hold it, and run by plain Node) downloads a large installer from the local HTTPS
 * update service and hashes it as it arrives. Beside it, in the same run, the same work done one step
 * after the other: curl, then sha512sum (or, without curl, Node downloading and then reading and hashing
 * the file). Prints the time ratio to that baseline and the peak memory above an empty Node process.
 */
import { withinAim } from "./aims";
import { execFileSync, spawn, spawnSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "esbuild";
import { startUpdateServer } from "../test/servers/updateServer";

const MiB = 1024 * 1024;
const SIZES_MIB = [64, 512];
// The aims are for a real installer's size; the small one shows what starting costs (a process, the
// stand-in's modules, a thread, the handshake), which curl and sha512sum hardly pay.
const AIM_SIZE_MIB = 512;
const ROUNDS = 5;
const TIME_AIM = 0.6;
const MEMORY_AIM_MIB = 60;
const root = path.resolve(__dirname, "..");

interface Measured {
  seconds: number;
  peakKiB: number;
  stdout: string;
}

/** Run a command under GNU time, which reports the process's own wall time and peak resident memory. */
function timed(command: string, args: string[]): Promise<Measured> {
  const report = path.join(os.tmpdir(), `parlune-bench-time-${process.pid}-${crypto.randomUUID()}`);
  return new Promise((resolve, reject) => {
    const child = spawn("/usr/bin/time", ["-o", report, "-f", "%e %M", command, ...args], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let stdout = "";
    child.stdout.setEncoding("utf8").on("data", (text: string) => (stdout += text));
    child.once("error", reject);
    child.once("close", (code) => {
      const [seconds, peakKiB] = fs.readFileSync(report, "utf8").trim().split(/\s+/).slice(-2).map(Number);
      fs.rmSync(report, { force: true });
      if (code !== 0) reject(new Error(`${command} exited with ${code}`));
      else resolve({ seconds: seconds!, peakKiB: peakKiB!, stdout });
    });
  });
}

async function writeRandomFile(file: string, sizeMiB: number): Promise<void> {
  const out = fs.createWriteStream(file);
  for (let i = 0; i < sizeMiB; i++) {
    if (!out.write(crypto.randomBytes(MiB)))
      await new Promise<void>((resolve) => out.once("drain", () => resolve()));
  }
  await new Promise<void>((resolve, reject) =>
    out.end((error?: Error | null) => (error ? reject(error) : resolve())),
  );
}

/** The worker bundled as the client's main bundle holds the updater, with the stand-in for Electron. */
async function bundleWorker(folder: string): Promise<string> {
  const outfile = path.join(folder, "updateDownloadWorker.js");
  await build({
    entryPoints: [path.join(root, "bench", "updateDownloadWorker.ts")],
    outfile,
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node20",
    alias: { electron: path.join(root, "headless", "electron", "index.ts") },
    logLevel: "warning",
  });
  return outfile;
}

/** Download with Node, then read the file again and hash it: the two steps one after the other. */
const NODE_BASELINE = `
const [url, target, ca] = process.argv.slice(1);
const fs = require("node:fs"), https = require("node:https"), crypto = require("node:crypto");
const { pipeline } = require("node:stream/promises");
https.get(url, { ca: fs.readFileSync(ca) }, async (response) => {
  await pipeline(response, fs.createWriteStream(target));
  const hash = crypto.createHash("sha512");
  for await (const piece of fs.createReadStream(target, { highWaterMark: 1 << 20 })) hash.update(piece);
  console.log(hash.digest("hex"));
});
`;

function hasCurl(): boolean {
  return spawnSync("curl", ["--version"], { stdio: "ignore" }).status === 0;
}

async function baseline(url: string, target: string, caFile: string, withCurl: boolean): Promise<Measured> {
  if (!withCurl) return timed(process.execPath, ["-e", NODE_BASELINE, url, target, caFile]);
  const curl = await timed("curl", ["-sS", "--fail", "--cacert", caFile, "-o", target, url]);
  const sum = await timed("sha512sum", [target]);
  return {
    seconds: curl.seconds + sum.seconds,
    peakKiB: Math.max(curl.peakKiB, sum.peakKiB),
    stdout: sum.stdout,
  };
}

const mib = (kib: number) => `${(kib / 1024).toFixed(1)} MiB`;

export async function run(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-bench-update-"));
  const server = await startUpdateServer();
  const caFile = path.join(folder, "ca.pem");
  fs.writeFileSync(caFile, server.ca);
  const withCurl = hasCurl();
  const baselineName = withCurl ? "curl, then sha512sum" : "Node download, then read and hash";
  const rows: string[][] = [["", "size", "time", "peak memory", "above empty Node"]];
  const verdicts: string[] = [];
  try {
    const worker = await bundleWorker(folder);
    let emptyKiB = Number.POSITIVE_INFINITY;
    for (let round = 0; round < ROUNDS; round++)
      emptyKiB = Math.min(emptyKiB, (await timed(process.execPath, ["-e", ""])).peakKiB);
    rows.push(["empty Node process", "", "", mib(emptyKiB), ""]);

    for (const sizeMiB of SIZES_MIB) {
      const name = `Parlune-${sizeMiB}.AppImage`;
      const source = path.join(folder, name);
      await writeRandomFile(source, sizeMiB);
      server.addFile(name, { path: source });
      const url = `${server.httpsOrigin}/files/${name}`;
      const sha512 = execFileSync("sha512sum", [source], { encoding: "utf8" }).split(" ")[0]!;

      let ours: Measured | undefined;
      let theirs: Measured | undefined;
      for (let round = 0; round < ROUNDS; round++) {
        const ourTarget = path.join(folder, `ours-${name}`);
        const measured = await timed(process.execPath, [worker, url, ourTarget, caFile, sha512]);
        if (!fs.existsSync(ourTarget)) throw new Error("The updater left no installer");
        fs.rmSync(ourTarget, { force: true });
        if (!ours || measured.seconds < ours.seconds) ours = measured;

        const theirTarget = path.join(folder, `baseline-${name}`);
        const measuredBaseline = await baseline(url, theirTarget, caFile, withCurl);
        fs.rmSync(theirTarget, { force: true });
        if (measuredBaseline.stdout.split(" ")[0]!.trim() !== sha512)
          throw new Error("The baseline's digest disagrees with the published one");
        if (!theirs || measuredBaseline.seconds < theirs.seconds) theirs = measuredBaseline;
      }
      fs.rmSync(source, { force: true });
      const above = ours!.peakKiB - emptyKiB;
      rows.push([
        "updater, one pass",
        `${sizeMiB} MiB`,
        `${ours!.seconds.toFixed(2)} s`,
        mib(ours!.peakKiB),
        mib(above),
      ]);
      rows.push([
        baselineName,
        `${sizeMiB} MiB`,
        `${theirs!.seconds.toFixed(2)} s`,
        mib(theirs!.peakKiB),
        "",
      ]);
      if (sizeMiB === AIM_SIZE_MIB) {
        withinAim(
          `update download, ${sizeMiB} MiB, times the baseline`,
          ours!.seconds / theirs!.seconds,
          TIME_AIM,
        );
        withinAim(`update download, ${sizeMiB} MiB, MiB above an empty Node`, above / 1024, MEMORY_AIM_MIB);
      }
      verdicts.push(
        sizeMiB === AIM_SIZE_MIB
          ? `${sizeMiB} MiB: time ${(ours!.seconds / theirs!.seconds).toFixed(2)}x the baseline (aim at most ${TIME_AIM}x), ` +
              `memory ${mib(above)} above an empty Node process (aim at most ${MEMORY_AIM_MIB} MiB)`
          : `${sizeMiB} MiB: time ${(ours!.seconds / theirs!.seconds).toFixed(2)}x the baseline, ` +
              `memory ${mib(above)} above an empty Node process (no aim: mostly start-up)`,
      );
    }
  } finally {
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join("  "));
  for (const verdict of verdicts) console.log(verdict);
  console.log(
    `Best of ${ROUNDS} rounds each; wall time and peak resident memory of each process from GNU time.`,
  );
}
