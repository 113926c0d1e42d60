/**
 * A measured client: a script beside the benchmarks run in the stand-in under tsx, which prints one JSON
 * line with its figures. A client that hangs is stopped after two minutes, so a benchmark never waits for ever.
 */
import { spawn } from "node:child_process";
import path from "node:path";

const repo = path.join(__dirname, "..");
const CLIENT_TIMEOUT_MS = 120_000;

export function runMeasuredClient<T>(
  script: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(repo, "node_modules", ".bin", "tsx"),
      ["--tsconfig", path.join(repo, "headless", "tsconfig.json"), path.join(__dirname, script), ...args],
      { cwd: repo, stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, ...env } },
    );
    let output = "";
    const timer = setTimeout(() => child.kill(), CLIENT_TIMEOUT_MS);
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("exit", (code) => {
      clearTimeout(timer);
      const line = output.split("\n").find((text) => text.startsWith("{"));
      if (code !== 0 || !line)
        return reject(new Error(`The measured client exited with ${code}:\n${output}`));
      resolve(JSON.parse(line) as T);
    });
  });
}
