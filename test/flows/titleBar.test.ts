/**
 * The title bar the main page draws for its operating system, and the shortcuts it shows: Windows and
 * Linux have the three window buttons and the menu row, macOS the three circular buttons and no row.
 */
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import yauzl from "yauzl";
import type { OperatingSystem } from "../../headless/control";
import { startFlow, type Flow } from "./harness";

/** The names of the entries of a ZIP file. */
function zipEntries(file: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      const names: string[] = [];
      zip.on("entry", (entry: yauzl.Entry) => {
        names.push(entry.fileName);
        zip.readEntry();
      });
      zip.on("end", () => resolve(names));
      zip.on("error", reject);
      zip.readEntry();
    });
  });
}

let flow: Flow | undefined;
afterEach(async () => {
  await flow?.stop();
  flow = undefined;
});

/** What the user sees of the title bar, the first tab's shortcut and the full-screen hint. */
const shownScript = `(() => ({
  titleBar: document.getElementById("title-bar").className,
  buttons: [...document.querySelectorAll("#title-bar button[id]")].map((button) => button.id),
  menuRow: [...document.querySelectorAll("#title-bar .frame-menu-label")].map((label) => label.textContent.trim()),
  tabShortcut: document.querySelector(".server-tab-shortcut")?.textContent.trim() ?? null,
  fullScreenHint: document.getElementById("fullscreen-popup").textContent,
}))()`;

/** The keys of the Shortcuts section's first rows that the system shows. */
const settingsKeysScript = `(() => {
  const root = document.querySelector(".preference-view")?.shadowRoot;
  const rows = root ? [...root.querySelectorAll(".shortcut-table tr:not([hidden])")] : [];
  return rows.slice(0, 4).map((row) => row.querySelector(".shortcut-keys").textContent.trim());
})()`;

describe.each<[string, OperatingSystem, Record<string, unknown>, string[]]>([
  [
    "Windows",
    "win32",
    {
      titleBar: "title-bar title-bar-windows",
      buttons: ["minimize-button", "maximize-button", "close-window-button"],
      menuRow: ["File", "View", "Tools", "Help"],
      tabShortcut: "Ctrl+1",
      fullScreenHint: "Press F11 to exit full screen",
    },
    ["Ctrl + ,", "Ctrl + K", "Ctrl + L", "Ctrl + Q"],
  ],
  [
    "macOS",
    "darwin",
    {
      titleBar: "title-bar title-bar-mac",
      buttons: ["close-window-button", "minimize-button", "maximize-button"],
      menuRow: [],
      tabShortcut: "⌘1",
      fullScreenHint: "Press ^⌘F to exit full screen",
    },
    ["⌘ + ,", "⌘ + K", "Shift + ⌘ + D", "⌘ + L"],
  ],
])("the title bar on %s", { timeout: 60_000 }, (_name, platform, expected, settingsKeys) => {
  it("has the system's buttons and shows the system's shortcuts", async () => {
    flow = await startFlow({ platform });
    await flow.orgView();
    expect(await flow.pageScript(shownScript)).toMatchObject(expected);
    flow.mainWindow().webContents.send("open-settings");
    await flow.until(async () =>
      expect(
        await flow!.pageScript(`(() => { const root = document.querySelector(".preference-view")?.shadowRoot;
        root?.querySelector("#nav-Shortcuts")?.click(); return !!root?.querySelector(".shortcut-table"); })()`),
      ).toBe(true),
    );
    expect(await flow.pageScript(settingsKeysScript)).toEqual(settingsKeys);
  });

  it("minimises, maximises and restores, and closes the window with its buttons", async () => {
    flow = await startFlow({ platform });
    // The page's buttons work once it has started, by when it shows the organization.
    await flow.orgView();
    const win = flow.mainWindow();
    const press = (id: string) => flow!.pageScript(`document.getElementById("${id}").click()`);
    await press("maximize-button");
    await flow.until(() => expect(win.isMaximized()).toBe(true));
    await press("maximize-button");
    await flow.until(() => expect(win.isMaximized()).toBe(false));
    await press("minimize-button");
    await flow.until(() => expect(win.isMinimized()).toBe(true));
    // The user brings it back from the task bar, which gives it focus again.
    win.restore();
    win.focus();
    await press("close-window-button");
    await flow.until(() => expect(win.isVisible()).toBe(false));
    expect(flow.control.app.record.exitCode).toBeUndefined();
  });
});

describe("Download App Logs in the title bar's menu", { timeout: 60_000 }, () => {
  it("writes the log archive into the user's Downloads folder and shows it there", async () => {
    flow = await startFlow({ platform: "linux" });
    await flow.orgView();
    await flow.pageScript(`(() => {
      const tools = [...document.querySelectorAll("#title-bar .frame-menu-item")]
        .find((item) => item.querySelector(".frame-menu-label").textContent.trim() === "Tools");
      tools.querySelector(".frame-menu-label").click();
      [...tools.querySelectorAll(".frame-menu-entry")].find((entry) => entry.textContent.trim() === "Download App Logs").click();
    })()`);
    const downloads = path.join(flow.booted.root, "Downloads");
    await flow.until(() => expect(flow!.control.shellRecord.revealed).toHaveLength(1));
    const [archive] = flow.control.shellRecord.revealed;
    expect(path.dirname(archive!)).toBe(downloads);
    expect(path.basename(archive!)).toMatch(/^Parlune-logs-.+\.zip$/);
    // The logs and the settings, as the user sends them with a report.
    expect(await zipEntries(archive!)).toEqual(expect.arrayContaining(["config-util.log", "settings.json"]));
  });
});
