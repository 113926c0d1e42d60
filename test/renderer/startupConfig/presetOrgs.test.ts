/*
 * Checks three start-up steps of the renderer: applying the proxy settings to the sessions,
 * completing the settings file, and adding the organizations an administrator has preset. A test
 * typically writes settings.json or the administrator's file, runs one step, and reads the effect
 * back from disk, from the session's proxy, from the journal or from the recorded dialogs. Every
 * test gets a new `client`, and the small file helpers look it up when called, so they work only
 * after beforeEach has run.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventually } from "../../helpers/eventually";
import { dialogRecord, journal, session, setPlatform } from "../../../headless/control";
import { ORG_PARTITION } from "../../../src/common/orgPartition";
import { orgSession } from "../../../src/renderer/platform/session";
import { remoteDialogs } from "../../../src/renderer/platform/dialogs";
import { initDefaultSettings } from "../../../src/renderer/startupConfig/defaultSettings";
import { loadProxy } from "../../../src/renderer/startupConfig/loadProxy";
import { initPresetOrgs } from "../../../src/renderer/startupConfig/presetOrgs";
import { startDemoOrg, type DemoOrg } from "../../servers/demoOrg";
import type { Client } from "../../helpers/organizationsHarness";
import { initialize, enable } from "../../../headless/remote/main";
import { startPage } from "../../helpers/startPage";

let client: Client;
/**
 * A test that starts a demo organization must push it here, since this list is how afterEach finds
 * the servers to stop.
 */
const orgs: DemoOrg[] = [];

beforeEach(async () => {
  client = await startPage({ scope: "organizations" });
  // The page comes first because `enable` needs its window's webContents, and the remote module is
  // initialized before it is enabled.
  initialize();
  enable(client.window.webContents);
});

afterEach(async () => {
  client.cleanUp();
  // splice(0) empties the list while handing over its items, so no server is stopped again after a
  // later test.
  await Promise.all(orgs.splice(0).map((org) => org.stop()));
});

/**
 * A function rather than a constant, because the data folder changes with each client.
 */
const settingsFile = () => path.join(client.dataFolder, "config", "settings.json");
/**
 * Parsed from disk on every call, so the assertions see what was really saved.
 */
const settings = () => JSON.parse(fs.readFileSync(settingsFile(), "utf8")) as Record<string, unknown>;
const writeSettings = (value: object) => fs.writeFileSync(settingsFile(), JSON.stringify(value));
const writeAdmin = (value: object) => fs.writeFileSync(client.adminFile, JSON.stringify(value));
const proxy = () => session.fromPartition(ORG_PARTITION).proxy;

describe("loadProxy", () => {
  it("moves a legacy useProxy that was on to the manual proxy and removes it", async () => {
    writeSettings({ useProxy: true, proxyRules: "http=127.0.0.1:3128" });
    await loadProxy(orgSession());
    expect(settings()).toMatchObject({ useManualProxy: true });
    // toMatchObject ignores extra keys, so the removal of the old key needs an assertion of its
    // own.
    expect(settings()).not.toHaveProperty("useProxy");
    expect(proxy()).toMatchObject({ mode: "fixed_servers", rules: "http=127.0.0.1:3128" });
  });

  it("drops a legacy useProxy that was off and connects directly", async () => {
    writeSettings({ useProxy: false });
    await loadProxy(orgSession());
    expect(settings()).not.toHaveProperty("useProxy");
    // Accepts both a missing key and a stored false.
    expect(settings().useManualProxy).not.toBe(true);
    expect(proxy()).toMatchObject({ mode: "direct" });
  });

  it("drops each session's open connections after its proxy is set, so none keeps the old way", async () => {
    writeSettings({ useManualProxy: true, proxyRules: "http=127.0.0.1:3128" });
    // Drops what starting the client recorded, leaving only the steps of loadProxy.
    journal.clear();
    await loadProxy(orgSession());
    const steps = journal.lines().filter((line) => /^(proxy set|connections closed)/.test(line));
    // Sorted because the order in which the two sessions close their connections does not matter.
    expect(steps.filter((line) => line.startsWith("connections closed")).sort()).toEqual([
      "connections closed: default session",
      `connections closed: ${ORG_PARTITION}`,
    ]);
    // Two sessions give two "proxy set" lines, and both must come before the first closing. A
    // connection dropped earlier could be opened again through the old proxy.
    expect(steps.slice(0, 2).every((line) => line.startsWith("proxy set"))).toBe(true);
  });

  it("prefers the system proxy to the manual one", async () => {
    writeSettings({ useSystemProxy: true, useManualProxy: true, proxyRules: "http=127.0.0.1:3128" });
    await loadProxy(orgSession());
    expect(proxy()).toMatchObject({ mode: "system" });
  });
});

describe("initDefaultSettings", () => {
  it("fills in the missing keys, keeps the user's own and lets the administrator's win", () => {
    // Fixed to linux so that the keys belonging to macOS and Windows are expected to be absent,
    // whatever system runs the test.
    setPlatform("linux");
    // autoUpdate is false here and true in the administrator's file, so the true expected below
    // shows who wins. `silent` stays true while dndPreviousSettings.silent is false, so that
    // default is not taken from the current value.
    writeSettings({ trayIcon: false, autoUpdate: false, silent: true });
    writeAdmin({ autoUpdate: true, startAtLogin: true });
    initDefaultSettings();
    expect(settings()).toMatchObject({
      autoHideMenubar: true,
      trayIcon: false,
      silent: true,
      autoUpdate: true,
      startAtLogin: true,
      lastActiveTab: 0,
      dndPreviousSettings: { showNotification: true, silent: false },
      downloadsPath: path.join(client.dir, "Downloads"),
      spellcheckerLanguages: ["en-US"],
    });
    expect(settings()).not.toHaveProperty("dockBouncing");
    expect(settings()).not.toHaveProperty("flashTaskbarOnMessage");
  });

  // The last column names a key that the system must not get: darwin, for example, has no
  // spellcheckerLanguages.
  it.each([
    ["win32", { flashTaskbarOnMessage: true, spellcheckerLanguages: ["en-US"] }, "dockBouncing"],
    ["darwin", { dockBouncing: true }, "spellcheckerLanguages"],
  ] as const)("on %s adds that system's keys", (platform, present, absent) => {
    setPlatform(platform);
    writeSettings({});
    initDefaultSettings();
    expect(settings()).toMatchObject(present);
    expect(settings()).not.toHaveProperty(absent);
  });

  it("keeps going past a stored value of the wrong type", () => {
    // The wrong value is left as it is, and missing keys such as quitOnClose are still filled in.
    writeSettings({ trayIcon: "yes" });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    initDefaultSettings();
    expect(settings()).toMatchObject({ trayIcon: "yes", quitOnClose: false });
  });
});

describe("initPresetOrgs", () => {
  // Writes the presets and performs one start. The two callbacks are returned as mocks so that a
  // test can tell whether a reload was requested or the add page opened. Calling it twice within a
  // test imitates two starts on the same data folder.
  async function run(presets: string[]) {
    writeAdmin({ presetOrganizations: presets });
    const requestFullReload = vi.fn();
    const openAddServer = vi.fn(async () => undefined);
    const result = await initPresetOrgs({ dialogs: remoteDialogs, requestFullReload, openAddServer });
    return { result, requestFullReload, openAddServer };
  }
  const errorsLog = async () => {
    const file = path.join(client.dataFolder, "Logs", "errors.log");
    // The log file may appear only after initPresetOrgs has returned, so its existence is waited
    // for.
    await eventually(() => expect(fs.existsSync(file)).toBe(true));
    return fs.readFileSync(file, "utf8");
  };
  const down = "http://127.0.0.1:9";

  it("adds what it can and only asks to reload; the failures go to the log", async () => {
    const org = await startDemoOrg({ realmName: "Preset" });
    orgs.push(org);
    dialogRecord.messageBoxAnswers.push(0);
    const { result, requestFullReload } = await run([org.origin, down]);
    // The result is the full preset list, including the address that could not be added.
    expect(result).toEqual([org.origin, down]);
    // A single dialog: once something was added, the failed address gets no error box and appears
    // only in the log.
    expect(dialogRecord.shown).toEqual([
      expect.objectContaining({ kind: "message box", text: "New servers added. Reload app now?" }),
    ]);
    expect(requestFullReload).toHaveBeenCalledOnce();
    expect(await errorsLog()).toContain(`Could not add ${down}. Please contact your system administrator.`);
    const saved = JSON.parse(fs.readFileSync(path.join(client.dataFolder, "config", "domain.json"), "utf8"));
    // The list keeps a null in its first place, so the new organization comes second. The mapping
    // keeps that null visible instead of failing on it.
    expect(saved.domains.map((d: { url: string } | null) => d?.url ?? null)).toEqual([null, org.origin]);
  });

  it("does not reload when the user answers Later", async () => {
    const org = await startDemoOrg();
    orgs.push(org);
    dialogRecord.messageBoxAnswers.push(1);
    const { requestFullReload } = await run([org.origin]);
    expect(requestFullReload).not.toHaveBeenCalled();
  });

  it("shows one error box for two failing presets, titled for both", async () => {
    // Nothing was added, so there is no question to answer and no answer is queued. Both failures
    // share one box, with the count in the title and one bullet for each address.
    const { requestFullReload, openAddServer } = await run([down, "http://127.0.0.1:7"]);
    expect(requestFullReload).not.toHaveBeenCalled();
    expect(openAddServer).not.toHaveBeenCalled();
    expect(dialogRecord.shown).toEqual([
      {
        kind: "error box",
        title: "Could not add 2 organizations",
        text: `• ${down}\n• http://127.0.0.1:7\n\nPlease contact your system administrator.`,
        options: undefined,
      },
    ]);
  });

  it("does not add again, nor ask again, what an earlier start added", async () => {
    const org = await startDemoOrg({ realmName: "Preset" });
    orgs.push(org);
    // The preset carries a trailing slash, and the second start must still recognise it as the
    // organization already saved.
    await run([`${org.origin}/`]);
    expect(dialogRecord.shown).toHaveLength(1);
    const { requestFullReload } = await run([`${org.origin}/`]);
    expect(requestFullReload).not.toHaveBeenCalled();
    // Dialogs accumulate across both runs, so a count that is still 1 means that the second start
    // showed none.
    expect(dialogRecord.shown).toHaveLength(1);
    const saved = JSON.parse(fs.readFileSync(path.join(client.dataFolder, "config", "domain.json"), "utf8"));
    expect(saved.domains).toEqual([null, expect.objectContaining({ alias: "Preset" })]);
  });

  it("does nothing when every preset is already in the list", async () => {
    const { requestFullReload } = await run(["https://chat.parlune.example/"]);
    expect(requestFullReload).not.toHaveBeenCalled();
    expect(dialogRecord.shown).toHaveLength(0);
  });

  it("takes an administrator file without presets as an empty list", async () => {
    // Written directly because `run` would always add a presetOrganizations key.
    writeAdmin({});
    const result = await initPresetOrgs({
      dialogs: remoteDialogs,
      requestFullReload: vi.fn(),
      openAddServer: vi.fn(),
    });
    expect(result).toEqual([]);
    expect(dialogRecord.shown).toHaveLength(0);
  });
});
