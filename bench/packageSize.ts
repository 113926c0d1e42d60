/**
 * What the package ships: the unpacked-directory target's app.asar, its size and file count, beside the
 * bundles it must hold (the floor) and the aim.
 */
import { withinAim } from "./aims";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { listPackage, statFile } from "@electron/asar";
import { packUnpacked } from "../test/packaging/unpackedPackage";

const repo = path.join(__dirname, "..");
const MiB = 1024 * 1024;

export async function run(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-package-size-"));
  try {
    const archive = path.join(await packUnpacked(repo, work), "resources", "app.asar");
    // Entries are listed with a leading separator, which statFile does not expect, so slice(1)
    // drops it. Directories are listed too but have no "size", so only files are counted.
    const files = listPackage(archive, { isPack: false }).filter(
      (entry) => "size" in statFile(archive, entry.slice(1)),
    );
    // These sizes come from the repository's dist, not from the archive, so a bundle that has not
    // been built makes statSync throw.
    const bundles = ["main.js", "preload.js", path.join("renderer", "index.js")]
      .map((file) => fs.statSync(path.join(repo, "dist", file)).size)
      .reduce((sum, size) => sum + size, 0);
    const size = fs.statSync(archive).size;
    console.log(
      `app.asar: ${(size / MiB).toFixed(2)} MiB in ${files.length} files (aim: at most 3 MiB, 100 files)`,
    );
    // The unrounded size is passed on: 3.004 MiB prints as 3.00 above but goes in as 3.004.
    withinAim("app.asar, MiB", size / MiB, 3);
    withinAim("app.asar, files", files.length, 100);
    console.log(
      `the three bundles alone: ${(bundles / MiB).toFixed(2)} MiB (${(size / bundles).toFixed(2)}x)`,
    );
  } finally {
    // Runs even when packing throws, so no unpacked copy stays in the temporary folder.
    fs.rmSync(work, { recursive: true, force: true });
  }
}
