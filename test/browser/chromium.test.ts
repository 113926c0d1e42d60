import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium, launchChromium, persistentLaunchOptions } from "../../headless/browser/chromium";

let folder: string;
let fakeBrowser: string;
let notExecutable: string;

beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "parlune-find-chromium-"));
  fs.mkdirSync(path.join(folder, "bin"));
  fakeBrowser = path.join(folder, "bin", "chromium");
  fs.writeFileSync(fakeBrowser, "#!/bin/sh\necho fake\n", { mode: 0o755 });
  notExecutable = path.join(folder, "chromium-plain");
  fs.writeFileSync(notExecutable, "", { mode: 0o644 });
});

afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

describe("finding Chromium", () => {
  it.each([
    {
      name: "CHROMIUM_PATH comes first",
      env: () => ({ CHROMIUM_PATH: fakeBrowser, PATH: "/nowhere" }),
      source: "CHROMIUM_PATH",
    },
    {
      name: "then a chromium on PATH",
      env: () => ({ PATH: `/nowhere${path.delimiter}${path.join(folder, "bin")}` }),
      source: "PATH",
    },
    { name: "a plain file named chromium on PATH is skipped", env: () => ({ PATH: folder }), source: "npm" },
    { name: "then the browser the npm package carries", env: () => ({ PATH: "" }), source: "npm" },
  ])("$name", ({ env, source }) => {
    const found = findChromium(env());
    expect(found.source).toBe(source);
    expect(fs.statSync(found.executablePath).mode & 0o111).not.toBe(0);
    if (source === "npm") expect(found.canShowWindow).toBe(false);
  });

  it("refuses a CHROMIUM_PATH that names no executable rather than using another browser", () => {
    expect(() => findChromium({ CHROMIUM_PATH: notExecutable, PATH: path.join(folder, "bin") })).toThrow(
      /CHROMIUM_PATH/,
    );
  });

  it("the npm package's browser starts on this machine", () => {
    const { executablePath } = findChromium({ PATH: "" });
    expect(execFileSync(executablePath, ["--version"], { encoding: "utf8" })).toMatch(/Chromium \d+/);
  });
});

describe("telling which Chromium is used", () => {
  const script = path.join(__dirname, "..", "..", "headless", "browser", "whichChromium.ts");
  const run = (browser: string) => {
    const result = spawnSync(process.execPath, ["--import", "tsx", script], {
      encoding: "utf8",
      env: { ...process.env, CHROMIUM_PATH: browser },
    });
    return { status: result.status, lines: `${result.stdout}${result.stderr}`.split("\n").filter(Boolean) };
  };

  it.each([
    {
      name: "a launcher that also writes notes to its error stream",
      script: "printf 'launcher: no /etc/launcher.d' >&2\necho 'Chromium 143.0.1 built on Debian'\n",
      status: 0,
      line: /^chromium: .*wrapper-\d \(CHROMIUM_PATH\): Chromium 143\.0\.1 built on Debian$/,
    },
    {
      name: "a launcher that fails with a reason over two lines",
      script: "echo 'launcher: cannot start' >&2\necho 'try again' >&2\nexit 3\n",
      status: 1,
      line: /^chromium: none usable: .*wrapper-\d --version failed: launcher: cannot start try again$/,
    },
  ])("prints one line for $name", ({ script: body, status, line }) => {
    const wrapper = path.join(folder, `wrapper-${status}`);
    fs.writeFileSync(wrapper, `#!/bin/sh\n${body}`, { mode: 0o755 });
    const result = run(wrapper);
    expect(result.status).toBe(status);
    expect(result.lines).toHaveLength(1);
    expect(result.lines[0]).toMatch(line);
  });
});

describe("the preview's window", () => {
  const size = { width: 1100, height: 720 };
  const found = (canShowWindow: boolean) => ({
    executablePath: "/bin/chromium",
    source: "PATH" as const,
    canShowWindow,
  });

  it.each([
    ["a shown window", true, true],
    ["a browser that cannot show one", true, false],
    ["a headless page", false, true],
  ])("%s", (_case, headed, canShowWindow) => {
    const options = persistentLaunchOptions(found(canShowWindow), {
      headed,
      viewport: size,
      appWindow: true,
    });
    const shown = headed && canShowWindow;
    expect(options.headless).toBe(!shown);
    // A shown window is an application window of the client's size, its page as large as the window.
    expect(options.args!.filter((arg) => /^--(app|test-type|window-size)/.test(arg))).toEqual(
      shown ? ["--app=data:text/html,", "--test-type=", "--window-size=1100,720"] : [],
    );
    expect(options.viewport).toEqual(shown ? null : size);
    expect(options.ignoreDefaultArgs).toEqual(shown ? ["--enable-automation"] : undefined);
  });
});

describe("launching", () => {
  it("renders a page in the browser found", async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage({ viewport: { width: 200, height: 100 } });
      await page.setContent("<body style='margin:0;background:rgb(10, 200, 30)'></body>");
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        "rgb(10, 200, 30)",
      );
      const png = await page.screenshot();
      expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    } finally {
      await browser.close();
    }
  });
});
