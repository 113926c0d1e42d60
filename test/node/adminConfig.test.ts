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
const BROKEN_DIALOG = {
  title: "Error loading global_config",
  text: "We encountered an error while reading global_config.json, please make sure the file contains valid JSON.",
};

let folders: CommonFolders;

beforeEach(() => {
  folders = setUpCommonFolders();
  initSetUp();
});

afterEach(() => folders.cleanup());

function logText(): string {
  const file = path.join(folders.logs, "enterprise-util.log");
  return fs.existsSync(file) ? fs.readFileSync(file, "utf8") : "";
}

describe("without a file", () => {
  it("locks nothing, presets nothing and says nothing", () => {
    readAdminConfig();
    expect(hasConfigFile()).toBe(false);
    expect(configItemExists("autoUpdate")).toBe(false);
    expect(getAdminConfigItem("autoUpdate", true)).toBe(true);
    expect(isPresetOrg("https://chat.example.com")).toBe(false);
    expect(folders.dialogs).toEqual([]);
  });

  it.each([
    ["win32", "C:\\Program Files\\Parlune-Desktop-Config\\global_config.json"],
    ["darwin", "/etc/Parlune-desktop-config/global_config.json"],
    ["linux", "/etc/Parlune-desktop-config/global_config.json"],
  ] as const)("lives at the fixed place on %s", (platform, expected) => {
    useAdminConfigPath(undefined);
    setPlatform(platform);
    expect(adminConfigPath()).toBe(expected);
  });
});

describe("with a valid file", () => {
  it("defines its members, null included, and ignores members outside the schema", () => {
    folders.write(ADMIN, '{"autoUpdate": false, "appLanguage": null, "userAgent": "x", "colour": 3}');
    readAdminConfig();
    expect(hasConfigFile()).toBe(true);
    expect(configItemExists("autoUpdate")).toBe(true);
    expect(getAdminConfigItem("autoUpdate", true)).toBe(false);
    expect(configItemExists("appLanguage")).toBe(true);
    expect(getAdminConfigItem("appLanguage", "en")).toBeNull();
    expect(configItemExists("trayIcon")).toBe(false);
    expect(getAdminConfigItem("trayIcon", true)).toBe(true);
    expect(configItemExists("userAgent" as "trayIcon")).toBe(false);
  });

  it.each([
    ["https://chat.example.com", true],
    ["https://example.com/chat/", true],
    ["https://parlune.example/", true],
    ["https://example.com", false],
  ])("treats %s as preset: %s", (url, expected) => {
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
    expect(hasConfigFile()).toBe(true);
    expect(configItemExists("silent")).toBe(false);
    expect(hasConfigFile()).toBe(false);
  });
});

describe("with a broken file", () => {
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
    expect(hasConfigFile()).toBe(true);
    expect(configItemExists("autoUpdate")).toBe(false);
    expect(isPresetOrg("https://chat.example.com")).toBe(false);
    expect(folders.dialogs).toHaveLength(3);
    const lines = logText().split("\n");
    expect(lines[0]).toMatch(/^LOG \| [\d/: ]+ \|\t Error while JSON parsing global_config\.json: $/);
    expect(lines[1]).toMatch(/^LOG \| [\d/: ]+ \|\t (SyntaxError|ZodError)/);
  });

  it("keeps the last good settings in force", () => {
    folders.write(ADMIN, '{"autoUpdate": false}');
    readAdminConfig();
    folders.write(ADMIN, '{"autoUpdate": false, "silent": "yes"}');
    expect(configItemExists("autoUpdate")).toBe(true);
    expect(configItemExists("silent")).toBe(false);
    expect(getAdminConfigItem("autoUpdate", true)).toBe(false);
    expect(folders.dialogs).toEqual([BROKEN_DIALOG, BROKEN_DIALOG, BROKEN_DIALOG]);
  });

  it("does not bring back the settings of a file that was removed", () => {
    folders.write(ADMIN, '{"autoUpdate": false}');
    readAdminConfig();
    fs.rmSync(folders.adminFile);
    readAdminConfig();
    folders.write(ADMIN, "{broken");
    expect(configItemExists("autoUpdate")).toBe(false);
  });
});
