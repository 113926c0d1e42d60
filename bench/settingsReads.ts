/**
 * How often the client reads and writes "settings.json" and "domain.json": from start until the built-in
 * organization's page has loaded, and while Settings opens. Every thread of the client runs with
 * fileAccessCounter.cjs preloaded, which logs each read and write of the two files.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const repo = path.join(__dirname, "..");

interface Marks {
  atShown: number;
  atSettings: number;
}

function runClient(root: string, accessLog: string): Promise<Marks> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(repo, "node_modules", ".bin", "tsx"),
      [
        "--tsconfig",
        path.join(repo, "headless", "tsconfig.json"),
        path.join(__dirname, "settingsReadsClient.ts"),
        root,
      ],
      {
        cwd: repo,
        stdio: ["ignore", "pipe", "inherit"],
        env: {
          ...process.env,
          PARLUNE_BENCH_ACCESS_LOG: accessLog,
          NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ""} --require ${path.join(__dirname, "fileAccessCounter.cjs")}`,
        },
      },
    );
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("exit", (code) => {
      const line = output.split("\n").find((text) => text.startsWith("{"));
      if (code !== 0 || !line)
        return reject(new Error(`The measured client exited with ${code}:\n${output}`));
      resolve(JSON.parse(line) as Marks);
    });
  });
}

function count(lines: string[], kind: string): number {
  return lines.filter((line) => line.startsWith(`${kind} `)).length;
}

export async function run(): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-bench-reads-"));
  try {
    // The first start writes every default; a later one finds them in the file.
    for (const start of ["first start", "later start"]) {
      const accessLog = path.join(scratch, `${start}.log`);
      const marks = await runClient(path.join(scratch, "home"), accessLog);
      const lines = fs.readFileSync(accessLog, "utf8").split("\n").filter(Boolean);
      const untilShown = lines.slice(0, marks.atShown);
      const settings = lines.slice(marks.atShown, marks.atSettings);
      const figures: [string, string[], string, number][] = [
        ["settings.json, start to the organization shown", untilShown, "settings.json", 3],
        ["settings.json, Settings opened", settings, "settings.json", 2],
        ["domain.json, start to the organization shown", untilShown, "domain.json", 2],
      ];
      for (const [name, part, file, aim] of figures) {
        const reads = count(part, `read ${file}`);
        const writes = count(part, `write ${file}`);
        // Every operation of a store looks at the file or reads it: the operations are the baseline.
        const operations = reads + count(part, `look ${file}`);
        console.log(
          `${start}, ${name}: ${reads} reads (aim at most ${aim}) for ${operations} looks and reads, ${writes} writes`,
        );
      }
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
