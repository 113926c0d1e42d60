import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "esbuild";
import { afterAll, describe, expect, it } from "vitest";
import { electronLane, repoRoot } from "./electronLane";
import { layOutApp } from "./electronLauncher";

const folder = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-electron-lane-"));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/** An electron package folder as npm leaves it: with or without its binary's name and the binary. */
function electronPackage(name: string, files: { pathTxt?: boolean; binary?: boolean }): string {
  const packageFolder = path.join(folder, name);
  fs.mkdirSync(path.join(packageFolder, "dist"), { recursive: true });
  if (files.pathTxt) fs.writeFileSync(path.join(packageFolder, "path.txt"), "electron");
  if (files.binary) fs.writeFileSync(path.join(packageFolder, "dist", "electron"), "", { mode: 0o755 });
  return packageFolder;
}

describe("whether the Electron lane runs", () => {
  it.each([
    {
      name: "Node.js older than 22.12",
      nodeVersion: "v22.11.0",
      files: { pathTxt: true, binary: true },
      reason: /Node\.js 22\.11\.0 is older than the 22\.12/,
    },
    {
      name: "a package installed with the download skipped",
      nodeVersion: "v22.12.0",
      files: {},
      reason: /binary is not installed \(run npx install-electron where Electron's download is allowed/,
    },
    {
      name: "a binary named but not there",
      nodeVersion: "v24.1.0",
      files: { pathTxt: true },
      reason: /binary is missing at .*dist.electron$/,
    },
  ])("skips with one reason on $name", ({ name, nodeVersion, files, reason }) => {
    const lane = electronLane({ nodeVersion, electronFolder: electronPackage(name, files), env: {} });
    expect(lane.runs).toBe(false);
    if (!lane.runs) {
      expect(lane.reason).toMatch(reason);
      expect(lane.reason).not.toContain("\n");
    }
  });

  it("runs the binary that is installed, or the one ELECTRON_OVERRIDE_DIST_PATH names", () => {
    const installed = electronPackage("installed", { pathTxt: true, binary: true });
    expect(electronLane({ nodeVersion: "v22.12.0", electronFolder: installed, env: {} })).toEqual({
      runs: true,
      executablePath: path.join(installed, "dist", "electron"),
    });
    const elsewhere = electronPackage("elsewhere", { binary: true });
    expect(
      electronLane({
        nodeVersion: "v23.0.0",
        electronFolder: installed,
        env: { ELECTRON_OVERRIDE_DIST_PATH: path.join(elsewhere, "dist") },
      }),
    ).toEqual({ runs: true, executablePath: path.join(elsewhere, "dist", "electron") });
  });

  it("prints one line saying why, and succeeds, where it cannot run", (context) => {
    // Where an Electron is installed the lane would run in full instead: that is npm run test:electron.
    if (electronLane().runs) return context.skip();
    const result = spawnSync(
      process.execPath,
      ["--import", "tsx", path.join(repoRoot, "test", "e2e", "runElectronLane.ts")],
      { encoding: "utf8", cwd: repoRoot },
    );
    expect(result.status).toBe(0);
    expect(result.stderr).toBe("");
    expect(result.stdout.split("\n").filter(Boolean)).toEqual([
      expect.stringMatching(/^test:electron: skipped: \S.*/),
    ]);
  });
});

describe("the application folder an Electron client starts from", () => {
  it("holds a build for the organization it is given, a start script and the repository's files", () => {
    const app = path.join(folder, "app");
    layOutApp(app, "http://127.0.0.1:4321/");
    const manifest = JSON.parse(fs.readFileSync(path.join(app, "package.json"), "utf8")) as {
      main: string;
      productName: string;
    };
    expect(manifest).toMatchObject({ main: "start.js", productName: "Parlune" });
    expect(fs.readFileSync(path.join(app, "dist", "main.js"), "utf8")).toContain("http://127.0.0.1:4321/");
    expect(fs.existsSync(path.join(app, "dist", "renderer", "index.html"))).toBe(true);
    for (const file of [
      "node_modules/playwright-core/package.json",
      "translations/de.json",
      "resources/Icon.png",
    ])
      expect(fs.existsSync(path.join(app, file)), file).toBe(true);
    const check = spawnSync(process.execPath, ["--check", path.join(app, "start.js")], { encoding: "utf8" });
    expect(check.stderr).toBe("");
    expect(fs.readFileSync(path.join(app, "start.js"), "utf8")).toContain('require("./dist/main.js")');
  }, 60_000);
});

describe("the Electron lane's own files", () => {
  it("load nothing of the stand-in, nor the electron package, whose entry would fetch its binary", async () => {
    const lane = fs.readdirSync(__dirname).filter((name) => name.endsWith(".electron.ts"));
    expect(lane.length).toBeGreaterThan(0);
    const result = await build({
      entryPoints: lane.map((name) => path.join(__dirname, name)),
      bundle: true,
      write: false,
      outdir: folder,
      platform: "node",
      metafile: true,
      logLevel: "silent",
      external: ["playwright-core", "vitest", "pngjs"],
    });
    const loaded = Object.keys(result.metafile.inputs);
    expect(
      loaded.filter((file) => file.startsWith("headless/") || file.includes("node_modules/electron/")),
    ).toEqual([]);
    expect(loaded).toContain("test/e2e/electronLauncher.ts");
  });
});
