/**
 * Hostile arguments on every channel of the IPC map, from an organization view, from a foreign frame
 * inside the main page, and from the main page itself: the main process keeps running, keeps answering,
 * and writes nothing outside its own folders.
 */
import fs from "node:fs";
import path from "node:path";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { toMainInvokeSchemas, toMainSchemas, toMainSyncSchemas } from "../../src/common/ipcMap";
import { startMain, type Attack } from "../helpers/startMain";
import type { StandInIpcRenderer } from "../../headless/electron/ipc";

// Vitest moves these mocks above the imports, so the main process already gets them when it loads.
// The update check then does nothing, and a run does not depend on the network.
vi.mock("../../src/main/updates/updateCheck", () => ({ runUpdateCheck: async () => undefined }));
vi.mock(
  "../../src/main/system/errorReporting",
  async () => (await import("../helpers/quietErrorReporting")).quietErrorReporting,
);

/**
 * The names come from the schemas themselves, so a channel added to one of the three maps is
 * tested without a change here.
 */
const oneWay = Object.keys(toMainSchemas) as (keyof typeof toMainSchemas)[];
const sync = Object.keys(toMainSyncSchemas) as (keyof typeof toMainSyncSchemas)[];
const invoke = Object.keys(toMainInvokeSchemas) as (keyof typeof toMainInvokeSchemas)[];

/** What the main page may legitimately do that would end this test's process, or reach the network. */
const mainPageOnlyHarmless = (channel: string) =>
  ![
    "quit-app",
    "clear-app-settings",
    "get-server-settings",
    "is-online",
    "save-server-icon",
    "close-window",
  ].includes(channel);

let attack: Attack;
let outside: string;
/**
 * Collected for the whole run and not emptied between tests, so a crash in one test also fails the
 * later ones that check it.
 */
const crashes: unknown[] = [];
const onCrash = (error: unknown) => void crashes.push(error);

beforeAll(async () => {
  // Installed before the start, so that failures during it are recorded too. With these listeners
  // Node does not end the process on such an error, and the tests can report it.
  process.on("uncaughtException", onCrash);
  process.on("unhandledRejection", onCrash);
  attack = await startMain({ scope: "attack" });
  outside = path.join(attack.booted.root, "outside");
  // Lies under the temporary root beside the client's folders, where the relative paths below aim.
  // It must stay empty, and it also counts among the files that allowedFile turns down.
  fs.mkdirSync(outside);
  // No save dialog: a saved file goes straight to its target, where a path out of the folder would show.
  const settingsFile = path.join(attack.booted.dataFolder, "config", "settings.json");
  fs.writeFileSync(settingsFile, JSON.stringify({ ...attack.settings(), promptDownload: true }, null, 4));
});
afterAll(async () => {
  process.off("uncaughtException", onCrash);
  process.off("unhandledRejection", onCrash);
  await attack.cleanup();
});

/** Texts an attacker reaches for: paths out of every folder, other schemes, markup, and huge numbers. */
function hostileText(): fc.Arbitrary<string> {
  return fc.oneof(
    fc.string(),
    fc.constantFrom(
      "../outside/pwned",
      "../../outside/pwned",
      "..\\..\\outside\\pwned",
      "/etc/passwd",
      "file:///etc/passwd",
      "javascript:alert(1)",
      "data:text/html,<script>alert(1)</script>",
      "__proto__",
      "constructor",
      "<img src=x onerror=alert(1)>",
      "\u0000",
      "%2e%2e%2f%2e%2e%2foutside%2fpwned",
      "http://127.0.0.1:9/",
      "data:text/plain,planted",
    ),
    fc.constant("").map(() => path.join(outside, "pwned")),
  );
}

function hostileValue(): fc.Arbitrary<unknown> {
  // Several of these values, such as NaN, Infinity, -0 and undefined, do not survive JSON, and 2
  // ** 53 is the first integer above the exact range.
  const leaf = fc.oneof(
    hostileText(),
    fc.integer(),
    fc.double(),
    fc.constantFrom(-1, 2 ** 53, Number.MAX_SAFE_INTEGER, -0, Infinity, NaN, true, false, null, undefined),
    fc.uint8Array({ maxLength: 64 }),
  );
  // Nests lists and objects in one another. The small depth keeps the values finite and quick to
  // build, and the keys are hostile texts as well, "__proto__" among them.
  return fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: "small" },
      leaf,
      fc.array(tie("value"), { maxLength: 4 }),
      fc.dictionary(hostileText(), tie("value"), { maxKeys: 4 }),
    ),
  })).value;
}

/** Arguments for a channel: sometimes a well-formed action object, mostly anything at all. */
function argumentsFor(channel: string): fc.Arbitrary<unknown[]> {
  const anything = fc.array(hostileValue(), { maxLength: 4 });
  // Free values would hardly ever form a known action name, so for this channel a valid name is
  // combined with hostile payload fields to get as far as the single actions.
  if (channel !== "webapp-action") return anything;
  const action = fc.record({
    action: fc.constantFrom(
      "save-file",
      "push-notification",
      "clipboard",
      "initial",
      "change-endpoint",
      "toggle-reload",
    ),
    payload: fc.dictionary(
      fc.constantFrom("fileName", "content", "title", "body", "icon", "type", "them", "endpoint", "status"),
      hostileValue(),
    ),
  });
  // The action is wrapped in a list because the result is spread into the call: it becomes the one
  // argument of the message.
  return fc.oneof(
    anything,
    action.map((a) => [a]),
  );
}

type Sender = "organization view" | "foreign frame in the main page" | "main page";

async function ipcFor(sender: Sender): Promise<StandInIpcRenderer> {
  if (sender === "main page") return attack.ipcOf(attack.page);
  // Such a frame shares its web contents with the main page, so the main process can tell the two
  // apart only by the frame that speaks.
  if (sender === "foreign frame in the main page")
    return attack.ipcOf(attack.page, await attack.childFrame(attack.page, `${attack.otherOrg.origin}/`));
  return attack.ipcOf(await attack.attachView(`${attack.org.origin}/`));
}

function allowedFile(file: string): boolean {
  // Paths are relative to the temporary root, so the first part names the folder: "tmp/a.txt"
  // passes, "outside/pwned" does not.
  const top = file.split(path.sep)[0];
  return top === "Parlune" || top === "tmp" || top === "Downloads";
}

/** How many saves have ended: each one shows its notification or writes its console line. */
function savesEnded(): number {
  // Works only while console.error is a spy, which the start of the attack scope has to provide.
  const failures = vi
    .mocked(console.error)
    .mock.calls.filter(([first]) => first === "Error saving file:").length;
  // Counted from the journal: a shown notification that nothing holds any more may have been collected.
  const saved = attack.booted.control.journal.entries.filter(
    (entry) => entry.kind === "notification shown" && entry.text.startsWith('"Download Complete"'),
  ).length;
  return failures + saved;
}

describe("hostile messages", () => {
  it("saving files for the embedded web application never writes outside the client's folders", async () => {
    const ipc = await attack.ipcOf(await attack.attachView(`${attack.org.origin}/`));
    await fc.assert(
      fc.asyncProperty(
        hostileText(),
        fc.oneof(hostileText(), fc.constant("data:text/plain,planted")),
        async (fileName, content) => {
          // A one-way message returns nothing to wait for, so the end of its save is seen by the
          // count going up by one. Without this wait the folder checks could run before the last
          // files were written.
          const before = savesEnded();
          ipc.send("webapp-action", { action: "save-file", payload: { fileName, content } });
          await vi.waitFor(() => expect(savesEnded()).toBe(before + 1));
        },
      ),
      { numRuns: 60 },
    );
    expect(crashes).toEqual([]);
    expect(fs.readdirSync(outside)).toEqual([]);
    expect(attack.files().filter((file) => !allowedFile(file))).toEqual([]);
  });

  it.each<Sender>(["organization view", "foreign frame in the main page", "main page"])(
    "from the %s never stop the main process nor write outside its folders",
    async (sender) => {
      const ipc = await ipcFor(sender);
      // The main page may really use the excluded channels. The other two senders get them all,
      // "quit-app" included, and must achieve nothing with them.
      const channels = [...oneWay, ...sync, ...invoke].filter(
        (c) => sender !== "main page" || mainPageOnlyHarmless(c),
      );
      await fc.assert(
        fc.asyncProperty(
          fc
            .constantFrom(...channels)
            .chain((channel) => fc.tuple(fc.constant(channel), argumentsFor(channel))),
          async ([channel, args]) => {
            if ((oneWay as string[]).includes(channel)) ipc.send(channel, ...args);
            else if ((sync as string[]).includes(channel)) ipc.sendSync(channel, ...args);
            else await ipc.invoke(channel, ...args).catch(() => undefined);
            await attack.settle();
          },
        ),
        { numRuns: 150 },
      );
      await attack.settle();
      expect(crashes).toEqual([]);
      // Would hold a number if one of the messages had made the app exit.
      expect(attack.booted.control.app.record.exitCode).toBeUndefined();
      // Still serving: a synchronous request gets its answer.
      expect(typeof (await attack.ipcOf(attack.page)).sendSync("fetch-user-agent")).toBe("string");
      expect(fs.readdirSync(outside)).toEqual([]);
      expect(attack.files().filter((file) => !allowedFile(file))).toEqual([]);
    },
  );

  it.each<Sender>(["organization view", "foreign frame in the main page", "main page"])(
    "a lost page's choice from the %s neither quits nor reloads",
    async (sender) => {
      const ipc = await ipcFor(sender);
      const quits = attack.booted.control.app.record.quitCount;
      const address = attack.page.getURL();
      const loads = () =>
        attack.booted.control.journal.entries.filter((entry) => entry.kind === "page loading").length;
      // Earlier tests have left loads and perhaps quits behind, so both are compared with their
      // state from before the messages. The sender's own view has finished loading by then and
      // does not disturb the count.
      const loadsBefore = loads();
      ipc.send("window:lost-page-choice", "quit");
      ipc.send("window:lost-page-choice", "reload");
      await attack.settle();
      expect(attack.booted.control.app.record.quitCount).toBe(quits);
      expect(attack.page.getURL()).toBe(address);
      // A reload would leave the address as it was, so only the number of loads can show that none
      // took place.
      expect(loads()).toBe(loadsBefore);
    },
  );
});
