/**
 * electron-builder's unpacked-directory target, run against a placeholder Electron distribution (a small
 * executable that carries the fuse wire as real Electron binaries do), for the packaging test and the
 * package-size benchmark.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { build, Platform, type LinuxPackager } from "electron-builder";
import { LinuxTargetHelper } from "app-builder-lib/out/targets/LinuxTargetHelper";
import config from "../../electron-builder.config.mjs";

// What the Electron binary carries after its sentinel: wire version 1, eight fuses, each "0" (off).
const FUSE_SENTINEL = "dL7pKGdnNz796PbbjQWNKmHXBZaB9tsX";

function placeholderElectron(folder: string): void {
  fs.mkdirSync(path.join(folder, "resources"), { recursive: true });
  const script = `#!/bin/sh\n# ${FUSE_SENTINEL}\x01\x0800000000\necho "placeholder for the Electron executable"\n`;
  fs.writeFileSync(path.join(folder, "electron"), script, { mode: 0o755 });
}

/** Packs the built client of `repo` inside `work` and returns the unpacked application's folder. */
export async function packUnpacked(repo: string, work: string): Promise<string> {
  if (!fs.existsSync(path.join(repo, "dist", "main.js"))) {
    execFileSync(process.execPath, [path.join(repo, "scripts", "build.mjs")], { cwd: repo, stdio: "ignore" });
  }
  const electronDist = path.join(work, "electron-dist");
  placeholderElectron(electronDist);
  // The package is made from a copy of the built application, so that a build running beside it cannot
  // change a file between electron-builder's listing and its writing of the archive.
  const project = path.join(work, "app");
  fs.mkdirSync(project);
  for (const entry of [
    "package.json",
    "package-lock.json",
    "dist",
    "resources",
    "translations",
    "packaging",
  ]) {
    fs.cpSync(path.join(repo, entry), path.join(project, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(repo, "node_modules"), path.join(project, "node_modules"), "dir");
  await build({
    projectDir: project,
    targets: Platform.LINUX.createTarget("dir"),
    config: {
      ...config,
      electronDist,
      directories: { ...config.directories, output: path.join(work, "out") },
      // The unpacked target writes no desktop file: keep the one the deb, rpm and AppImage would install,
      // under its installed name, in work/desktop-entry/.
      afterPack: async (context) => {
        const packager = context.packager as LinuxPackager;
        const helper = new LinuxTargetHelper(packager);
        const folder = path.join(work, "desktop-entry");
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(
          path.join(folder, `${helper.getDesktopFileName()}.desktop`),
          await helper.computeDesktopEntry(packager.platformSpecificBuildOptions),
        );
      },
    },
  });
  return path.join(work, "out", "linux-unpacked");
}
