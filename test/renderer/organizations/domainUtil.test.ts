/*
 * Checks the saved organization list against a real domain.json in the data folder of a client
 * started for each test. Tests put content into the file, call the list's operations, and then
 * compare both what the operations answer and what the file holds, since the two may rightly
 * differ. Position 0 belongs to the built-in organization and is null in the file when nothing is
 * saved for it, so added organizations start at position 1. The tests for adding also run a local
 * organization server, from which icons are downloaded.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogRecord } from "../../../headless/control";
import {
  addDomain,
  duplicateDomain,
  getDomain,
  getDomains,
  getSavedDomain,
  getSavedDomains,
  loadDomainStore,
  orgRemovalError,
  removeDomain,
  updateDomain,
} from "../../../src/renderer/organizations/domainUtil";
import { resetWriteFailuresForTest } from "../../../src/node/writeFailures";
import { startOrgServer, type OrgServer } from "../../servers/orgServer";
import type { Client } from "../../helpers/organizationsHarness";
import { startPage } from "../../helpers/startPage";

/**
 * What position 0 yields while no record is saved there. The version "unknown" and the level 0 are
 * also the defaults given to a saved record that lacks them.
 */
const builtIn = {
  url: "https://chat.parlune.example/",
  alias: "Chat",
  icon: "../renderer/img/icon.png",
  orvaneVersion: "unknown",
  orvaneFeatureLevel: 0,
};
/**
 * Has every member a read returns, so it comes back equal to what was written; tests derive their
 * variants by spreading it.
 */
const acme = {
  url: "https://acme.example/",
  alias: "Acme",
  icon: "/icons/acme.png",
  orvaneVersion: "9.1",
  orvaneFeatureLevel: 120,
};

let client: Client;
let file: string;

const readFile = (): unknown => JSON.parse(fs.readFileSync(file, "utf8"));
/**
 * Text is written as it stands, which allows damaged content; anything else is serialised first.
 * This goes past the store, which has to notice the change by itself.
 */
const writeFile = (content: unknown): void =>
  fs.writeFileSync(file, typeof content === "string" ? content : JSON.stringify(content));

beforeEach(async () => {
  client = await startPage({ scope: "organizations" });
  file = path.join(client.dataFolder, "config", "domain.json");
});

afterEach(() => {
  // Spies go first, so that the cleanup works with the real file functions.
  vi.restoreAllMocks();
  client.cleanUp();
});

describe("a machine without an organization file", () => {
  it("gets the file created as an empty document and sees the built-in organization only", () => {
    expect(getDomains()).toEqual([builtIn]);
    // The built-in record is supplied when the list is read and is not saved, so the document
    // stays empty.
    expect(fs.readFileSync(file, "utf8")).toBe("{}");
    expect(getDomain(0)).toEqual(builtIn);
    expect(() => getDomain(1)).toThrow("No server configured at index 1.");
  });

  it("hands out a fresh built-in record at each call", () => {
    // If the calls shared one object, this change would show up in the next answer.
    const first = getDomains()[0]!;
    first.alias = "changed";
    expect(getDomains()[0]!.alias).toBe("Chat");
  });
});

describe("an organization file that cannot be written", () => {
  it("keeps the organizations added in memory, tells once, and stores them at the next write that works", async () => {
    // Clears what earlier failures left behind, so that they cannot use up the one message
    // expected below.
    resetWriteFailuresForTest();
    // This read creates the file while renaming still works, which gives the "{}" that the failed
    // writes must leave alone.
    getDomains();
    // A write ends by renaming a finished file into place, so failing this one call blocks saving
    // while reading goes on working.
    const failing = vi.spyOn(fs, "renameSync").mockImplementation(() => {
      throw Object.assign(new Error("EROFS: read-only file system, rename"), { code: "EROFS" });
    });
    await addDomain({ ...acme, icon: "" });
    await addDomain({ ...acme, url: "https://beta.example/", alias: "Beta", icon: "" });
    // The list in memory is null, Acme, Beta; the empty position is left out of this answer.
    expect(getSavedDomains().map((server) => server.alias)).toEqual(["Acme", "Beta"]);
    expect(fs.readFileSync(file, "utf8")).toBe("{}");
    const told = dialogRecord.shown.filter((shown) => shown.title.startsWith("Could not save"));
    expect(told).toHaveLength(1);
    expect(told[0]!.text).toContain("EROFS");
    failing.mockRestore();
    // Acme sits at position 1, behind the empty position 0. Saving this one change writes the
    // whole list, so Beta reaches the disk too, although its own write had failed.
    updateDomain(1, { ...acme, icon: "../renderer/img/icon.png", alias: "Acme Corp" });
    const saved = (readFile() as { domains: ({ alias: string } | null)[] }).domains;
    expect(saved.map((server) => server?.alias ?? null)).toEqual([null, "Acme Corp", "Beta"]);
  });
});

describe("a damaged organization file", () => {
  // An array parses without complaint but is not a document that can carry the list, so it is
  // handled like broken text.
  it.each([
    ["not JSON", "{ not json"],
    ["JSON that is no object", "[]"],
  ])(
    "holding %s is deleted with one error box and a report, and the operation works on an empty document",
    (_name, content) => {
      writeFile(content);
      // This call meets the damage and replaces the file. The getDomains call after it must find a
      // sound document, or a second error box would break the one-element comparison below.
      expect(getSavedDomain(0)).toBeUndefined();
      getDomains();
      expect(fs.readFileSync(file, "utf8")).toBe("{}");
      expect(dialogRecord.shown).toEqual([
        expect.objectContaining({
          kind: "error box",
          title: "Error saving new organization",
          text: "There was an error while saving the new organization. You may have to add your previous organizations again.",
        }),
      ]);
      expect(client.reported).toHaveLength(1);
      expect(client.domainLog()).toMatch(
        /^ERROR \| .* Error while JSON parsing domain\.json: {2}SyntaxError/m,
      );
    },
  );
});

describe("reading saved records", () => {
  it("fills in the version defaults and drops unknown members, while the file keeps the record as written", () => {
    // Lacks both version members and has one the client does not know, so a single read shows the
    // filling in and the dropping.
    const stored = { url: "https://old.acme.example", alias: "Old", icon: "x.png", pinned: true };
    writeFile({ domains: [stored] });
    expect(getDomain(0)).toEqual({
      url: stored.url,
      alias: "Old",
      icon: "x.png",
      orvaneVersion: "unknown",
      orvaneFeatureLevel: 0,
    });
    // The defaults and the dropped member concern only the answer; reading does not rewrite the
    // record.
    expect(readFile()).toEqual({ domains: [stored] });
  });

  it.each([
    ["a url that is not a URL", { ...acme, url: "acme" }],
    ["a missing icon", { url: acme.url, alias: "Acme" }],
    ["null", null],
  ])("treats a stored record with %s as empty, falling back to the given record", (_name, stored) => {
    writeFile({ domains: [stored] });
    expect(getSavedDomain(0)).toBeUndefined();
    // Compared by identity: the fallback comes back as the very object passed in. Without one,
    // position 0 still yields the built-in record, where a higher position would throw.
    expect(getDomain(0, acme)).toBe(acme);
    expect(getDomain(0)).toEqual(builtIn);
  });
});

describe("updateDomain", () => {
  it("writes at a position beyond the list's end, leaving empty positions between", () => {
    writeFile({ domains: [acme] });
    const later = { url: "https://later.example", alias: "Later", icon: "l.png" };
    // The list has one record, so writing at 3 leaves positions 1 and 2 unfilled. They are stored
    // as null, and a null reads back as undefined.
    updateDomain(3, later);
    expect(fs.readFileSync(file, "utf8")).toBe(
      JSON.stringify({ domains: [acme, null, null, later] }, null, 4),
    );
    expect(getSavedDomain(1)).toBeUndefined();
    // A partial match, because reading adds the version defaults that the stored record lacks.
    expect(getSavedDomain(3)).toMatchObject(later);
  });

  it.each([
    ["a record that fails validation", 0, { ...acme, url: "not a url" }],
    ["a position that is not one", -1, acme],
  ])("refuses %s and leaves the file unchanged", (_name, index, record) => {
    writeFile({ domains: [acme] });
    // Comparing the text rather than the parsed content also rules out a rewrite with other
    // spacing.
    const before = fs.readFileSync(file, "utf8");
    expect(() => updateDomain(index, record)).toThrow();
    expect(fs.readFileSync(file, "utf8")).toBe(before);
  });
});

describe("the file on disk", () => {
  it("is read once while it is unchanged, again at the first operation after a change, and replaced whole", () => {
    writeFile({ domains: [acme] });
    const read = vi.spyOn(fs, "readFileSync");
    // Counts reads of this file alone, since the spy sees every other file read through the same
    // function.
    const reads = () => read.mock.calls.filter(([target]) => target === file).length;
    for (let i = 0; i < 10; i++) expect(getDomain(0)).toEqual(acme);
    getDomains();
    // Ten getDomain calls and one getDomains have needed a single read.
    expect(reads()).toBe(1);
    writeFile({ domains: [{ ...acme, alias: "Acme Two" }] });
    expect(getDomain(0).alias).toBe("Acme Two");
    expect(reads()).toBe(2);
    // A new inode shows that another file was moved into place. Writing into the old one would
    // keep its number, and a reader could then meet a half-written list.
    const before = fs.statSync(file).ino;
    updateDomain(1, acme);
    expect(fs.statSync(file).ino).not.toBe(before);
    // The temporary file has been renamed, not copied, so none is left beside the real one.
    expect(fs.readdirSync(path.dirname(file)).filter((name) => name.startsWith(".domain.json"))).toEqual([]);
    expect(getSavedDomain(1)).toEqual(acme);
    // The store knows what it wrote itself, so its own update costs no further read.
    expect(reads()).toBe(2);
  });

  it("keeps what was written when the caller changes its record afterwards", () => {
    const record = { ...acme };
    updateDomain(0, record);
    // The store must hold a copy; keeping the caller's object would let this change into memory,
    // and into the file at the next write.
    record.alias = "Changed later";
    expect(getSavedDomain(0)?.alias).toBe("Acme");
    expect(readFile()).toEqual({ domains: [acme] });
  });
});

describe("addDomain", () => {
  let server: OrgServer;

  beforeEach(async () => {
    server = await startOrgServer();
  });

  afterEach(async () => {
    await server.close();
  });

  it("caches the record's icon and stores the cached path; the caller's record carries it", async () => {
    const record = { url: server.origin, alias: "Acme", icon: `${server.origin}/static/a.png` };
    await addDomain(record);
    // The file name is chosen during caching, so the test takes it from the result and checks only
    // the folder.
    expect(record.icon).toBe(path.join(client.dataFolder, "server-icons", path.basename(record.icon)));
    expect(fs.readFileSync(record.icon)).toEqual(server.iconBytes);
    expect(readFile()).toEqual({ domains: [null, record] });
  });

  // The last column is what must stand before the new record. An empty document gains a null for
  // position 0, and empty positions are not reused: after acme, null, acme the new record lands at
  // 3.
  it.each([
    ["a first start, behind the empty position of the built-in organization", {}, [null]],
    ["a list that holds the built-in organization's record", { domains: [acme] }, [acme]],
    ["a list with empty positions", { domains: [acme, null, acme] }, [acme, null, acme]],
  ])("appends after %s", async (_name, content, kept) => {
    writeFile(content);
    await addDomain({ url: "https://added.example", alias: "Added" });
    expect(readFile()).toEqual({
      domains: [...kept, { url: "https://added.example", alias: "Added", icon: "../renderer/img/icon.png" }],
    });
  });

  it.each([
    ["without an icon", undefined],
    ["with an empty icon", ""],
    ["whose icon cannot be fetched", "/no-such-icon.png"],
  ])("stores a record %s with the default-icon sentinel", async (_name, icon) => {
    // The && passes undefined and the empty string on unchanged, so only the third case becomes a
    // full address that the server cannot serve.
    await addDomain({ url: server.origin, alias: "Acme", icon: icon && `${server.origin}${icon}` });
    expect(getSavedDomain(1)?.icon).toBe("../renderer/img/icon.png");
  });

  it("stores the same address twice, as only the callers test for duplicates", async () => {
    await addDomain({ url: "https://acme.example", alias: "Acme" });
    await addDomain({ url: "https://acme.example", alias: "Acme" });
    // No version members here: a record is stored without them, and the defaults appear only on
    // reading.
    const added = { url: "https://acme.example", alias: "Acme", icon: "../renderer/img/icon.png" };
    expect(readFile()).toEqual({ domains: [null, added, added] });
  });

  it("fails without writing when the record does not validate", async () => {
    await expect(addDomain({ url: "acme", alias: "Acme" })).rejects.toThrow();
    expect(fs.readFileSync(file, "utf8")).toBe("{}");
  });

  it("appends to the list as it stands once the icon has arrived", async () => {
    // Left unawaited on purpose, so that the update below happens while the icon is still on its
    // way. Had addDomain taken its copy of the list before the download, its write would drop Acme
    // again.
    const adding = addDomain({ url: server.origin, alias: "Added", icon: `${server.origin}/static/a.png` });
    updateDomain(0, acme);
    await adding;
    expect((readFile() as { domains: { alias: string }[] }).domains.map((d) => d.alias)).toEqual([
      "Acme",
      "Added",
    ]);
  });
});

describe("removeDomain", () => {
  const second = { ...acme, alias: "Second" };
  const third = { ...acme, alias: "Third" };

  // Position 0 is emptied rather than closed up, since moving the rest would put an added
  // organization in the built-in one's place. Empty positions at the end are cut off: taking
  // position 1 from null, second leaves a lone null, and so an empty list.
  it.each([
    [
      "the built-in organization's, emptying it so the added ones keep theirs",
      [acme, second],
      0,
      [null, second],
    ],
    ["the built-in organization's, the only one", [acme], 0, []],
    ["an added one, moving the later ones up", [acme, second, third], 1, [acme, third]],
    ["the last added one, dropping the empty positions before it", [null, second], 1, []],
  ])("removes a saved record at a position: %s", (_name, domains, index, left) => {
    writeFile({ domains });
    expect(removeDomain(index)).toBe(true);
    expect(readFile()).toEqual({ domains: left });
  });

  it.each([
    ["a position of an empty list", [], 0],
    ["an empty position of the built-in organization", [null, second], 0],
  ])("fails for %s, which holds no record, leaving the file unchanged", (_name, domains, index) => {
    writeFile({ domains });
    expect(() => removeDomain(index)).toThrow();
    // Position 4 lies past the end of both lists and fails like an empty one, with the index in
    // the message.
    expect(() => removeDomain(4)).toThrow("No server configured at index 4.");
    expect(readFile()).toEqual({ domains });
  });

  it("refuses an administrator's preset organization, whose callers show the removal error", () => {
    const preset = { ...acme, url: "https://preset.acme.example/" };
    writeFile({ domains: [preset] });
    // The preset is only part of the saved address, and that is enough to protect it.
    fs.writeFileSync(client.adminFile, JSON.stringify({ presetOrganizations: ["preset.acme"] }));
    // A refusal answers false, while a position without a record throws, so callers can tell the
    // two apart.
    expect(removeDomain(0)).toBe(false);
    expect(readFile()).toEqual({ domains: [preset] });
    expect(orgRemovalError(getDomain(0).url)).toEqual({
      title: "Removing https://preset.acme.example/ is a restricted operation.",
      content: "Please contact your system administrator.",
    });
  });
});

describe("duplicateDomain", () => {
  // The scheme is added where it is missing, and then the text must match exactly: a missing slash
  // or capitals in the host make it a different address. The last case is saved in the file and
  // still gives false, because only the built-in address counts here.
  it.each([
    ["the built-in address as stored", "https://chat.parlune.example/", true],
    ["the built-in address typed without its scheme", "chat.parlune.example/", true],
    ["the built-in address without its trailing slash", "https://chat.parlune.example", false],
    ["the built-in address in capitals", "https://CHAT.parlune.example/", false],
    ["an address that is only in the saved list", "https://acme.example/", false],
  ])("%s: %s", (_name, address, expected) => {
    writeFile({ domains: [acme] });
    expect(duplicateDomain(address)).toBe(expected);
  });
});

describe("the legacy single address", () => {
  it("moves into the saved list with the alias Parlune and the sentinel, and leaves the file", async () => {
    writeFile({ domain: "https://old.acme.example" });
    await loadDomainStore();
    // The old member is gone from the document, and the address takes position 1, leaving position
    // 0 to the built-in organization.
    expect(readFile()).toEqual({
      domains: [
        null,
        { url: "https://old.acme.example", alias: "Parlune", icon: "../renderer/img/icon.png" },
      ],
    });
  });

  it.each([
    ["an address that is not a URL", "old.acme.example"],
    ["a value that is not text", 42],
  ])("stays, unreported, when it is %s", async (_name, legacy) => {
    writeFile({ domain: legacy });
    await loadDomainStore();
    expect(readFile()).toEqual({ domain: legacy });
    // Unlike a damaged file, a legacy value that cannot be used is neither deleted nor reported.
    expect(client.reported).toEqual([]);
  });
});
