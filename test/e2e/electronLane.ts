/**
 * Whether the end-to-end flows can run against a real Electron here, and if not, why not, in one line.
 * The electron package's own entry downloads the binary when it is missing, so the binary is looked for
 * here without loading that package.
 */
import fs from "node:fs";
import path from "node:path";

export const repoRoot = path.resolve(__dirname, "..", "..");

/** The electron package, and the installer that downloads its binary, need this Node.js or newer. */
export const leastNode: readonly [number, number] = [22, 12];

export type ElectronLane = { runs: true; executablePath: string } | { runs: false; reason: string };

export interface LaneMachine {
  nodeVersion: string;
  /** The installed electron package's folder. */
  electronFolder: string;
  env: NodeJS.ProcessEnv;
}

function olderThan(version: string, least: readonly [number, number]): boolean {
  const [major = 0, minor = 0] = version.replace(/^v/, "").split(".").map(Number);
  return major < least[0] || (major === least[0] && minor < least[1]);
}

export function electronLane(
  machine: LaneMachine = {
    nodeVersion: process.version,
    electronFolder: path.join(repoRoot, "node_modules", "electron"),
    env: process.env,
  },
): ElectronLane {
  if (olderThan(machine.nodeVersion, leastNode))
    return {
      runs: false,
      reason: `Node.js ${machine.nodeVersion.replace(/^v/, "")} is older than the ${leastNode.join(".")} that the electron package and its installer need`,
    };
  const pathFile = path.join(machine.electronFolder, "path.txt");
  if (!fs.existsSync(pathFile))
    return {
      runs: false,
      reason:
        "Electron's binary is not installed (run npx install-electron where Electron's download is allowed)",
    };
  const name = fs.readFileSync(pathFile, "utf8").trim();
  const override = machine.env.ELECTRON_OVERRIDE_DIST_PATH;
  const executablePath = override
    ? path.join(override, name)
    : path.join(machine.electronFolder, "dist", name);
  if (!fs.existsSync(executablePath))
    return { runs: false, reason: `Electron's binary is missing at ${executablePath}` };
  return { runs: true, executablePath };
}

/** The one line the lane prints when it does not run. */
export function skippedLine(reason: string): string {
  return `test:electron: skipped: ${reason}`;
}
