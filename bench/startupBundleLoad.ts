/**
 * One timed load of a built bundle under the stand-in: the Electron modules it requires resolve to
 * headless/, everything else as Node resolves it. Prints the milliseconds the require took, then exits
 * before the loaded client gets any further.
 *   tsx --tsconfig headless/tsconfig.json bench/startupBundleLoad.ts FILE
 */
import fs from "node:fs";
import Module from "node:module";
import os from "node:os";
import path from "node:path";
import { setPlatformFolders } from "../headless/control";

const repo = path.join(__dirname, "..");
const standIns: Record<string, string> = {
  electron: "headless/electron/index.ts",
  "@electron/remote/main": "headless/remote/main.ts",
  "@electron/remote": "headless/remote/renderer.ts",
  "@sentry/electron/main": "headless/sentry/main.ts",
  "@sentry/electron/renderer": "headless/sentry/renderer.ts",
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleWithResolve = Module as unknown as { _resolveFilename: Resolve };
const resolve = moduleWithResolve._resolveFilename;
moduleWithResolve._resolveFilename = (request, ...rest) => {
  const standIn = standIns[request];
  return standIn ? path.join(repo, standIn) : resolve(request, ...rest);
};

const file = path.resolve(process.argv[2] ?? "");
// The stand-in's folders point at a throw-away place, so the loaded client never touches a real profile.
const appData = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-bench-load-"));
setPlatformFolders(appData);

const load = Module.createRequire(__filename);
const started = performance.now();
load(file);
const took = performance.now() - started;
process.stdout.write(`${took.toFixed(1)}\n`);
fs.rmSync(appData, { recursive: true, force: true });
process.exit(0);
