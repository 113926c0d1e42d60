/*
 * Sends the start-at-login toggle from the page and looks at what gets registered: a desktop entry
 * on Linux, a login item on Windows and macOS. The stored setting decides the result, so a test
 * puts the value in the settings before it sends the message. On Linux the target folder depends
 * on XDG_CONFIG_HOME, which the tests point inside the hub's own folder and restore afterwards.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { app, type OperatingSystem } from "../../../headless/control";
import { startMain, type Hub } from "../../helpers/startMain";

let hub: Hub;
/**
 * Read while the module loads, before a test changes the variable.
 */
const savedConfigHome = process.env.XDG_CONFIG_HOME;

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // variable has to be deleted.
  if (savedConfigHome === undefined) delete process.env.XDG_CONFIG_HOME;
  else process.env.XDG_CONFIG_HOME = savedConfigHome;
  hub.cleanup();
});

async function packagedHub(platform: OperatingSystem, settings: Record<string, unknown>): Promise<Hub> {
  hub = await startMain({ scope: "hub", platform, settings });
  // Registration is skipped in an unpackaged app, so this has to be set before the toggle is sent.
  app.isPackaged = true;
  return hub;
}

describe("start at login", () => {
  it("registers nothing in a development run", async () => {
    hub = await startMain({ scope: "hub", platform: "linux", settings: { startAtLogin: true } });
    // Nothing else creates this folder, so its mere existence would show that something was
    // registered. The default place under home is checked as well.
    process.env.XDG_CONFIG_HOME = path.join(hub.root, "xdg");
    await hub.fromPage("toggle-auto-launcher", true);
    expect(fs.existsSync(path.join(hub.root, "xdg"))).toBe(false);
    expect(fs.existsSync(path.join(hub.root, "home", ".config"))).toBe(false);
  });

  // The expected paths are functions because the hub's root is known only once it has started.
  it.each([
    ["XDG_CONFIG_HOME", (root: string) => path.join(root, "xdg", "autostart", "Parlune.desktop")],
    ["the home folder", (root: string) => path.join(root, "home", ".config", "autostart", "Parlune.desktop")],
  ])("on Linux writes and removes the autostart entry under %s", async (where, entryFor) => {
    await packagedHub("linux", { startAtLogin: true });
    if (where === "XDG_CONFIG_HOME") process.env.XDG_CONFIG_HOME = path.join(hub.root, "xdg");
    else delete process.env.XDG_CONFIG_HOME;
    const entry = entryFor(hub.root);

    await hub.fromPage("toggle-auto-launcher", true);
    const text = fs.readFileSync(entry, "utf8");
    expect(text.split("\n")).toEqual(
      expect.arrayContaining([
        "[Desktop Entry]",
        "Type=Application",
        "Name=Parlune",
        "Hidden=false",
        `Exec="${process.execPath}"`,
      ]),
    );

    // The new value is stored first, since the stored value wins over the one in the message.
    hub.writeSettings({ startAtLogin: false });
    await hub.fromPage("toggle-auto-launcher", false);
    expect(fs.existsSync(entry)).toBe(false);
  });

  it("follows the stored value over the one received", async () => {
    await packagedHub("win32", { startAtLogin: false });
    await hub.fromPage("toggle-auto-launcher", true);
    // The page sent true while the settings hold false, and false is what reaches the system.
    expect(app.record.loginItem).toEqual({ openAtLogin: false });
  });

  it.each(["win32", "darwin"] as const)("on %s sets the platform's login item", async (platform) => {
    await packagedHub(platform, { startAtLogin: true });
    await hub.fromPage("toggle-auto-launcher", true);
    expect(app.record.loginItem).toEqual({ openAtLogin: true });
  });
});
