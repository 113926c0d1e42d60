/**
 * Packaging: electron-builder's unpacked-directory target run against a placeholder Electron distribution
 * (a small executable that carries the fuse wire as real Electron binaries do), then the produced app.asar,
 * the flipped fuses and the icon files are checked.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { extractFile, listPackage, statFile } from "@electron/asar";
import { getCurrentFuseWire, FuseV1Options } from "@electron/fuses";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installerFileName } from "../../src/main/updates/installerDownload";
import { APP_NAME } from "../../src/node/platformFolders";
import { APP_ID, DESKTOP_FILE_NAME, LINK_SCHEME } from "../../src/common/appIdentity";
import { restorePlatform, setPlatform } from "../../headless/control";
import config from "../../electron-builder.config.mjs";
import { packUnpacked } from "./unpackedPackage";

const repo = path.join(__dirname, "..", "..");
const pkg = JSON.parse(fs.readFileSync(path.join(repo, "package.json"), "utf8")) as {
  version: string;
  dependencies?: Record<string, string>;
  devDependencies: Record<string, string>;
};

/**
 * Filled once by beforeAll and only read by the tests, because packing is too slow to repeat for
 * each of them.
 */
let work: string;
let unpacked: string;
let entries: string[];

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-packaging-"));
  unpacked = await packUnpacked(repo, work);
  // The listing may use the system's separator; turning it into "/" lets the tests compare with
  // paths such as "/dist/main.js" on every system.
  entries = listPackage(path.join(unpacked, "resources", "app.asar"), { isPack: false }).map((entry) =>
    entry.split(path.sep).join("/"),
  );
}, 180_000);

afterAll(() => {
  // If mkdtempSync itself failed, work is still undefined and there is nothing to remove.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe("the packaged app.asar", () => {
  it("holds what runs", () => {
    for (const file of [
      "/package.json",
      "/dist/main.js",
      "/dist/preload.js",
      "/dist/renderer/index.html",
      "/dist/renderer/index.js",
      "/resources/Icon.png",
      "/resources/Icon.ico",
      "/translations/en.json",
      "/translations/supported-locales.json",
    ]) {
      expect(entries, file).toContain(file);
    }
  });

  it("carries its dependencies inside the bundles, in a small archive", () => {
    expect(pkg.dependencies ?? {}).toEqual({});
    expect(entries.filter((entry) => entry.startsWith("/node_modules"))).toEqual([]);
    // The error-tracking SDK injects its preload from a file, so the build puts it beside the bundle.
    expect(entries).toContain("/dist/sentry-preload.js");
    expect(entries).toContain("/dist/renderer/pages/settings/tagify.css");
    const archive = path.join(unpacked, "resources", "app.asar");
    // Listed entries begin with "/", while statFile takes a path relative to the archive root,
    // hence slice(1). Only files carry a "size", so folders do not count towards the limit of 100.
    const files = entries.filter((entry) => "size" in statFile(archive, entry.slice(1)));
    expect(files.length).toBeLessThanOrEqual(100);
    expect(fs.statSync(archive).size).toBeLessThanOrEqual(3 * 1024 * 1024);
  });

  it("holds no sources, tests, tooling, source maps or development packages", () => {
    // Matches top-level folders only: "/src" and "/src/a.ts" are caught, "/dist/src/a.js" and
    // "/srcs" are not.
    const outside = entries.filter((entry) =>
      /^\/(src|test|headless|bench|scripts|packaging|docs|out)(\/|$)/.test(entry),
    );
    expect(outside).toEqual([]);
    expect(entries.filter((entry) => entry.endsWith(".map") && entry.startsWith("/dist/"))).toEqual([]);
    // Some development packages are also needed at run time by a production one (the error-tracking SDK's
    // Node client): the tooling itself must never ship.
    const tooling = [
      "electron",
      "electron-builder",
      "typescript",
      "vitest",
      "esbuild",
      "eslint",
      "happy-dom",
      "playwright-core",
      "tsx",
      "prettier",
      "fast-check",
    ];
    // Guards the list itself: a misspelt or dropped package name would never be found in the
    // archive, and the next check would pass without testing anything.
    expect(tooling.every((name) => name in pkg.devDependencies)).toBe(true);
    expect(tooling.filter((name) => entries.includes(`/node_modules/${name}/package.json`))).toEqual([]);
  });

  it("starts from dist/main.js", () => {
    const packaged = JSON.parse(
      extractFile(path.join(unpacked, "resources", "app.asar"), "package.json").toString("utf8"),
    ) as { main: string; version: string; desktopName: string };
    expect(packaged).toMatchObject({ main: "dist/main.js", version: pkg.version });
    // Electron takes its desktop file's name from here for the badge; the client keys its launcher count
    // by the same name, and the Linux packages name their desktop file after it.
    expect(packaged.desktopName).toBe(DESKTOP_FILE_NAME);
    expect(config.linux).toMatchObject({ syncDesktopName: true });
  });
});

describe("fuses", () => {
  // The placeholder executable starts with all eight fuses at "0", so the three "1" values
  // expected here can only come from the packing step.
  it("are flipped in the packaged executable as the configuration says", async () => {
    const wire = await getCurrentFuseWire(path.join(unpacked, "parlune"));
    // The wire holds character codes, so 48 reads as "0" and 49 as "1".
    const on = (fuse: FuseV1Options) => String.fromCharCode(wire[fuse] as number);
    expect({
      runAsNode: on(FuseV1Options.RunAsNode),
      cookies: on(FuseV1Options.EnableCookieEncryption),
      nodeOptions: on(FuseV1Options.EnableNodeOptionsEnvironmentVariable),
      inspect: on(FuseV1Options.EnableNodeCliInspectArguments),
      asarIntegrity: on(FuseV1Options.EnableEmbeddedAsarIntegrityValidation),
      onlyAsar: on(FuseV1Options.OnlyLoadAppFromAsar),
      fileProtocol: on(FuseV1Options.GrantFileProtocolExtraPrivileges),
    }).toEqual({
      runAsNode: "0",
      cookies: "1",
      nodeOptions: "0",
      inspect: "0",
      asarIntegrity: "1",
      onlyAsar: "1",
      fileProtocol: "0",
    });
  });
});

/**
 * Decodes the whole picture, so damaged PNG data throws here and fails the calling test.
 */
function pngSize(data: Buffer): [number, number] {
  const png = PNG.sync.read(data);
  return [png.width, png.height];
}

describe("icons", () => {
  it("the ICO holds every Windows size from 16 to 256 px", () => {
    const ico = fs.readFileSync(path.join(repo, "resources", "Icon.ico"));
    // An ICO file starts with a 6-byte header whose last two bytes are the little-endian picture
    // count.
    const count = ico.readUInt16LE(4);
    const sizes = Array.from({ length: count }, (_, n) => {
      // Directory entries are 16 bytes each, so entry 0 starts at byte 6 and entry 1 at byte 22.
      // Within an entry, the data length is at +8 and the data's offset in the file at +12.
      const at = 6 + 16 * n;
      const picture = ico.subarray(
        ico.readUInt32LE(at + 12),
        ico.readUInt32LE(at + 12) + ico.readUInt32LE(at + 8),
      );
      const [width, height] = pngSize(picture);
      // The width has a single byte, which cannot hold 256; the format writes 0 for it, and ||
      // turns that back into 256.
      expect(ico[at] || 256).toBe(width);
      return `${width}x${height}`;
    });
    // Compared as a list, so the order of the pictures in the file counts as well as their sizes.
    expect(sizes).toEqual(["16x16", "24x24", "32x32", "48x48", "64x64", "128x128", "256x256"]);
  });

  it("the ICNS holds the macOS sizes up to 1024 px, each entry the size its type says", () => {
    const icns = fs.readFileSync(path.join(repo, "packaging", "icons", "icon.icns"));
    expect(icns.subarray(0, 4).toString("ascii")).toBe("icns");
    // ICNS numbers are big-endian, and the header's length covers the whole file including the
    // header.
    expect(icns.readUInt32BE(4)).toBe(icns.length);
    const found: Record<string, number> = {};
    // Each entry is a 4-byte type, a 4-byte length and the data. The length includes those 8
    // bytes, so adding it to the start of one entry gives the start of the next, the first being
    // at 8, behind the file header.
    for (let at = 8; at < icns.length; at += icns.readUInt32BE(at + 4)) {
      const type = icns.subarray(at, at + 4).toString("ascii");
      // Keyed by type, not size, since two types may share a size, as icp5 and ic11 do at 32. Only
      // the width is kept.
      found[type] = pngSize(icns.subarray(at + 8, at + icns.readUInt32BE(at + 4)))[0];
    }
    expect(found).toEqual({
      icp4: 16,
      icp5: 32,
      ic11: 32,
      icp6: 64,
      ic12: 64,
      ic07: 128,
      ic08: 256,
      ic13: 256,
      ic09: 512,
      ic14: 512,
      ic10: 1024,
    });
  });

  it("the Linux icon folder has one picture per size, named after it", () => {
    const folder = path.join(repo, "packaging", "icons", "linux");
    for (const name of fs.readdirSync(folder)) {
      const [width, height] = pngSize(fs.readFileSync(path.join(folder, name)));
      expect(name).toBe(`${width}x${height}.png`);
    }
    expect(fs.readdirSync(folder)).toContain("512x512.png");
  });
});

describe("the configuration", () => {
  it("names the installers so that the updater saves and runs them under the same name", () => {
    const names: Record<string, string> = {
      win32: `Parlune-Setup-${pkg.version}.exe`,
      darwin: `Parlune-${pkg.version}-arm64.dmg`,
      linux: `Parlune-${pkg.version}.AppImage`,
    };
    // Fills in the placeholders as electron-builder would. The "${...}" texts are ordinary
    // strings, not template literals, so they match the pattern literally, and each replace
    // changes the first occurrence only.
    const render = (pattern: string, ext: string, arch = "arm64") =>
      pattern
        .replace("${productName}", String(config.productName))
        .replace("${version}", pkg.version)
        .replace("${arch}", arch)
        .replace("${ext}", ext);
    expect(render(String(config.win?.artifactName), "exe")).toBe(names.win32);
    expect(render(String(config.dmg?.artifactName), "dmg")).toBe(names.darwin);
    expect(render(String(config.artifactName), "AppImage")).toBe(names.linux);
    // setPlatform changes state that outlives this test, so the finally block restores it even
    // when an expectation fails.
    try {
      for (const [platform, name] of Object.entries(names)) {
        setPlatform(platform as "win32" | "darwin" | "linux");
        // The file name at the end of the download address must come back unchanged on the
        // platform that the installer is for.
        expect(installerFileName(`https://updates.parlune.example/desktop/${name}`)).toBe(name);
      }
    } finally {
      restorePlatform();
    }
  });

  it("gives the Linux desktop entry the name of the start-at-login entry", () => {
    const entry = (config.linux?.desktop as { entry: Record<string, string> }).entry;
    expect(entry.Name).toBe(APP_NAME);
    expect(config.productName).toBe(APP_NAME);
    expect(config.appId).toBe(APP_ID);
  });

  it("ships the administrators' policy templates beside the application", () => {
    for (const name of [
      "windows/parlune.admx",
      "windows/en-US/parlune.adml",
      `macos/${APP_ID}.mobileconfig`,
    ]) {
      // Compares the packed copy with its source, so the test covers both the copying and the
      // target folder named in extraResources.
      expect(fs.readFileSync(path.join(unpacked, "resources", "policies", name), "utf8"), name).toBe(
        fs.readFileSync(path.join(repo, "packaging", "policies", name), "utf8"),
      );
    }
    expect(config.extraResources).toContainEqual({ from: "packaging/policies", to: "policies" });
  });

  it("declares the client's link scheme to every system", () => {
    expect(config.protocols).toEqual([{ name: "Parlune link", schemes: [LINK_SCHEME] }]);
    // The Linux packages' desktop file: named as the launcher count and Electron's badge expect, and the
    // handler of the scheme.
    const folder = path.join(work, "desktop-entry");
    // This folder is written by packUnpacked's afterPack hook, so the check relies on beforeAll
    // having finished. It must hold exactly one file.
    expect(fs.readdirSync(folder)).toEqual([DESKTOP_FILE_NAME]);
    const entry = fs.readFileSync(path.join(folder, DESKTOP_FILE_NAME), "utf8");
    expect(entry).toContain(`MimeType=x-scheme-handler/${LINK_SCHEME};`);
    expect(entry).toContain(`StartupWMClass=${DESKTOP_FILE_NAME.replace(/\.desktop$/, "")}`);
    // %U is the desktop entry code for a list of URLs; without it the launcher would not hand a
    // clicked link to the client. The m flag ties ^ and $ to the one line.
    expect(entry).toMatch(/^Exec=.* %U$/m);
    // The chain yields the first platform's own list that is set, so undefined means that all
    // three rely on the shared list checked above.
    expect(config.win?.protocols ?? config.mac?.protocols ?? config.linux?.protocols).toBeUndefined();
  });

  it("builds unsigned unless signing identities are given", () => {
    // For electron-builder, null turns macOS signing off, while an undefined identity makes it
    // search the keychain, so the check insists on null.
    expect(config.mac?.identity).toBeNull();
    expect(config.mac?.notarize).toBe(false);
  });
});
