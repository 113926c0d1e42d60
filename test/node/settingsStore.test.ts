/*
 * Checks the settings store within one process: how files are opened and repaired, the exact text
 * written, how values are checked on reading and writing, and when the file is read again. Calls
 * go through the real file system in a folder tree made for each test, and the result is compared
 * with the file's text, the config-util log and the recorded dialogs and reports. Most groups open
 * the store first, and many tests then change the file behind its back, since the store has to
 * follow the file and not only its own memory.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  getConfigItem,
  isConfigItemExists,
  openSettingsStore,
  openUpdatesFile,
  removeConfigItem,
  setConfigItem,
  SettingsStoreError,
} from "../../src/node/settingsStore";
import { initSetUp } from "../../src/node/dataFolders";
import { setUpCommonFolders, type CommonFolders } from "./fixtures/commonFolders";

const SETTINGS = "Parlune/config/settings.json";

let folders: CommonFolders;

beforeEach(() => {
  folders = setUpCommonFolders();
  initSetUp();
});

afterEach(() => folders.cleanup());

function settingsText(): string {
  return folders.read(SETTINGS);
}

function logText(): string {
  const file = path.join(folders.logs, "config-util.log");
  // A missing log counts as an empty one, so a test can compare with an empty text to show that
  // nothing was logged.
  return fs.existsSync(file) ? fs.readFileSync(file, "utf8") : "";
}

describe("opening", () => {
  it("creates a missing file holding exactly {}", () => {
    openSettingsStore();
    expect(settingsText()).toBe("{}");
    expect(folders.dialogs).toEqual([]);
  });

  it("keeps an existing valid file as it is", () => {
    folders.write(SETTINGS, '{"trayIcon":false}');
    openSettingsStore();
    // The compact text has to stay as it is: opening only checks the file and does not bring it
    // into the indented form that writes use.
    expect(settingsText()).toBe('{"trayIcon":false}');
  });

  // The list is valid JSON but no object, and it is handled and logged just like a text that does
  // not parse.
  it.each(["{not json", "", '["a list"]'])(
    "deletes a broken file %j, says so and starts empty",
    (content) => {
      folders.write(SETTINGS, content);
      openSettingsStore();
      expect(settingsText()).toBe("{}");
      expect(folders.dialogs).toEqual([
        { title: "Error saving settings", text: "We encountered an error while saving the settings." },
      ]);
      // A broken settings file produces a report besides its dialog; the updates file below
      // produces only the dialog handed in by its caller.
      expect(folders.reports).toHaveLength(1);
      expect(logText()).toMatch(
        /^ERROR \| \d+\/\d+ \d+:\d+ \|\t Error while JSON parsing settings\.json:  SyntaxError/,
      );
    },
  );

  it("gives the update-notification file its own dialog and no report", () => {
    folders.write("Parlune/config/updates.json", "{broken");
    const dialog = { title: "Box title", text: "Box text" };
    openUpdatesFile(dialog);
    expect(folders.read("Parlune/config/updates.json")).toBe("{}");
    expect(folders.dialogs).toEqual([dialog]);
    expect(folders.reports).toEqual([]);
    expect(logText()).toContain("Error while JSON parsing updates.json: ");
  });
});

describe("written form", () => {
  beforeEach(() => openSettingsStore());

  it("indents by 4 spaces, keeps member order, puts new members last and writes non-ASCII as is", () => {
    setConfigItem("trayIcon", true);
    setConfigItem("spellcheckerLanguages", ["de-DE", "vi"]);
    setConfigItem("dndPreviousSettings", {});
    setConfigItem("downloadsPath", "/home/zoë/Tải xuống");
    // Setting trayIcon a second time must change its value in place. Removing and adding it again
    // would move it to the end.
    setConfigItem("trayIcon", false);
    setConfigItem("spellcheckerLanguages", []);
    // Empty lists and objects stay on one line. Once they are filled, as further down, each member
    // gets a line of its own, indented by 4 more spaces.
    expect(settingsText()).toBe(
      [
        "{",
        '    "trayIcon": false,',
        '    "spellcheckerLanguages": [],',
        '    "dndPreviousSettings": {},',
        '    "downloadsPath": "/home/zoë/Tải xuống"',
        "}",
      ].join("\n"),
    );
    setConfigItem("spellcheckerLanguages", ["en-US"]);
    setConfigItem("dndPreviousSettings", { showNotification: true });
    expect(settingsText()).toContain(
      '    "spellcheckerLanguages": [\n        "en-US"\n    ],\n    "dndPreviousSettings": {\n        "showNotification": true\n    },',
    );
  });

  it("rewrites an unchanged document when a missing key is removed", () => {
    folders.write(SETTINGS, '{"userAgent":"x","silent":true}');
    // The key is not there, yet the file is still written, which shows in the compact text turning
    // into the indented one.
    removeConfigItem("lastActiveTab");
    expect(settingsText()).toBe('{\n    "userAgent": "x",\n    "silent": true\n}');
    removeConfigItem("userAgent");
    expect(settingsText()).toBe('{\n    "silent": true\n}');
  });
});

describe("reads and writes", () => {
  beforeEach(() => openSettingsStore());

  it("writes the default of a missing key and returns it", () => {
    // The default null is stored as a real value. From then on the key exists, so the last read
    // returns null and not its own default ["en-US"].
    expect(getConfigItem("spellcheckerLanguages", null)).toBeNull();
    expect(JSON.parse(settingsText())).toEqual({ spellcheckerLanguages: null });
    expect(isConfigItemExists("spellcheckerLanguages")).toBe(true);
    expect(getConfigItem("spellcheckerLanguages", ["en-US"])).toBeNull();
  });

  it("sees what another writer put into the file between two calls", () => {
    setConfigItem("silent", false);
    setConfigItem("trayIcon", true);
    // Stands for another program that replaces the whole document, so trayIcon is gone as well.
    folders.write(SETTINGS, '{"silent":true}');
    expect(getConfigItem("silent", false)).toBe(true);
    expect(isConfigItemExists("trayIcon")).toBe(false);
    // The write has to start from the file's present content. Starting from memory would bring
    // trayIcon back and undo the other writer's change to silent.
    setConfigItem("badgeOption", false);
    expect(JSON.parse(settingsText())).toEqual({ silent: true, badgeOption: false });
  });

  it("fails every read of a stored value of the wrong type while other keys keep working", () => {
    folders.write(SETTINGS, '{"dnd":"yes"}');
    // The second round shows that the first failure neither repaired the value nor left a default
    // in its place.
    for (let i = 0; i < 2; i++) {
      expect(() => getConfigItem("dnd", false)).toThrow(SettingsStoreError);
    }
    setConfigItem("silent", true);
    expect(getConfigItem("silent", false)).toBe(true);
    // Writing another key carries the wrong value along unchanged, so the bad entry is neither
    // dropped nor corrected.
    expect(JSON.parse(settingsText())).toEqual({ dnd: "yes", silent: true });
  });

  // The first three rows have the wrong type for their key. NaN and undefined have no JSON form:
  // JSON.stringify would turn the one into null and leave the other out, so they must be refused
  // before that.
  it.each([
    ["lastActiveTab", "3"],
    ["customCSS", true],
    ["spellcheckerLanguages", [1]],
    ["lastActiveTab", Number.NaN],
    ["dnd", undefined],
  ])("refuses to write %s = %j and leaves the file unchanged", (key, value) => {
    setConfigItem("lastActiveTab", 1);
    const before = settingsText();
    // The casts only quiet the type checker, which would otherwise reject these wrong pairs before
    // the check at run time could be tried.
    expect(() => setConfigItem(key as "lastActiveTab", value as number)).toThrow(SettingsStoreError);
    expect(settingsText()).toBe(before);
  });

  it("replaces an object value whole and drops unknown members only when reading", () => {
    setConfigItem("dndPreviousSettings", { showNotification: true, silent: false });
    // The new object is not merged into the old one, so showNotification disappears from the
    // stored value.
    setConfigItem("dndPreviousSettings", { silent: true });
    expect(getConfigItem("dndPreviousSettings", {})).toEqual({ silent: true });
    folders.write(SETTINGS, '{"dndPreviousSettings":{"silent":true,"extra":1}}');
    expect(getConfigItem("dndPreviousSettings", {})).toEqual({ silent: true });
    // The unknown member is left out of the returned value but stays in the file, so reading does
    // not destroy data the store does not know.
    expect(JSON.parse(settingsText()).dndPreviousSettings).toEqual({ silent: true, extra: 1 });
  });

  it("counts a member holding null as existing", () => {
    setConfigItem("appLanguage", null);
    expect(isConfigItemExists("appLanguage")).toBe(true);
    // A stored null is a value in its own right and keeps the default "en" from being used.
    expect(getConfigItem("appLanguage", "en")).toBeNull();
  });

  it("starts again from an empty document when the file is removed while running", () => {
    setConfigItem("silent", true);
    fs.rmSync(path.join(folders.root, SETTINGS));
    // With the file gone, the remembered content no longer counts, so silent is missing here and
    // does not return with the next write.
    expect(isConfigItemExists("silent")).toBe(false);
    setConfigItem("trayIcon", false);
    expect(JSON.parse(settingsText())).toEqual({ trayIcon: false });
  });
});

describe("reading once", () => {
  const file = () => path.join(folders.root, SETTINGS);

  /** Reads of the settings file itself from here on; looks at its state are not reads. */
  function countReads(): () => number {
    // The spy still performs the real read. Filtering by the exact path leaves out reads of other
    // files, such as the administrator's.
    const read = vi.spyOn(fs, "readFileSync");
    return () => read.mock.calls.filter(([target]) => target === file()).length;
  }

  it.each([
    ["rewritten in place with another length", () => fs.writeFileSync(file(), '{"silent": true}')],
    [
      "replaced by another file of the same length",
      () => {
        // The space before the brace makes this text 16 characters long, the same as
        // {"silent":false}, so the change cannot be noticed by size.
        fs.writeFileSync(`${file()}.new`, '{"silent":true }');
        fs.renameSync(`${file()}.new`, file());
      },
    ],
    [
      "rewritten in place with the same length at a later time",
      () => {
        const { mtime } = fs.statSync(file());
        fs.writeFileSync(file(), '{"silent":true }');
        // Moves the modification time one second past the old one. Two quick writes could
        // otherwise carry the same time and, with equal length, look like no change.
        fs.utimesSync(file(), mtime, new Date(mtime.getTime() + 1000));
      },
    ],
  ])("serves reads from memory until the file is %s, then reads it once", (_case, change) => {
    folders.write(SETTINGS, '{"silent":false}');
    openSettingsStore();
    const reads = countReads();
    // The default is the opposite of the stored value, so a read that fell back to it would fail
    // here. Opening already loaded the file, which is why 20 reads cost none.
    for (let i = 0; i < 20; i++) expect(getConfigItem("silent", true)).toBe(false);
    expect(isConfigItemExists("trayIcon")).toBe(false);
    expect(reads()).toBe(0);
    change();
    // The first of these reads notices the change and loads the file; the other 19 are served from
    // memory, so the count ends at 1.
    for (let i = 0; i < 20; i++) expect(getConfigItem("silent", false)).toBe(true);
    expect(reads()).toBe(1);
  });

  it("replaces the file at each change, keeping its permissions and leaving nothing beside it", () => {
    openSettingsStore();
    // A mode that new files do not usually get, so a replacement created without copying the
    // permissions would be noticed.
    fs.chmodSync(file(), 0o640);
    const before = fs.statSync(file()).ino;
    setConfigItem("silent", true);
    // A different inode shows that a new file took the old one's place, so a reader finds either
    // the old text or the new one, not a mixture.
    expect(fs.statSync(file()).ino).not.toBe(before);
    expect(fs.statSync(file()).mode & 0o777).toBe(0o640);
    // Neither a temporary file nor a lock may remain in the folder after a write.
    expect(fs.readdirSync(folders.config)).toEqual(["settings.json"]);
    // The same text again leaves the file alone.
    const written = fs.statSync(file()).ino;
    setConfigItem("silent", true);
    expect(fs.statSync(file()).ino).toBe(written);
  });

  it("keeps the file whole and the value in memory when a write fails, tells once, and stores it later", () => {
    openSettingsStore();
    setConfigItem("silent", false);
    // Lets everything up to the rename succeed and then fails as a full disk would, the point at
    // which a leftover temporary file is most likely.
    const failing = vi.spyOn(fs, "renameSync").mockImplementation(() => {
      throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
    });
    setConfigItem("silent", true);
    setConfigItem("trayIcon", false);
    // Memory is now ahead of the file: reads give true while the file still holds false from the
    // last write that worked.
    expect(getConfigItem("silent", false)).toBe(true);
    expect(settingsText()).toBe('{\n    "silent": false\n}');
    expect(fs.readdirSync(folders.config)).toEqual(["settings.json"]);
    // Two writes failed, but only the first one shows a dialog.
    expect(folders.dialogs).toEqual([
      { title: "Could not save settings.json", text: `${folders.config}\n\nENOSPC: no space left on device` },
    ]);
    failing.mockRestore();
    setConfigItem("dnd", true);
    // The next write that succeeds also stores what the failed ones left in memory, so silent and
    // trayIcon reach the file together with dnd.
    expect(JSON.parse(settingsText())).toEqual({ silent: true, trayIcon: false, dnd: true });
  });
});

describe("failures", () => {
  beforeEach(() => openSettingsStore());

  it("logs a damaged file at every operation and fails it without a dialog or touching the file", () => {
    // The damage happens after opening. Only opening replaces a broken file; operations while
    // running have to fail and leave its text untouched.
    folders.write(SETTINGS, '{"silent": tr');
    expect(() => getConfigItem("silent", false)).toThrow(SettingsStoreError);
    expect(() => isConfigItemExists("silent")).toThrow(SettingsStoreError);
    expect(() => setConfigItem("trayIcon", true)).toThrow(SettingsStoreError);
    expect(() => removeConfigItem("silent")).toThrow(SettingsStoreError);
    expect(settingsText()).toBe('{"silent": tr');
    expect(folders.dialogs).toEqual([]);
    const lines = logText().trimEnd().split("\n");
    // The message and the error behind it are two separate log lines, each with its own prefix.
    expect(lines[0]).toMatch(/^ERROR \| [\d/: ]+ \|\t Error while reloading settings\.json: $/);
    expect(lines[1]).toMatch(/^ERROR \| [\d/: ]+ \|\t SyntaxError/);
    // Four operations give four entries, so a damaged file is logged anew each time and not just
    // once.
    expect(logText().match(/Error while reloading settings\.json/g)).toHaveLength(4);
  });

  it("fails a write that cannot reach the disk with the cause attached", () => {
    fs.rmSync(folders.config, { recursive: true });
    // A plain file where the folder was makes it impossible to create anything inside. Unlike the
    // failed rename above, this failure has to reach the caller.
    fs.writeFileSync(folders.config, "not a folder");
    let failure: unknown;
    // The error is caught by hand because both its class and its cause are checked afterwards.
    try {
      setConfigItem("silent", true);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(SettingsStoreError);
    expect((failure as Error).cause).toMatchObject({ code: expect.any(String) });
  });
});

describe("administrator locks", () => {
  beforeEach(() => openSettingsStore());

  it("ignores a write of a locked key silently unless it overrides", () => {
    setConfigItem("autoUpdate", true);
    // The administrator file appears only after the first write, so the value true is already
    // stored when the lock begins to apply.
    folders.write("admin/global_config.json", '{"autoUpdate": false}');
    setConfigItem("autoUpdate", false);
    // The administrator file says false, yet the stored true is returned: the lock stops writes
    // but does not supply the value for this call.
    expect(getConfigItem("autoUpdate", true)).toBe(true);
    // The third argument overrides the lock, so this write goes through where the same one without
    // it was dropped.
    setConfigItem("autoUpdate", false, true);
    expect(getConfigItem("autoUpdate", true)).toBe(false);
    expect(logText()).toBe("");
  });

  it("returns the default of a missing locked key without writing it", () => {
    folders.write("admin/global_config.json", '{"appLanguage": "ja"}');
    // The result is the caller's default and not the administrator's "ja". Because the key is
    // locked, the default is not stored either, and the file stays at {}.
    expect(getConfigItem("appLanguage", "en")).toBe("en");
    expect(settingsText()).toBe("{}");
  });
});
