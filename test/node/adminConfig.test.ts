/*
 * Checks how the administrator's settings file is read, validated and kept in force. A test writes
 * or removes the file and then queries the module; configItemExists and isPresetOrg read it again
 * by themselves, so changes count without a restart. Between calls the module remembers the last
 * good settings and which broken contents it has already reported. What it tells the user and the
 * log is read back from folders.dialogs and enterprise-util.log.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../../headless/control";
import {
  adminConfigPath,
  configItemExists,
  getAdminConfigItem,
  hasConfigFile,
  isPresetOrg,
  readAdminConfig,
  useAdminConfigPath,
} from "../../src/node/adminConfig";
import { initSetUp } from "../../src/node/dataFolders";
import { setUpCommonFolders, type CommonFolders } from "./fixtures/commonFolders";

const ADMIN = "admin/global_config.json";
/**
 * Compared word for word, so a change to the dialog's text has to be made here as well.
 */
const BROKEN_DIALOG = {
  title: "Error loading global_config",
  text: "We encountered an error while reading global_config.json, please make sure the file contains valid JSON.",
};

let folders: CommonFolders;

beforeEach(() => {
  // Comes before initSetUp, which lays out its folders inside the ones prepared here.
  folders = setUpCommonFolders();
  initSetUp();
});

afterEach(() => folders.cleanup());

/**
 * A log that was never written reads as empty text, so a missing entry shows up as a failed
 * expectation and not as a file error.
 */
function logText(): string {
  const file = path.join(folders.logs, "enterprise-util.log");
  return fs.existsSync(file) ? fs.readFileSync(file, "utf8") : "";
}

describe("without a file", () => {
  it("locks nothing, presets nothing and says nothing", () => {
    readAdminConfig();
    expect(hasConfigFile()).toBe(false);
    expect(configItemExists("autoUpdate")).toBe(false);
    // The second argument is the answer for an item the file does not define.
    expect(getAdminConfigItem("autoUpdate", true)).toBe(true);
    expect(isPresetOrg("https://chat.example.com")).toBe(false);
    expect(folders.dialogs).toEqual([]);
  });

  it.each([
    ["win32", "C:\\Program Files\\Parlune-Desktop-Config\\global_config.json"],
    ["darwin", "/etc/Parlune-desktop-config/global_config.json"],
    ["linux", "/etc/Parlune-desktop-config/global_config.json"],
  ] as const)("lives at the fixed place on %s", (platform, expected) => {
    // Removes the path set for the tests, so that the built-in place for the platform comes to
    // light.
    useAdminConfigPath(undefined);
    setPlatform(platform);
    expect(adminConfigPath()).toBe(expected);
  });
});

describe("with a valid file", () => {
  it("defines its members, null included, and ignores members outside the schema", () => {
    // One file with three kinds of member: null for appLanguage is a defined value and wins over
    // the fallback "en"; trayIcon is absent and gets its fallback; userAgent and colour are
    // dropped without spoiling the rest.
    folders.write(ADMIN, '{"autoUpdate": false, "appLanguage": null, "userAgent": "x", "colour": 3}');
    readAdminConfig();
    expect(hasConfigFile()).toBe(true);
    expect(configItemExists("autoUpdate")).toBe(true);
    expect(getAdminConfigItem("autoUpdate", true)).toBe(false);
    expect(configItemExists("appLanguage")).toBe(true);
    expect(getAdminConfigItem("appLanguage", "en")).toBeNull();
    expect(configItemExists("trayIcon")).toBe(false);
    expect(getAdminConfigItem("trayIcon", true)).toBe(true);
    // The cast is there because the type does not admit this name; the test is about the answer at
    // run time.
    expect(configItemExists("userAgent" as "trayIcon")).toBe(false);
  });

  it.each([
    ["https://chat.example.com", true],
    ["https://example.com/chat/", true],
    ["https://parlune.example/", true],
    ["https://example.com", false],
  ])("treats %s as preset: %s", (url, expected) => {
    // The short entry "chat" covers a part of the host name as well as a path, while the bare
    // domain does not match. For the full address a slash at the end makes no difference.
    folders.write(ADMIN, '{"presetOrganizations": ["chat", "https://parlune.example"]}');
    expect(isPresetOrg(url)).toBe(expected);
  });

  it("follows the file's changes and its removal at the next query", () => {
    folders.write(ADMIN, '{"autoUpdate": false}');
    expect(configItemExists("autoUpdate")).toBe(true);
    folders.write(ADMIN, '{"silent": true}');
    expect(configItemExists("autoUpdate")).toBe(false);
    expect(configItemExists("silent")).toBe(true);
    fs.rmSync(folders.adminFile);
    // hasConfigFile answers from the last read and does not look at the disk. It turns false only
    // after configItemExists has read again and found nothing.
    expect(hasConfigFile()).toBe(true);
    expect(configItemExists("silent")).toBe(false);
    expect(hasConfigFile()).toBe(false);
  });
});

describe("with a broken file", () => {
  // One bad member spoils the whole file: in the second case autoUpdate is valid by itself and
  // still must not be locked.
  it.each([
    ["not JSON", "{autoUpdate: false"],
    [
      "a preset list given as a text",
      '{"autoUpdate": false, "presetOrganizations": "https://chat.example.com"}',
    ],
    ["a setting of the wrong type", '{"autoUpdate": "no"}'],
    ["null for a key that takes no null", '{"autoUpdate": null}'],
  ])("shows the dialog, logs and locks nothing for %s", (_case, content) => {
    folders.write(ADMIN, content);
    readAdminConfig();
    expect(folders.dialogs).toEqual([BROKEN_DIALOG]);
    // A broken file still counts as present; only its settings are left out.
    expect(hasConfigFile()).toBe(true);
    expect(configItemExists("autoUpdate")).toBe(false);
    expect(isPresetOrg("https://chat.example.com")).toBe(false);
    // Three reads of one content: one box, and the two log entries at every read.
    expect(folders.dialogs).toHaveLength(1);
    // Keeps the first line of each entry; the lines of a stack do not begin with the level.
    const entries = logText()
      .split("\n")
      .filter((line) => line.startsWith("LOG |"));
    expect(
      entries.filter((line) => line.endsWith("Error while JSON parsing global_config.json: ")),
    ).toHaveLength(3);
    expect(entries[0]).toMatch(/^LOG \| [\d/: ]+ \|\t Error while JSON parsing global_config\.json: $/);
    // The second entry names the cause: a SyntaxError when the text is not JSON, a ZodError when a
    // value does not fit the schema.
    expect(entries[1]).toMatch(/^LOG \| [\d/: ]+ \|\t (SyntaxError|ZodError)/);
  });

  it("keeps the last good settings in force", () => {
    folders.write(ADMIN, '{"autoUpdate": false}');
    readAdminConfig();
    // Nothing is taken from the broken content, and the settings of the earlier read stay. That is
    // why autoUpdate is still locked while silent is not.
    folders.write(ADMIN, '{"autoUpdate": false, "silent": "yes"}');
    expect(configItemExists("autoUpdate")).toBe(true);
    expect(configItemExists("silent")).toBe(false);
    expect(getAdminConfigItem("autoUpdate", true)).toBe(false);
    expect(folders.dialogs).toEqual([BROKEN_DIALOG]);
  });

  it("shows the box again only for a content it has not shown it for since the last good read", () => {
    // Puts one content in place, or removes the file for undefined, reads three times and returns
    // the total number of boxes so far. The repeated reads show that one content adds one box at
    // most.
    const shownAfter = (content: string | undefined): number => {
      if (content === undefined) fs.rmSync(folders.adminFile);
      else folders.write(ADMIN, content);
      for (let i = 0; i < 3; i++) readAdminConfig();
      return folders.dialogs.length;
    };
    // The counts traced: two different broken contents give 1 and 2, and repeating the second adds
    // nothing. The good read forgets what was shown, so the same content gives 3. Removing the
    // file has the same effect, which leads to 4.
    expect(
      [
        "{broken",
        '{"autoUpdate": "no"}',
        '{"autoUpdate": "no"}',
        '{"autoUpdate": false}',
        '{"autoUpdate": "no"}',
        undefined,
        '{"autoUpdate": "no"}',
      ].map(shownAfter),
    ).toEqual([1, 2, 2, 2, 3, 3, 4]);
  });

  it("does not bring back the settings of a file that was removed", () => {
    folders.write(ADMIN, '{"autoUpdate": false}');
    readAdminConfig();
    fs.rmSync(folders.adminFile);
    // This read notices that the file is gone and drops the remembered settings. The broken file
    // that follows then has nothing to fall back on, unlike in the test of the last good settings.
    readAdminConfig();
    folders.write(ADMIN, "{broken");
    expect(configItemExists("autoUpdate")).toBe(false);
  });
});
