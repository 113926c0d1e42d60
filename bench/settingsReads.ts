/**
 * How often the client reads and writes "settings.json" and "domain.json": from start until the built-in
 * organization's page has loaded, and while Settings opens. Every thread of the client runs with
 * fileAccessCounter.cjs preloaded, which logs each read and write of the two files. The main process and
 * the main page run side by side and each reads again whenever the other wrote since, so a first start's
 * count depends on how their start-up steps happen to interleave: it is measured over several first starts.
 */
import { withinAim } from "./aims";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { runMeasuredClient } from "./measuredClient";

const repo = path.join(__dirname, "..");
const FIRST_STARTS = 5;

interface Marks {
  atShown: number;
  atSettings: number;
}

function runClient(root: string, accessLog: string): Promise<Marks> {
  return runMeasuredClient<Marks>("settingsReadsClient.ts", [root], {
    PARLUNE_BENCH_ACCESS_LOG: accessLog,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ""} --require ${path.join(__dirname, "fileAccessCounter.cjs")}`,
  });
}

function count(lines: string[], kind: string): number {
  return lines.filter((line) => line.startsWith(`${kind} `)).length;
}

interface Figure {
  reads: number;
  operations: number;
  writes: number;
}

const FIGURES: [string, "untilShown" | "settings", string, number][] = [
  ["settings.json, start to the organization shown", "untilShown", "settings.json", 3],
  ["settings.json, Settings opened", "settings", "settings.json", 2],
  ["domain.json, start to the organization shown", "untilShown", "domain.json", 2],
];

async function measure(root: string, accessLog: string): Promise<Figure[]> {
  const marks = await runClient(root, accessLog);
  const lines = fs.readFileSync(accessLog, "utf8").split("\n").filter(Boolean);
  const parts = {
    untilShown: lines.slice(0, marks.atShown),
    settings: lines.slice(marks.atShown, marks.atSettings),
  };
  return FIGURES.map(([, part, file]) => {
    const reads = count(parts[part], `read ${file}`);
    // Every operation of a store looks at the file or reads it: the operations are the baseline.
    return {
      reads,
      operations: reads + count(parts[part], `look ${file}`),
      writes: count(parts[part], `write ${file}`),
    };
  });
}

function spread(values: number[]): string {
  const low = Math.min(...values);
  const high = Math.max(...values);
  return low === high ? String(low) : `${low}-${high}`;
}

function report(start: string, runs: Figure[][]): void {
  FIGURES.forEach(([name, , , aim], index) => {
    const figures = runs.map((run) => run[index] as Figure);
    const reads = figures.map((figure) => figure.reads);
    const each = runs.length > 1 ? ` (runs: ${reads.join(", ")})` : "";
    withinAim(`settings reads, ${start}, ${name}`, Math.max(...reads), aim);
    console.log(
      `${start}, ${name}: ${spread(reads)} reads${each} (aim at most ${aim}) for ` +
        `${spread(figures.map((figure) => figure.operations))} looks and reads, ` +
        `${spread(figures.map((figure) => figure.writes))} writes`,
    );
  });
}

export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(repo, "dist", "renderer", "index.html"))) {
    throw new Error("The client is not built: run `npm run build` before this benchmark.");
  }
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-bench-reads-"));
  try {
    // A first start writes every default; a later one finds them in the file.
    const firstStarts: Figure[][] = [];
    for (let index = 0; index < FIRST_STARTS; index++) {
      const root = path.join(scratch, `home-${index}`);
      firstStarts.push(await measure(root, path.join(scratch, `first-${index}.log`)));
    }
    report(`first start (${FIRST_STARTS} runs)`, firstStarts);
    report("later start", [await measure(path.join(scratch, "home-0"), path.join(scratch, "later.log"))]);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
