/**
 * A server program from the machine's packages, run in the foreground for one test: started on a loopback
 * port chosen here, ready once it writes its ready line, and stopped by its own process id.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

export interface LabProcess {
  port: number;
  /** The folder holding the program's configuration, logs and files; removed on stop. */
  folder: string;
  /** What the program wrote so far, for a failing test's message. */
  output(): string;
  stop(): Promise<void>;
}

export interface LabProgram {
  name: string;
  /** The program's path, found where Debian's package puts it or on PATH. */
  candidates: string[];
  /** Writes the configuration for the port into the folder and gives the arguments. */
  configure(port: number, folder: string): string[];
  /** The line in the program's output that says it accepts connections. */
  ready: RegExp;
}

export function findProgram(candidates: string[]): string | undefined {
  const onPath = (process.env.PATH ?? "").split(path.delimiter).filter(Boolean);
  for (const candidate of candidates) {
    const places = candidate.includes("/") ? [candidate] : onPath.map((dir) => path.join(dir, candidate));
    const found = places.find((place) => {
      try {
        fs.accessSync(place, fs.constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
    if (found) return found;
  }
  return undefined;
}

/** A port that was free a moment ago; the program may still lose it to another, so starting retries. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

async function startOnce(program: LabProgram, binary: string, folder: string): Promise<LabProcess | string> {
  const port = await freePort();
  const child = spawn(binary, program.configure(port, folder), {
    cwd: folder,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const ready = new Promise<boolean>((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (program.ready.test(output)) resolve(true);
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("error", (error) => {
      output += String(error);
      resolve(false);
    });
    child.once("exit", () => resolve(false));
  });
  if (!(await ready)) return output;
  return {
    port,
    folder,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited(child);
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

export async function startLabProcess(program: LabProgram): Promise<LabProcess> {
  const binary = findProgram(program.candidates);
  if (!binary) throw new Error(`${program.name} is not installed (bash .ci/run installs it)`);
  let lastOutput = "";
  for (let attempt = 0; attempt < 3; attempt++) {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), `parlune-${program.name}-`));
    const started = await startOnce(program, binary, folder);
    if (typeof started !== "string") return started;
    lastOutput = started;
    fs.rmSync(folder, { recursive: true, force: true });
    // Only a port taken in the meantime is worth another try.
    if (!/in use/i.test(started)) break;
  }
  throw new Error(`${program.name} did not start:\n${lastOutput}`);
}
