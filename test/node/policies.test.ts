/*
 * Checks how administrator policies are read and how they combine with the administrator's JSON
 * file. The first groups call readPolicies directly with fixture sources, under a platform chosen
 * by setPlatform: the registry text on Windows, property lists on macOS, nothing on Linux. The
 * last group installs the same kind of sources with usePolicySources and looks at the outcome
 * through adminConfig and the settings store. One malformed value makes the whole set of policies
 * fail, but the administrator file keeps working beside it.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { restorePlatform, setPlatform } from "../../headless/control";
import {
  configItemExists,
  getAdminConfigItem,
  hasConfigFile,
  isPresetOrg,
  readAdminConfig,
  useAdminConfigPath,
  usePolicySources,
} from "../../src/node/adminConfig";
import { initSetUp } from "../../src/node/dataFolders";
import { MalformedPolicyError, readPolicies, type PolicySources } from "../../src/node/policies";
import { getConfigItem, openSettingsStore, setConfigItem } from "../../src/node/settingsStore";
import { setUpCommonFolders, type CommonFolders } from "./fixtures/commonFolders";

const fixtures = path.join(__dirname, "fixtures", "policies");
const fixture = (name: string) => path.join(fixtures, name);

/** A machine whose `reg query` answers with a fixture's text, and whose managed preferences are fixtures. */
function sources(options: { reg?: string; plists?: string[] }): PolicySources {
  return {
    // An omitted reg gives undefined, which stands for a registry key that does not exist;
    // readPolicies then reports present as false instead of failing.
    regQuery: () => (options.reg === undefined ? undefined : fs.readFileSync(fixture(options.reg), "utf8")),
    managedPreferenceFiles: () => (options.plists ?? []).map(fixture),
  };
}

afterEach(() => restorePlatform());

describe("the policies of Windows, from the registry", () => {
  beforeEach(() => setPlatform("win32"));

  it("take each value in its setting's form, lists from their sub-key in order", () => {
    expect(readPolicies(sources({ reg: "reg-query.txt" }))).toEqual({
      present: true,
      settings: {
        autoUpdate: false,
        appLanguage: "de",
        customCSS: "",
        lastActiveTab: 2,
        spellcheckerLanguages: ["de-DE", "en-US"],
        dndPreviousSettings: { showNotification: true, silent: false },
        presetOrganizations: ["https://chat.example.com", "https://second.example.com"],
      },
    });
  });

  it("are none when the key does not exist", () => {
    expect(readPolicies(sources({}))).toEqual({ present: false, settings: {} });
  });

  // Each row is one value line with a single fault. The read has to throw for it, not skip the
  // value and return the rest.
  it.each([
    ["a switch other than 0 or 1", "    autoUpdate    REG_DWORD    0x2"],
    ["a text where a switch belongs", "    autoUpdate    REG_SZ    false"],
    ["a number where a text belongs", "    appLanguage    REG_DWORD    0x1"],
    ["JSON that does not parse", "    dndPreviousSettings    REG_SZ    {showNotification"],
    ["JSON of the wrong shape", '    dndPreviousSettings    REG_SZ    {"silent":"yes"}'],
    ["a line that is no value", "    autoUpdate"],
  ])("fail whole for %s", (_name, line) => {
    // Imitates the output of reg query: a blank line, the key's path, then an indented line with
    // name, type and data, ended by CRLF.
    const reg = `\r\nHKEY_LOCAL_MACHINE\\Software\\Policies\\Parlune\r\n${line}\r\n`;
    expect(() => readPolicies({ regQuery: () => reg, managedPreferenceFiles: () => [] })).toThrow(
      MalformedPolicyError,
    );
  });
});

describe("the policies of macOS, from the managed preferences", () => {
  beforeEach(() => setPlatform("darwin"));

  it("read XML and binary property lists, the user's own winning over the device's", () => {
    // The list runs from the device's file to the user's, and the later file wins where both set a
    // key. The missing path between them must not stop the read.
    const read = readPolicies(
      sources({ plists: ["device.xml.plist", "missing.plist", "user.binary.plist"] }),
    );
    expect(read).toEqual({
      present: true,
      settings: {
        autoUpdate: false,
        appLanguage: "ja",
        spellcheckerLanguages: ["de-DE", "en-US"],
        presetOrganizations: ["https://chat.example.com"],
        lastActiveTab: 2,
        dndPreviousSettings: { showNotification: true, silent: false },
      },
    });
  });

  it.each(["wrong-type.binary.plist", "not-a-dictionary.xml.plist", "reg-query.txt"])(
    "fail whole for %s",
    (name) => {
      // A good file comes first in the list, so the throw shows that values already read from it
      // are given up as well.
      expect(() => readPolicies(sources({ plists: ["device.xml.plist", name] }))).toThrow(
        MalformedPolicyError,
      );
    },
  );
});

it("are none on Linux, whose administrators use the administrator file", () => {
  setPlatform("linux");
  // Both sources hold data here, so the empty result can only come from the platform.
  expect(readPolicies(sources({ reg: "reg-query.txt", plists: ["device.xml.plist"] }))).toEqual({
    present: false,
    settings: {},
  });
});

describe("with the administrator file", () => {
  let folders: CommonFolders;

  beforeEach(() => {
    folders = setUpCommonFolders();
    initSetUp();
    // With win32 set, the policies come from regQuery; the afterEach at the top of the file
    // restores the platform.
    setPlatform("win32");
  });

  afterEach(() => {
    // Takes out the fixture sources a test installed, so that they do not carry over into the next
    // one.
    usePolicySources(undefined);
    folders.cleanup();
  });

  function logText(): string {
    const file = path.join(folders.logs, "enterprise-util.log");
    return fs.existsSync(file) ? fs.readFileSync(file, "utf8") : "";
  }

  it("lock what either sets, the policy winning where both set a key", () => {
    folders.write(
      "admin/global_config.json",
      '{"autoUpdate": true, "betaUpdate": true, "presetOrganizations": ["old"]}',
    );
    useAdminConfigPath(path.join(folders.root, "admin/global_config.json"));
    usePolicySources(sources({ reg: "reg-query.txt" }));
    // The file says true and the policy false, so false wins over both the file and the default
    // passed in. The next two keys are set by one side each: betaUpdate by the file, appLanguage
    // by the policy.
    expect(getAdminConfigItem("autoUpdate", true)).toBe(false);
    expect(getAdminConfigItem("betaUpdate", false)).toBe(true);
    expect(getAdminConfigItem("appLanguage", null)).toBe("de");
    expect(configItemExists("startMinimized")).toBe(false);
    // The policy lists this address without the final slash, so the comparison must not depend on
    // it.
    expect(isPresetOrg("https://second.example.com/")).toBe(true);
    // The policy's list replaces the file's list whole. If the two were merged, "old" would still
    // count as a preset.
    expect(isPresetOrg("https://old.example.com/")).toBe(false);
    openSettingsStore();
    setConfigItem("autoUpdate", false, true);
    // The write before this one overrides the lock and stores false. This one does not override,
    // so it is dropped and the read still gives false although its default is true.
    setConfigItem("autoUpdate", true);
    expect(getConfigItem("autoUpdate", true)).toBe(false);
  });

  it("lock and preset without any file", () => {
    // Nothing is ever written to this path, so the locks below can come from the policies alone;
    // hasConfigFile answers true for them too.
    useAdminConfigPath(path.join(folders.root, "admin/none.json"));
    usePolicySources(sources({ reg: "reg-query.txt" }));
    readAdminConfig();
    expect(hasConfigFile()).toBe(true);
    expect(configItemExists("autoUpdate")).toBe(true);
  });

  it("are reported like a broken file when malformed, and lock nothing while the file still does", () => {
    folders.write("admin/global_config.json", '{"betaUpdate": false}');
    useAdminConfigPath(path.join(folders.root, "admin/global_config.json"));
    usePolicySources(sources({ reg: "reg-query-out-of-range.txt" }));
    // The value 2 is out of range for a switch, so the policies fail as a whole and autoUpdate
    // stays unlocked, while betaUpdate is still locked by the file.
    expect(configItemExists("autoUpdate")).toBe(false);
    expect(configItemExists("betaUpdate")).toBe(true);
    // Read once at start: later queries neither read the registry again nor repeat the box.
    configItemExists("autoUpdate");
    expect(folders.dialogs).toEqual([
      expect.objectContaining({
        title: "Error loading policies",
        text: "We encountered an error while reading the policies set by your system administrator, please make sure each policy holds a value of its kind.",
      }),
    ]);
    expect(logText()).toContain("Error while reading the policies: ");
    expect(logText()).toContain("autoUpdate must be 0 or 1, not 2");
  });
});
