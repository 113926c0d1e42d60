/**
 * npm run test:electron: the end-to-end flows on a real Electron where its binary is installed; one line
 * saying why not otherwise. Arguments go on to vitest.
 */
import { spawnSync } from "node:child_process";
import path from "node:path";
import { electronLane, repoRoot, skippedLine } from "./electronLane";

const lane = electronLane();
if (!lane.runs) {
  console.log(skippedLine(lane.reason));
  process.exit(0);
}
const result = spawnSync(
  process.execPath,
  [
    path.join(repoRoot, "node_modules", "vitest", "vitest.mjs"),
    "run",
    "--config",
    path.join(repoRoot, "vitest.electron.config.ts"),
    ...process.argv.slice(2),
  ],
  { stdio: "inherit", cwd: repoRoot },
);
process.exit(result.status ?? 1);
