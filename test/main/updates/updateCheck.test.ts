import { execFileSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  app,
  dialogRecord,
  journal,
  session,
  setPlatform,
  shellRecord,
  StandInBrowserWindow,
} from "../../../headless/control";
import { trustCertificateAuthority } from "../../../headless/electron/sessionNet";
import { mainWindowRef } from "../../../src/main/ipc/mainWindowRef";
import { verifyChecksum } from "../../../src/main/updates/checksum";
import { runUpdateCheck, updateInProgress } from "../../../src/main/updates/updateCheck";
import { shouldQuitForUpdate } from "../../../src/main/updates/installOnQuit";
import { updateService } from "../../../src/main/updates/updateService";
import { closedPortAddress } from "../../helpers/localSite";
import { startHttpProxy, type HttpProxy } from "../../servers/httpProxy";
import { startUpdateServer, type UpdateServer } from "../../servers/updateServer";
import { installPlatformHooks } from "../../../src/node/platformHooks";
import { resetWriteFailuresForTest } from "../../../src/node/writeFailures";
import { mountTmpfs, tmpfsUnavailable } from "../../faults/fixtures/tmpfs";
import { makeUpdateFixture, type UpdateFixture } from "./updateFixture";

const reports = vi.hoisted(() => ({ captureHandledError: vi.fn(), addBreadcrumb: vi.fn() }));
vi.mock("../../../src/main/system/errorReporting", () => reports);
vi.mock("../../../src/main/updates/checksum", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../../src/main/updates/checksum")>();
  return { ...actual, verifyChecksum: vi.fn(actual.verifyChecksum) };
});

const RUNNING = "0.1.0";
const installers = {
  "2.0.0": crypto.randomBytes(200_000),
  "2.1.0": crypto.randomBytes(150_000),
};
type Version = keyof typeof installers;
const sha512 = (version: Version) => crypto.createHash("sha512").update(installers[version]).digest("hex");

const BOX_1 = "No updates available.";
const box2 = (version: string) => `A new version ${version} of Parlune Desktop is available.`;
const box3 = (version: string) => `A new update ${version} has been downloaded.`;
const BOX_4 = "App Updates";

describe("the update check", () => {
  let server: UpdateServer;
  let fixture: UpdateFixture;

  beforeAll(async () => {
    server = await startUpdateServer();
    for (const [version, content] of Object.entries(installers))
      server.addFile(`Parlune-${version}.AppImage`, content);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    fixture = makeUpdateFixture();
    vi.clearAllMocks();
    setPlatform("linux");
    updateService.manifestUrl = `${server.httpOrigin}/manifest.json`;
    trustCertificateAuthority(server.ca);
    server.seen.length = 0;
  });
  const listeners: ((entry: { kind: string; text: string }) => void)[] = [];
  const onJournal = (listener: (entry: { kind: string; text: string }) => void) => {
    listeners.push(listener);
    journal.on("entry", listener);
  };
  afterEach(() => {
    for (const listener of listeners.splice(0)) journal.off("entry", listener);
    mainWindowRef.current = undefined;
    fixture.cleanup();
  });

  const installerUrl = (version: Version) => `${server.httpsOrigin}/files/Parlune-${version}.AppImage`;
  const installerPath = (version: string, name = `Parlune-${version}.AppImage`) =>
    path.join(fixture.updatesFolder, version, name);
  const publish = (desktop: Record<string, unknown>) => server.setManifest({ versions: { desktop } });
  const publishRelease = (version: Version, extra: Record<string, unknown> = {}) =>
    publish({ latest: version, url: { linux: installerUrl(version) }, sha512: sha512(version), ...extra });
  const boxes = () => dialogRecord.shown.map((box) => (box.options as Electron.MessageBoxOptions).message);
  const installerRequests = () => server.seen.filter((r) => r.path.startsWith("/files/")).length;
  const filesUnder = (folder: string): string[] =>
    fs.existsSync(folder)
      ? fs
          .readdirSync(folder, { recursive: true, encoding: "utf8" })
          .filter((entry) => fs.statSync(path.join(folder, entry)).isFile())
      : [];
  const layInstaller = (version: Version, content: Buffer = installers[version]) => {
    fs.mkdirSync(path.dirname(installerPath(version)), { recursive: true });
    fs.writeFileSync(installerPath(version), content);
  };

  it("shows the up-to-date box for a manual check and logs what the manifest said", async () => {
    publish({ latest: RUNNING, min: "0.0.9", force: false, url: { linux: installerUrl("2.0.0") } });
    await runUpdateCheck({ manual: true });
    expect(dialogRecord.shown).toHaveLength(1);
    expect(dialogRecord.shown[0]!.options).toMatchObject({
      type: "none",
      message: BOX_1,
      detail: `You are running the latest version of Parlune Desktop.\nVersion: ${RUNNING}`,
    });
    const summary = { currentVersion: RUNNING, min: "0.0.9", latest: RUNNING, force: false };
    expect(fixture.log()).toContain(`info Update check: ${JSON.stringify(summary)}`);
    expect(reports.addBreadcrumb).toHaveBeenCalledWith("update", "Manifest fetched", summary);
    expect(installerRequests()).toBe(0);
    expect(updateInProgress).toBe(false);
  });

  it("does nothing visible for an install request when the client is up to date", async () => {
    publish({ latest: RUNNING });
    await runUpdateCheck({ installImmediately: true });
    expect(dialogRecord.shown).toEqual([]);
    expect(filesUnder(fixture.updatesFolder)).toEqual([]);
  });

  it("announces, downloads, verifies and offers the installer, then queues it for the quit", async () => {
    publishRelease("2.0.0");
    let requestsWhenAnnounced = -1;
    onJournal((entry) => {
      if (entry.text.includes(box2("2.0.0"))) requestsWhenAnnounced = installerRequests();
    });
    dialogRecord.messageBoxAnswers.push(0, 1);
    await runUpdateCheck({ manual: true });

    expect(boxes()).toEqual([box2("2.0.0"), box3("2.0.0")]);
    expect(requestsWhenAnnounced).toBe(0);
    expect(dialogRecord.shown[1]!.options).toMatchObject({
      type: "question",
      detail: "It will be installed the next time you restart the application.",
      buttons: ["Install and Relaunch", "Install Later"],
      defaultId: 0,
      cancelId: 1,
    });
    expect(fs.readFileSync(installerPath("2.0.0")).equals(installers["2.0.0"])).toBe(true);
    expect(fixture.log()).toEqual(
      expect.arrayContaining([
        `info Downloading update 2.0.0 from ${installerUrl("2.0.0")}`,
        `info Update downloaded to ${installerPath("2.0.0")}`,
      ]),
    );
    expect(reports.addBreadcrumb).toHaveBeenCalledWith("update", "Downloading installer", {
      latest: "2.0.0",
      updateUrl: installerUrl("2.0.0"),
    });
    expect(reports.addBreadcrumb).toHaveBeenCalledWith("update", "Installer downloaded", {
      installerPath: installerPath("2.0.0"),
    });
    expect(shellRecord.openedPaths).toEqual([]);
    app.quit();
    expect(shellRecord.openedPaths).toEqual([installerPath("2.0.0")]);
  });

  it("runs only the newer installer at the quit after two Install Later answers, and prunes the older", async () => {
    publishRelease("2.0.0");
    dialogRecord.messageBoxAnswers.push(1);
    await runUpdateCheck({});
    publishRelease("2.1.0");
    dialogRecord.messageBoxAnswers.push(1);
    await runUpdateCheck({});
    expect(boxes()).toEqual([box3("2.0.0"), box3("2.1.0")]);
    expect(fs.readdirSync(fixture.updatesFolder)).toEqual(["2.1.0"]);
    app.quit();
    expect(shellRecord.openedPaths).toEqual([installerPath("2.1.0")]);
  });

  it("reuses a downloaded installer without box 2 and, after Install Later, starts it only once", async () => {
    publishRelease("2.0.0");
    dialogRecord.messageBoxAnswers.push(0, 1);
    await runUpdateCheck({ manual: true });
    dialogRecord.messageBoxAnswers.push(0);
    await runUpdateCheck({ manual: true });

    expect(boxes()).toEqual([box2("2.0.0"), box3("2.0.0"), box3("2.0.0")]);
    expect(fixture.log()).toContain("info Reusing installer already downloaded for 2.0.0");
    expect(installerRequests()).toBe(1);
    expect(app.record.quitCount).toBe(1);
    expect(shouldQuitForUpdate()).toBe(true);
    expect(shellRecord.openedPaths).toEqual([installerPath("2.0.0")]);
  });

  it.each([
    ["manual, not forced, not present", { manual: true }, {}, false, [box2("2.0.0"), box3("2.0.0")], false],
    ["manual, forced, not present", { manual: true }, { force: true }, false, [box2("2.0.0")], true],
    ["manual, not forced, present", { manual: true }, {}, true, [box3("2.0.0")], false],
    ["manual, forced, present", { manual: true }, { force: 1 }, true, [], true],
    [
      "manual, min above latest",
      { manual: true },
      { latest: RUNNING, min: "0.2.0" },
      false,
      [box2(RUNNING)],
      true,
    ],
    ["install request, not forced, not present", { installImmediately: true }, {}, false, [], true],
    ["install request, forced, present", { installImmediately: true }, { force: "yes" }, true, [], true],
    ["unprompted, force given as the text false", {}, { force: "false" }, false, [], true],
    ["unprompted, force null", {}, { force: null }, true, [box3("2.0.0")], false],
  ])("%s", async (_case, options, extra, present, expectedBoxes, installsAtOnce) => {
    publishRelease("2.0.0", extra);
    if (present) layInstaller("2.0.0");
    for (const box of expectedBoxes) dialogRecord.messageBoxAnswers.push(box === box3("2.0.0") ? 1 : 0);
    await runUpdateCheck(options);
    expect(boxes()).toEqual(expectedBoxes);
    expect(installerRequests()).toBe(present ? 0 : 1);
    const latest = (extra as { latest?: string }).latest ?? "2.0.0";
    expect(shellRecord.openedPaths).toEqual(
      installsAtOnce ? [installerPath(latest, "Parlune-2.0.0.AppImage")] : [],
    );
    expect(app.record.quitCount).toBe(installsAtOnce ? 1 : 0);
  });

  it("downloads again over an empty installer file left at the installer path", async () => {
    publishRelease("2.0.0");
    layInstaller("2.0.0", Buffer.alloc(0));
    await runUpdateCheck({ installImmediately: true });
    expect(installerRequests()).toBe(1);
    expect(fs.readFileSync(installerPath("2.0.0")).equals(installers["2.0.0"])).toBe(true);
    expect(shellRecord.openedPaths).toEqual([installerPath("2.0.0")]);
  });

  it("drops a second check started while the first runs", async () => {
    publish({ latest: RUNNING });
    await Promise.all([runUpdateCheck({ manual: true }), runUpdateCheck({ manual: true })]);
    expect(
      fixture.log().filter((l) => l === "info Update check already running; ignoring this one."),
    ).toHaveLength(1);
    expect(boxes()).toEqual([BOX_1]);
    expect(server.seen.filter((r) => r.path === "/manifest.json")).toHaveLength(1);
  });

  it("drops an install request that arrives while box 3 waits for its answer", async () => {
    publishRelease("2.0.0");
    let dropped: Promise<void> | undefined;
    onJournal((entry) => {
      if (entry.text.includes(box3("2.0.0"))) dropped = runUpdateCheck({ installImmediately: true });
    });
    dialogRecord.messageBoxAnswers.push(1);
    await runUpdateCheck({});
    await dropped;
    expect(dropped).toBeDefined();
    expect(fixture.log()).toContain("info Update check already running; ignoring this one.");
    expect(server.seen.filter((r) => r.path === "/manifest.json")).toHaveLength(1);
    expect(shellRecord.openedPaths).toEqual([]);
    expect(app.record.quitCount).toBe(0);
  });

  describe("failures", () => {
    const release = (extra: Record<string, unknown>) => ({
      latest: "2.0.0",
      url: { linux: `${server.httpsOrigin}/files/Parlune-2.0.0.AppImage` },
      ...extra,
    });

    it.each<[string, () => unknown]>([
      ["an HTTP error", () => server.setManifest("{}", 500)],
      ["HTML instead of JSON", () => server.setManifest("<html>maintenance</html>")],
      [
        "an installer body cut short",
        () => publishRelease("2.0.0", { url: { linux: `${server.httpsOrigin}/cut/Parlune-2.0.0.AppImage` } }),
      ],
      [
        "a manifest on a closed port",
        async () => (updateService.manifestUrl = `${await closedPortAddress()}manifest.json`),
      ],
      [
        "an installer on a closed port",
        async () =>
          publishRelease("2.0.0", { url: { linux: `${await closedPortAddress()}Parlune-2.0.0.AppImage` } }),
      ],
    ])(
      "a scheduled check failing on %s only logs, and the next check tries again",
      async (_case, arrange) => {
        const manifestUrl = updateService.manifestUrl;
        await arrange();
        await runUpdateCheck();
        expect(dialogRecord.shown).toEqual([]);
        expect(fixture.log().some((line) => line.startsWith("error Update error:"))).toBe(true);
        updateService.manifestUrl = manifestUrl;
        publishRelease("2.0.0");
        await runUpdateCheck();
        expect(boxes()).toEqual(["A new update 2.0.0 has been downloaded."]);
      },
    );

    it.each([
      ["a manifest that is not JSON", () => server.setManifest("not json"), /JSON/],
      ["an HTTP error", () => server.setManifest("{}", 500), "Update manifest returned HTTP 500"],
      [
        "no latest",
        () => server.setManifest({ versions: { desktop: {} } }),
        "has no versions.desktop.latest",
      ],
      ["a latest with a slash", () => publish(release({ latest: "../../evil" })), "not a plain folder name"],
      ["a latest with a backslash", () => publish(release({ latest: "a\\b" })), "not a plain folder name"],
      ["a latest of ..", () => publish(release({ latest: ".." })), "not a plain folder name"],
      ["a latest of .", () => publish(release({ latest: "." })), "not a plain folder name"],
      [
        "no address for this system",
        () => publish(release({ url: { windows: "https://x/a.exe" } })),
        "No download URL for platform linux",
      ],
      [
        "an empty address",
        () => publish(release({ url: { linux: "" } })),
        "No download URL for platform linux",
      ],
      [
        "a wrong digest",
        () => publish(release({ sha512: "00".repeat(64) })),
        "Checksum mismatch: expected 0000",
      ],
      [
        "a body cut short",
        () => publish(release({ url: { linux: `${server.httpsOrigin}/cut/Parlune-2.0.0.AppImage` } })),
        /./,
      ],
      [
        "an installer over http",
        () => publish(release({ url: { linux: `${server.httpOrigin}/files/Parlune-2.0.0.AppImage` } })),
        "Refusing to download an update over http://",
      ],
    ])("%s shows box 4, logs, reports and leaves no installer", async (_case, arrange, message) => {
      arrange();
      await runUpdateCheck({ manual: true });
      const shown = dialogRecord.shown.at(-1)!.options;
      expect(shown).toMatchObject({
        type: "error",
        message: BOX_4,
        detail: "Could not check for updates. Please try again later.",
      });
      const errorLine = fixture.log().find((line) => line.startsWith("error Update error:"));
      expect(errorLine).toBeDefined();
      expect(reports.captureHandledError).toHaveBeenCalledTimes(1);
      const [error, context] = reports.captureHandledError.mock.calls[0]!;
      expect((error as Error).message).toMatch(message);
      expect(errorLine).toContain((error as Error).message);
      expect(context).toEqual({
        operation: "update.check",
        manual: true,
        installImmediately: false,
        currentVersion: RUNNING,
        manifestUrl: updateService.manifestUrl,
      });
      expect(filesUnder(fixture.updatesFolder)).toEqual([]);
      expect(fs.existsSync(path.join(fixture.root, "evil"))).toBe(false);
      expect(updateInProgress).toBe(false);
    });

    it("names win32 when Windows has no address, and shows nothing for an install request", async () => {
      setPlatform("win32");
      publish(release({}));
      await runUpdateCheck({ installImmediately: true });
      expect(dialogRecord.shown).toEqual([]);
      expect(fixture.log().some((line) => line.includes("No download URL for platform win32"))).toBe(true);
      expect(reports.captureHandledError).toHaveBeenCalledWith(
        expect.objectContaining({ message: "No download URL for platform win32" }),
        expect.objectContaining({ operation: "update.check", manual: false, installImmediately: true }),
      );
    });

    it("removes an installer found downloaded whose check could not read it, and downloads it anew", async () => {
      publishRelease("2.0.0");
      layInstaller("2.0.0");
      vi.mocked(verifyChecksum).mockRejectedValueOnce(new Error("EIO: i/o error, read"));
      await runUpdateCheck({ installImmediately: true });
      expect(installerRequests()).toBe(1);
      expect(fs.readFileSync(installerPath("2.0.0")).equals(installers["2.0.0"])).toBe(true);
      expect(shellRecord.openedPaths).toEqual([installerPath("2.0.0")]);
    });

    it("downloads afresh after a failed verification instead of reusing the file", async () => {
      publishRelease("2.0.0", { sha512: "00".repeat(64) });
      await runUpdateCheck({});
      publishRelease("2.0.0");
      dialogRecord.messageBoxAnswers.push(1);
      await runUpdateCheck({});
      expect(installerRequests()).toBe(2);
      expect(boxes()).toEqual([box3("2.0.0")]);
    });
  });

  describe("a partly downloaded installer", () => {
    it("is never run: a download cut short leaves none, and the next check downloads it whole", async () => {
      publishRelease("2.0.0", { url: { linux: `${server.httpsOrigin}/cut/Parlune-2.0.0.AppImage` } });
      await runUpdateCheck({ installImmediately: true });
      expect(filesUnder(fixture.updatesFolder)).toEqual([]);
      expect(shellRecord.openedPaths).toEqual([]);
      publishRelease("2.0.0");
      await runUpdateCheck({ installImmediately: true });
      expect(shellRecord.openedPaths).toEqual([installerPath("2.0.0")]);
      expect(fs.readFileSync(installerPath("2.0.0")).equals(installers["2.0.0"])).toBe(true);
    });

    it.each([
      ["a part file a crash left beside the installer path", ".part"],
      ["a truncated copy at the installer path", ""],
    ])("is never run when %s holds one: the installer is downloaded anew", async (_case, suffix) => {
      publishRelease("2.0.0");
      fs.mkdirSync(path.dirname(installerPath("2.0.0")), { recursive: true });
      fs.writeFileSync(installerPath("2.0.0") + suffix, installers["2.0.0"].subarray(0, 100_000));
      await runUpdateCheck({ installImmediately: true });
      expect(installerRequests()).toBe(1);
      expect(shellRecord.openedPaths).toEqual([installerPath("2.0.0")]);
      expect(fs.readFileSync(installerPath("2.0.0")).equals(installers["2.0.0"])).toBe(true);
      expect(filesUnder(fixture.updatesFolder)).toEqual([path.join("2.0.0", "Parlune-2.0.0.AppImage")]);
    });
  });

  describe("a disk that cannot take the installer", () => {
    const notices: { file: string; reason: string }[] = [];
    beforeEach(() => {
      notices.length = 0;
      resetWriteFailuresForTest();
      installPlatformHooks({ tellUnsaved: (file, reason) => notices.push({ file, reason }) });
    });
    const unmounts: (() => void)[] = [];
    afterEach(() => {
      vi.restoreAllMocks();
      for (const unmount of unmounts.splice(0)) unmount();
    });

    // Each way returns the function that makes room again.
    const ways: [string, () => string | undefined, () => () => void][] = [
      [
        "a real full tmpfs",
        () => tmpfsUnavailable(fixture.root),
        () => {
          unmounts.push(mountTmpfs(fixture.updatesFolder, "64k"));
          return () => execFileSync("mount", ["-o", "remount,size=4m", fixture.updatesFolder]);
        },
      ],
      [
        "an injected ENOSPC",
        () => undefined,
        () => {
          const real = fs.promises.open;
          const spy = vi
            .spyOn(fs.promises, "open")
            .mockImplementation((file, ...rest) =>
              String(file).endsWith(".part")
                ? Promise.reject(
                    Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" }),
                  )
                : real(file, ...rest),
            );
          return () => spy.mockRestore();
        },
      ],
    ];

    it.for(ways)(
      "(%s) leaves no installer, tells once, and the next check with room downloads it",
      async ([, unavailable, fill], context) => {
        const reason = unavailable();
        if (reason) return context.skip(reason);
        const free = fill();
        publishRelease("2.0.0");
        await runUpdateCheck();
        await runUpdateCheck();
        expect(notices.map((notice) => notice.file)).toEqual([installerPath("2.0.0")]);
        expect(notices[0]?.reason).toMatch(/ENOSPC|no space/i);
        expect(dialogRecord.shown).toEqual([]);
        expect(filesUnder(fixture.updatesFolder)).toEqual([]);
        free();
        await runUpdateCheck();
        expect(boxes()).toEqual([box3("2.0.0")]);
        expect(fs.readFileSync(installerPath("2.0.0")).equals(installers["2.0.0"])).toBe(true);
      },
    );

    it("says nothing of the disk for a download the network broke", async () => {
      publishRelease("2.0.0", { url: { linux: `${server.httpsOrigin}/cut/Parlune-2.0.0.AppImage` } });
      await runUpdateCheck();
      expect(notices).toEqual([]);
    });
  });

  describe("through the proxy the user chose", () => {
    let proxy: HttpProxy;
    beforeEach(async () => {
      proxy = await startHttpProxy();
    });
    afterEach(() => proxy.close());

    // Loopback addresses go direct unless the rules say otherwise; the update server is on loopback.
    const useProxy = (hostPort: string) =>
      session.defaultSession.setProxy({ proxyRules: hostPort, proxyBypassRules: "<-loopback>" });

    it("fetches the manifest and tunnels the installer download through it", async () => {
      await useProxy(proxy.hostPort);
      publishRelease("2.0.0");
      await runUpdateCheck({ installImmediately: true });
      expect(proxy.seen.map((request) => [request.method, request.target])).toEqual([
        ["GET", updateService.manifestUrl],
        ["CONNECT", new URL(server.httpsOrigin).host],
      ]);
      expect(shellRecord.openedPaths).toEqual([installerPath("2.0.0")]);
      expect(fs.readFileSync(installerPath("2.0.0")).equals(installers["2.0.0"])).toBe(true);
    });

    it("reaches nothing past a proxy that does not answer", async () => {
      const gone = proxy.hostPort;
      await proxy.close();
      await useProxy(gone);
      publishRelease("2.0.0");
      await runUpdateCheck({ manual: true });
      expect(server.seen).toEqual([]);
      expect(reports.captureHandledError).toHaveBeenCalledWith(
        expect.objectContaining({ message: "net::ERR_PROXY_CONNECTION_FAILED" }),
        expect.objectContaining({ operation: "update.check" }),
      );
      expect(boxes()).toEqual([BOX_4]);
    });
  });

  describe("through the session's HTTP cache, from a server that lets every answer be kept an hour", () => {
    beforeEach(() => {
      server.cacheControl = "max-age=3600";
    });
    afterEach(() => {
      server.cacheControl = "";
    });
    const fromCacheOnly = (address: string) =>
      session.defaultSession.fetch(address, { cache: "only-if-cached", mode: "same-origin" }).then(
        (response) => `HTTP ${response.status}`,
        (error: Error) => error.message,
      );

    it("sees a manifest the server changed between two checks, and revalidates one it did not", async () => {
      publish({ latest: RUNNING });
      await runUpdateCheck({ manual: true });
      await runUpdateCheck({ manual: true });
      publishRelease("2.0.0");
      dialogRecord.messageBoxAnswers.push(0, 1);
      await runUpdateCheck({ manual: true });
      expect(boxes()).toEqual([BOX_1, BOX_1, box2("2.0.0"), box3("2.0.0")]);
      const manifestRequests = server.seen.filter((request) => request.path === "/manifest.json");
      expect(manifestRequests.map((request) => request.headers["if-none-match"] !== undefined)).toEqual([
        false,
        true,
        true,
      ]);
    });

    it("keeps no installer in the cache, where the manifest is kept", async () => {
      publishRelease("2.0.0");
      await runUpdateCheck({ installImmediately: true });
      expect(shellRecord.openedPaths).toEqual([installerPath("2.0.0")]);
      expect(await fromCacheOnly(installerUrl("2.0.0"))).toBe("net::ERR_CACHE_MISS");
      expect(await fromCacheOnly(updateService.manifestUrl)).toBe("HTTP 200");
    });
  });

  describe("the download's progress on the main window", () => {
    const progressDuring = async (route: string) => {
      app.fireReady();
      const win = new StandInBrowserWindow({ show: false });
      mainWindowRef.current = win as unknown as Electron.BrowserWindow;
      const progress = vi.spyOn(win, "setProgressBar");
      publishRelease("2.0.0", { url: { linux: `${server.httpsOrigin}/${route}/Parlune-2.0.0.AppImage` } });
      dialogRecord.messageBoxAnswers.push(1);
      await runUpdateCheck({});
      return progress.mock.calls.map(([value]) => value);
    };

    it.each([
      ["a complete download", "files"],
      ["a failed download", "cut"],
    ])("shows the fraction while the installer downloads and clears it after %s", async (_case, route) => {
      const values = await progressDuring(route);
      expect(values.some((value) => value > 0 && value < 1)).toBe(true);
      expect(values.slice(0, -1).every((value) => value >= 0 && value <= 1)).toBe(true);
      expect(values.at(-1)).toBe(-1);
    });

    it("shows an indeterminate bar when the server announces no length", async () => {
      expect(await progressDuring("no-length")).toEqual([2, -1]);
    });
  });
});
