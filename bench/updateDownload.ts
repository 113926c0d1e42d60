/**
 * Downloads and verifies a large installer from the local HTTPS update service with the updater's own code,
 * and does the same work with curl and sha512sum on the same file in the same run, printing time, throughput
 * and peak memory side by side. The updater runs at two sizes to show that its memory does not follow the size.
 */
import { execFileSync, spawn } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startUpdateServer } from "../test/servers/updateServer";

const MiB = 1024 * 1024;
const SIZES_MIB = [64, 512];
const ROUNDS = 2;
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

const rate = (sizeMiB: number, seconds: number) => `${(sizeMiB / seconds).toFixed(0)} MiB/s`;
const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;

export async function run(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-bench-update-"));
  const server = await startUpdateServer();
  const caFile = path.join(folder, "ca.pem");
  fs.writeFileSync(caFile, server.ca);
  const rows: string[][] = [["tool", "size", "download", "verify", "total", "throughput", "peak memory"]];
  try {
    for (const sizeMiB of SIZES_MIB) {
      const name = `Parlune-${sizeMiB}.AppImage`;
      const source = path.join(folder, name);
      await writeRandomFile(source, sizeMiB);
      server.addFile(name, { path: source });
      const url = `${server.httpsOrigin}/files/${name}`;
      const sha512 = execFileSync("sha512sum", [source], { encoding: "utf8" }).split(" ")[0]!;

      let ours:
        { total: number; download: number; verify: number; peakKiB: number; growth: number } | undefined;
      let theirs: { total: number; download: number; verify: number; peakKiB: number } | undefined;
      for (let round = 0; round < ROUNDS; round++) {
        const ourTarget = path.join(folder, `ours-${name}`);
        const worker = await timed(process.execPath, [
          path.join(root, "node_modules", "tsx", "dist", "cli.mjs"),
          "--tsconfig",
          path.join(root, "headless", "tsconfig.json"),
          path.join(root, "bench", "updateDownloadWorker.ts"),
          url,
          ourTarget,
          caFile,
          sha512,
        ]);
        fs.rmSync(ourTarget, { force: true });
        const result = JSON.parse(worker.stdout.trim().split("\n").at(-1)!) as {
          downloadMs: number;
          verifyMs: number;
          baselineRss: number;
          peakRss: number;
        };
        const total = (result.downloadMs + result.verifyMs) / 1000;
        if (!ours || total < ours.total) {
          ours = {
            total,
            download: result.downloadMs / 1000,
            verify: result.verifyMs / 1000,
            peakKiB: worker.peakKiB,
            growth: result.peakRss - result.baselineRss,
          };
        }

        const curlTarget = path.join(folder, `curl-${name}`);
        const curl = await timed("curl", ["-sS", "--fail", "--cacert", caFile, "-o", curlTarget, url]);
        const sum = await timed("sha512sum", [curlTarget]);
        fs.rmSync(curlTarget, { force: true });
        if (sum.stdout.split(" ")[0] !== sha512)
          throw new Error("sha512sum disagrees with the published digest");
        const theirTotal = curl.seconds + sum.seconds;
        if (!theirs || theirTotal < theirs.total) {
          theirs = {
            total: theirTotal,
            download: curl.seconds,
            verify: sum.seconds,
            peakKiB: Math.max(curl.peakKiB, sum.peakKiB),
          };
        }
      }
      fs.rmSync(source, { force: true });
      rows.push([
        "updater",
        `${sizeMiB} MiB`,
        `${ours!.download.toFixed(2)} s`,
        `${ours!.verify.toFixed(2)} s`,
        `${ours!.total.toFixed(2)} s`,
        rate(sizeMiB, ours!.total),
        `${mib(ours!.peakKiB * 1024)} (+${mib(ours!.growth)} while working)`,
      ]);
      rows.push([
        "curl + sha512sum",
        `${sizeMiB} MiB`,
        `${theirs!.download.toFixed(2)} s`,
        `${theirs!.verify.toFixed(2)} s`,
        `${theirs!.total.toFixed(2)} s`,
        rate(sizeMiB, theirs!.total),
        mib(theirs!.peakKiB * 1024),
      ]);
      rows.push([
        "",
        "",
        "",
        "",
        "",
        `ratio ${(theirs!.total / ours!.total).toFixed(2)} (target >= 0.8)`,
        "",
      ]);
    }
  } finally {
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join("  "));
  console.log(
    "Best of",
    ROUNDS,
    "rounds each; times from each process's own clock (GNU time for curl and sha512sum).",
  );
}
