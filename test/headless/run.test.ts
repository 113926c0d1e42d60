import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makeTempRoot } from "../helpers/bootMain";
import { startDemoOrg } from "../servers/demoOrg";

const repo = path.resolve(__dirname, "..", "..");

interface Runner {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  /** Resolves once the runner has printed the text. */
  printed: (text: string) => Promise<void>;
}

const running = new Set<ChildProcess>();

// A runner left by a failed or timed-out test would go on running after the test process ends, so each
// one runs in a process group of its own and whatever is left of it goes with the test.
afterEach(() => {
  for (const child of running) {
    try {
      process.kill(-child.pid!, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
  running.clear();
});

function startRunner(args: string[], env: NodeJS.ProcessEnv = {}): Runner {
  // One process with the TypeScript loader, not tsx's command: that one relays a signal and kills its
  // child outright when the child, busy loading a page, has not answered within a few tens of milliseconds.
  const child = spawn(process.execPath, ["--import", "tsx", "headless/run.ts", ...args], {
    cwd: repo,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, TSX_TSCONFIG_PATH: "headless/tsconfig.json", ...env },
    detached: true,
  });
  running.add(child);
  let text = "";
  child.stdout!.on("data", (chunk: Buffer) => (text += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  // Waits for the text or for the runner's end, whichever comes first: a runner that is gone prints nothing more.
  const printed = (wanted: string) =>
    new Promise<void>((resolve, reject) => {
      const look = () => {
        if (!text.includes(wanted)) return;
        child.stdout!.off("data", look);
        resolve();
      };
      child.stdout!.on("data", look);
      look();
      void exited.then((code) => {
        if (!text.includes(wanted))
          reject(new Error(`The runner ended (${code}) without printing ${wanted}:\n${text}`));
      });
    });
  return { child, output: () => text, exited, printed };
}

function platformLines(text: string): string[] {
  return text
    .split("\n")
    .filter((line) => line.startsWith("[platform] "))
    .map((line) => line.slice("[platform] ".length));
}

// Every wait below ends with an event of a runner: a line printed or the process gone. What a test waits on
// is whole runner starts (two in a row and a quit for a second instance), which a busy machine can make
// take longer than any fixed number of seconds, so these tests carry no time limit of their own.
describe("headless runner", { timeout: 0 }, () => {
  it("starts a fresh data folder, shows the window and quits after ready", async () => {
    const root = makeTempRoot();
    const run = startRunner(["--app-data", root, "--quit-after-ready"]);
    expect(await run.exited).toBe(0);
    const lines = platformLines(run.output());
    expect(lines).toEqual(
      expect.arrayContaining([
        "ready",
        "window created: 1100x720",
        "title set: Parlune",
        "window shown",
        "quit",
      ]),
    );
    expect(lines.indexOf("window created: 1100x720")).toBeLessThan(lines.indexOf("window shown"));
    expect(fs.readdirSync(path.join(root, "Parlune")).sort()).toEqual(
      expect.arrayContaining(["Logs", "config"]),
    );
  });

  it("shows the settings dialog for a broken settings file and goes on starting", async () => {
    const root = makeTempRoot();
    fs.mkdirSync(path.join(root, "Parlune", "config"), { recursive: true });
    fs.writeFileSync(path.join(root, "Parlune", "config", "settings.json"), "{broken");
    const run = startRunner(["--app-data", root, "--quit-after-ready"]);
    expect(await run.exited).toBe(0);
    const lines = platformLines(run.output());
    // Raised while the modules load, the box waits until the platform is ready.
    expect(lines.slice(0, 2)).toEqual([
      "ready",
      'dialog shown: error box: "Error saving settings" "We encountered an error while saving the settings."',
    ]);
    expect(lines).toContain("window shown");
    expect(() =>
      JSON.parse(fs.readFileSync(path.join(root, "Parlune", "config", "settings.json"), "utf8")),
    ).not.toThrow();
  });

  it("makes a second runner on the same folder a second instance", async () => {
    const root = makeTempRoot();
    const first = startRunner(["--app-data", root]);
    await first.printed("[platform] window shown");
    const second = startRunner(["--app-data", root]);
    expect(await second.exited).toBe(0);
    expect(platformLines(second.output())).not.toContain("window created: 1100x720");
    await first.printed("Second instance detected");
    first.child.kill("SIGTERM");
    expect(await first.exited).toBe(0);
    const lines = platformLines(first.output());
    expect(lines.filter((l) => l === "window shown").length).toBe(2);
    expect(lines.slice(-3)).toEqual(["SIGTERM received", "window closed", "quit"]);
  });

  it.each([
    [
      "an operating system it does not know",
      ["--platform", "bogus"],
      /--platform must be one of linux, win32, darwin/,
    ],
    ["an unknown option", ["--bogus"], /Unknown option '--bogus'/],
    ["a stray argument", ["extra"], /positional argument/],
    ["no data folder", [], /--app-data is required/],
  ])("answers %s with its usage and status 2, without a stack trace", async (_case, args, problem) => {
    const root = makeTempRoot();
    const run = startRunner(args[0] === undefined ? [] : ["--app-data", root, ...args]);
    expect(await run.exited).toBe(2);
    expect(run.output()).toMatch(problem);
    expect(run.output()).toContain("usage: npm run headless -- --app-data DIR");
    expect(run.output()).not.toMatch(/^\s+at /m);
  });

  it("starts the real page, whose built-in organization view loads from the server and badges the app", async () => {
    const org = await startDemoOrg({ unread: 3 });
    try {
      const root = makeTempRoot();
      const run = startRunner(["--app-data", root, "--platform", "linux"], {
        PARLUNE_SERVER_URL: org.origin,
      });
      await run.printed("[platform] badge set: 3");
      run.child.kill("SIGTERM");
      expect(await run.exited).toBe(0);
      const lines = platformLines(run.output());
      const order = [
        "window shown",
        `webview attached: ${org.origin}/`,
        `page loaded: ${org.origin}/ 200`,
        "badge set: 3",
      ];
      const positions = order.map((line) => lines.indexOf(line));
      expect(positions.every((position) => position >= 0)).toBe(true);
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
      expect(org.requests).toContain("GET /");
    } finally {
      await org.stop();
    }
  });

  it.each([
    ["win32", "tray created: traywin.ico 48x48"],
    ["darwin", "tray created: traymacOSTemplate.png 16x16 template"],
  ])("gives the page the chosen platform %s too", async (platform, trayLine) => {
    const root = makeTempRoot();
    // The page sets up its tray after the window is shown, so the run goes on until the tray is there;
    // how it ends when stopped is the business of the other tests.
    const run = startRunner(["--app-data", root, "--platform", platform]);
    await run.printed(`[platform] ${trayLine}`);
    run.child.kill("SIGTERM");
    await run.exited;
    expect(platformLines(run.output())).toContain(trayLine);
  });

  it("lets the page read the administrator file it was given, and presets its organization", async () => {
    const org = await startDemoOrg({ realmName: "Preset Works" });
    try {
      const root = makeTempRoot();
      const adminFile = path.join(root, "admin.json");
      fs.writeFileSync(adminFile, JSON.stringify({ presetOrganizations: [org.origin] }));
      const run = startRunner(["--app-data", root, "--admin-config", adminFile]);
      // Checked with its server and added, the page asks to reload the web app.
      await run.printed('[platform] dialog shown: message box: "" "New servers added. Reload app now?"');
      run.child.kill("SIGTERM");
      expect(await run.exited).toBe(0);
      expect(org.requests).toContain("GET /api/v1/server_settings");
    } finally {
      await org.stop();
    }
  });
});
