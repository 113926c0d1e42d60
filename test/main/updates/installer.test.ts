/*
 * Starts downloaded installers, immediately or at the quit, with the process launcher, shell,
 * dialogs and error reports replaced by recorders. On Windows the installer is spawned as a
 * detached process; elsewhere it is handed to the system's default handler. A start that fails at
 * once keeps the app running, while a successful one quits it. The last tests clear old downloads
 * from the updates folder.
 */
import { EventEmitter } from "node:events";
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, dialogRecord, setPlatform, shellRecord } from "../../../headless/control";
import {
  installerLauncher,
  installNow,
  pruneOldDownloads,
  runInstaller,
  scheduleInstallOnQuit,
} from "../../../src/main/updates/installer";
import { shouldQuitForUpdate } from "../../../src/main/updates/installOnQuit";
import { makeUpdateFixture, type UpdateFixture } from "./updateFixture";

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const reports = vi.hoisted(() => ({ captureHandledError: vi.fn(), addBreadcrumb: vi.fn() }));
vi.mock("../../../src/main/system/errorReporting", () => reports);

/**
 * Set by the beforeEach of each group that calls installer(), which resolves its paths against it.
 */
let updates = "";

/** A downloaded installer in the updates folder, written on first mention. */
function installer(relative: string): string {
  const file = path.join(updates, relative);
  // Naming the same installer again in an expectation returns the path without rewriting the file.
  // Naming one that was deleted would bring it back.
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, "installer");
  }
  return file;
}

/**
 * Stands in for a child process: it can emit "error" as a real one does, and it records the call
 * to unref.
 */
class FakeChild extends EventEmitter {
  unref = vi.fn();
}

describe("starting the installer", () => {
  let fixture: UpdateFixture;
  let spawned: { file: string; args: string[]; options: unknown; child: FakeChild }[];
  // Taken while the tests are being collected, before beforeEach puts the recorder in its place,
  // so afterEach can put the real function back.
  const realSpawn = installerLauncher.spawn;

  beforeEach(() => {
    fixture = makeUpdateFixture();
    updates = fixture.updatesFolder;
    // The report mocks are shared by the whole module, so calls from an earlier test would
    // otherwise be counted here.
    vi.clearAllMocks();
    spawned = [];
    // Records the request and returns a child the test can drive, so no program is ever run.
    installerLauncher.spawn = (file, args, options) => {
      const child = new FakeChild();
      spawned.push({ file, args, options, child });
      return child;
    };
  });
  afterEach(() => {
    installerLauncher.spawn = realSpawn;
    fixture.cleanup();
  });

  it("on Windows starts it silently and detached, leaving the client free to quit", async () => {
    setPlatform("win32");
    expect(await runInstaller("C:\\updates\\2.0.0\\Parlune.exe")).toBe(true);
    expect(spawned).toHaveLength(1);
    expect(spawned[0]).toMatchObject({
      file: "C:\\updates\\2.0.0\\Parlune.exe",
      args: ["/S", "--force-run"],
      options: { detached: true, stdio: "ignore" },
    });
    // Without unref the running child would keep this process's event loop alive and delay the
    // quit.
    expect(spawned[0]!.child.unref).toHaveBeenCalled();
    expect(reports.addBreadcrumb).toHaveBeenCalledWith("update", "Launching installer", {
      installerPath: "C:\\updates\\2.0.0\\Parlune.exe",
    });
  });

  it("on Windows gives false, logs and reports when the start request fails at once", async () => {
    setPlatform("win32");
    // Throws from the call itself, the case in which runInstaller can still answer false.
    // afterEach restores the launcher.
    installerLauncher.spawn = () => {
      throw new Error("spawn EACCES");
    };
    expect(await runInstaller("C:\\u\\Parlune.exe")).toBe(false);
    expect(
      fixture.log().some((line) => line.startsWith("error Silent install failed: Error: spawn EACCES")),
    ).toBe(true);
    expect(reports.captureHandledError).toHaveBeenCalledWith(
      expect.objectContaining({ message: "spawn EACCES" }),
      {
        operation: "update.install.spawn",
        installerPath: "C:\\u\\Parlune.exe",
      },
    );
  });

  it("on Windows logs and reports a start error the process reports later, and still quits", async () => {
    setPlatform("win32");
    await installNow("C:\\u\\Parlune.exe");
    // installNow does not wait to see whether the process came up, so the quit has been requested
    // before the error below arrives.
    expect(app.record.quitCount).toBe(1);
    expect(shouldQuitForUpdate()).toBe(true);
    // An "error" event without a listener is thrown by emit, so this line also proves that a
    // listener was attached to the child.
    spawned[0]!.child.emit("error", new Error("spawn ENOENT"));
    expect(
      fixture
        .log()
        .some((line) => line.startsWith("error Silent install failed to start: Error: spawn ENOENT")),
    ).toBe(true);
    expect(reports.captureHandledError).toHaveBeenCalledWith(
      expect.objectContaining({ message: "spawn ENOENT" }),
      {
        operation: "update.install.spawn",
        installerPath: "C:\\u\\Parlune.exe",
      },
    );
  });

  it.each(["darwin", "linux"] as const)("on %s opens it with the default handler", async (platform) => {
    setPlatform(platform);
    expect(await runInstaller(installer("2.0.0/Parlune.dmg"))).toBe(true);
    expect(shellRecord.openedPaths).toEqual([installer("2.0.0/Parlune.dmg")]);
    expect(spawned).toEqual([]);
  });

  it("gives false and says so when the installer is gone before it is opened", async () => {
    setPlatform("linux");
    // The path is kept in a variable because calling installer() again after the deletion would
    // write the file anew.
    const gone = installer("2.0.0/Parlune.AppImage");
    fs.rmSync(gone);
    await installNow(gone);
    expect(shellRecord.openedPaths).toEqual([]);
    expect(fixture.log()).toContain(`error Open installer failed: ${gone} Failed to open path`);
    expect(dialogRecord.shown[0]?.options).toMatchObject({ type: "error", message: "App Updates" });
    // The app keeps running after a failed start, so the user still has it when the error box
    // appears.
    expect(app.record.quitCount).toBe(0);
  });

  it("without a handler for the file type shows the error box and keeps running with its queue", async () => {
    setPlatform("linux");
    // Queued first, to show that a failed installNow for another version does not discard it.
    scheduleInstallOnQuit(installer("1.9.0/Parlune.AppImage"));
    // Makes the next open fail with this text; the open at the quit below finds no error waiting.
    shellRecord.openPathErrors.push("No application is registered for this file");
    await installNow(installer("2.0.0/Parlune.AppImage"));
    expect(fixture.log()).toContain(
      `error Open installer failed: ${installer("2.0.0/Parlune.AppImage")} No application is registered for this file`,
    );
    expect(reports.captureHandledError).toHaveBeenCalledWith(
      expect.objectContaining({
        message: "Could not open installer: No application is registered for this file",
      }),
      { operation: "update.install.open", installerPath: installer("2.0.0/Parlune.AppImage") },
    );
    expect(dialogRecord.shown).toHaveLength(1);
    expect(dialogRecord.shown[0]!.options).toMatchObject({
      type: "error",
      message: "App Updates",
      detail: "The installer could not be opened. Please download the update manually.",
    });
    expect(app.record.quitCount).toBe(0);
    expect(shouldQuitForUpdate()).toBe(false);
    app.quit();
    // The refused open is recorded too, so the failed 2.0.0 comes first, followed by the queued
    // 1.9.0 that the quit started.
    expect(shellRecord.openedPaths).toEqual([
      installer("2.0.0/Parlune.AppImage"),
      installer("1.9.0/Parlune.AppImage"),
    ]);
  });
});

describe("the installer queued for the quit", () => {
  let fixture: UpdateFixture;
  beforeEach(() => {
    fixture = makeUpdateFixture();
    updates = fixture.updatesFolder;
    vi.clearAllMocks();
    setPlatform("linux");
  });
  afterEach(() => fixture.cleanup());

  it("runs only the installer queued last, once, with one quit handler", async () => {
    scheduleInstallOnQuit(installer("2.0.0/Parlune.AppImage"));
    scheduleInstallOnQuit(installer("2.1.0/Parlune.AppImage"));
    // Queueing again replaces the path and adds no second handler, which would start an installer
    // twice.
    expect(app.listenerCount("quit")).toBe(1);
    expect(shellRecord.openedPaths).toEqual([]);
    app.quit();
    expect(shellRecord.openedPaths).toEqual([installer("2.1.0/Parlune.AppImage")]);
  });

  it("starts nothing more at the quit once installNow has started the installer", async () => {
    scheduleInstallOnQuit(installer("2.0.0/Parlune.AppImage"));
    await installNow(installer("2.0.0/Parlune.AppImage"));
    expect(app.record.quitCount).toBe(1);
    // installNow quits the app itself, which fires the quit handler. The single entry shows that
    // the queued start was dropped by then.
    expect(shellRecord.openedPaths).toEqual([installer("2.0.0/Parlune.AppImage")]);
  });

  it("reports an unexpected failure of the queued start without holding up the quit", async () => {
    // Breaks a step inside the start that is not expected to fail, so the error has to be caught
    // by the quit handler.
    reports.addBreadcrumb.mockImplementationOnce(() => {
      throw new Error("breadcrumb store broken");
    });
    scheduleInstallOnQuit(installer("2.0.0/Parlune.AppImage"));
    app.quit();
    expect(app.record.exitCode).toBe(0);
    // The start runs asynchronously and the quit does not wait for it, so the report may arrive
    // after app.quit() has returned.
    await vi.waitFor(() =>
      expect(reports.captureHandledError).toHaveBeenCalledWith(
        expect.objectContaining({ message: "breadcrumb store broken" }),
        { operation: "update.install.on-quit", installerPath: installer("2.0.0/Parlune.AppImage") },
      ),
    );
  });
});

describe("pruneOldDownloads", () => {
  let fixture: UpdateFixture;
  beforeEach(() => (fixture = makeUpdateFixture()));
  afterEach(() => fixture.cleanup());

  // The argument is the name of an entry in the updates folder, here a version folder. A loose
  // file beside the folders goes as well.
  it("keeps only the named entry, removing files and folders with their contents", async () => {
    for (const version of ["1.0.0", "2.0.0", "3.0.0"]) {
      fs.mkdirSync(path.join(fixture.updatesFolder, version), { recursive: true });
      fs.writeFileSync(path.join(fixture.updatesFolder, version, "Parlune.AppImage"), version);
    }
    fs.writeFileSync(path.join(fixture.updatesFolder, "stray.part"), "x");
    await pruneOldDownloads("2.0.0");
    expect(fs.readdirSync(fixture.updatesFolder)).toEqual(["2.0.0"]);
    expect(fs.readdirSync(path.join(fixture.updatesFolder, "2.0.0"))).toEqual(["Parlune.AppImage"]);
  });

  // The updates folder was not created in this test, so listing it fails with ENOENT, and that
  // must not reject the promise.
  it("only warns when the folder cannot be listed", async () => {
    await expect(pruneOldDownloads("2.0.0")).resolves.toBeUndefined();
    expect(
      fixture
        .log()
        .some((line) => line.startsWith("warn Could not prune old update downloads: Error: ENOENT")),
    ).toBe(true);
  });
});
