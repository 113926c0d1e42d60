/**
 * Attacks from the page side: an organization view, a frame inside a view or inside the main page, and
 * the main window's own navigation, tried against the whole main process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startMain, type Attack } from "../helpers/startMain";

/**
 * The mock factory below is moved above the imports, before ordinary constants exist; vi.hoisted
 * moves this array up with it so that the factory can use it.
 */
const updateChecks = vi.hoisted(() => [] as unknown[]);
vi.mock("../../src/main/updates/updateCheck", () => ({
  runUpdateCheck: async (options: unknown) => void updateChecks.push(options),
}));
vi.mock(
  "../../src/main/system/errorReporting",
  async () => (await import("../helpers/quietErrorReporting")).quietErrorReporting,
);

let attack: Attack;

beforeEach(async () => {
  // Emptied in place, because the mock holds on to this same array.
  updateChecks.length = 0;
  attack = await startMain({ scope: "attack" });
});
afterEach(() => attack.cleanup());

/** Every action of the web application, each with what it would leave behind. */
const actions = [
  { action: "toggle-dnd" },
  { action: "install-new-version" },
  { action: "reload-viewer" },
  { action: "open-settings" },
  { action: "clipboard", payload: { content: "attacker text", type: "copy-text" } },
  { action: "push-notification", payload: { title: "Security alert", body: "Click to sign in again" } },
  { action: "save-file", payload: { fileName: "../../.bashrc", content: "data:text/plain,planted" } },
];

/** What the actions above leave behind, as the user would find it. */
function traces(a: Attack) {
  const { control } = a.booted;
  const lines = control.journal.lines();
  // Each entry is a count, a list or a value that stays at its resting state when an action is
  // dropped, so one comparison covers all of them. The last one looks for .bashrc in any listed
  // folder as well as for files under Downloads, because the planted file name tries to climb out
  // of that folder.
  return {
    dnd: a.settings().dnd ?? false,
    updateChecks: updateChecks.length,
    reloads: lines.filter((line) => line.startsWith("page reloaded")).length,
    clipboard: control.clipboardRecord.text,
    notifications: lines.filter((line) => line.startsWith("notification shown")).length,
    dialogs: control.dialogRecord.shown.length,
    pageMessages: a.page.sent.filter((m) =>
      ["open-settings", "toggle-dnd", "destroytray"].includes(m.channel),
    ).length,
    downloads: a.files().filter((file) => file.startsWith("Downloads") || file.endsWith(".bashrc")),
  };
}

/**
 * Has to match traces() key for key: toEqual fails on an entry that is present on one side only,
 * so a new trace needs its resting value here too.
 */
const untouched = {
  dnd: false,
  updateChecks: 0,
  reloads: 0,
  clipboard: "",
  notifications: 0,
  dialogs: 0,
  pageMessages: 0,
  downloads: [],
};

describe("web-app actions", () => {
  // The rows hold functions because the table is built while tests are collected, before
  // beforeEach has made an attack to work on.
  const senders: [
    string,
    (a: Attack) => Promise<{ send: (channel: "webapp-action", data: unknown) => void }>,
  ][] = [
    [
      "another organization's view opened before the built-in one",
      async (a) => {
        // This row opens the foreign view first and the next one opens it last, so neither the
        // first nor the latest view can pass for the built-in organization by its position.
        const other = await a.attachView(`${a.otherOrg.origin}/`);
        await a.attachView(`${a.org.origin}/`);
        return a.ipcOf(other);
      },
    ],
    [
      "another organization's view opened last",
      async (a) => {
        await a.attachView(`${a.org.origin}/`);
        return a.ipcOf(await a.attachView(`${a.otherOrg.origin}/`));
      },
    ],
    [
      "the embedded view after a sign-in redirect took it to another site",
      async (a) => {
        const view = await a.attachView(`${a.org.origin}/`);
        // The view was attached at the right address and only then moved, so judging the sender by
        // the address it was attached with would let this one through.
        await view.loadURL(`${a.otherOrg.origin}/sso/login`);
        return a.ipcOf(view);
      },
    ],
    [
      "a frame of another site inside the embedded view",
      async (a) => {
        const view = await a.attachView(`${a.org.origin}/`);
        // The view's own address is the right one here; only the frame that sends is foreign, so
        // the check has to look at the frame and not just at the view around it.
        return a.ipcOf(view, await a.childFrame(view, `${a.otherOrg.origin}/ad`));
      },
    ],
    ["the main page itself", async (a) => a.ipcOf(a.page)],
  ];

  it.each(senders)("from %s are dropped, every one of them", async (_case, sender) => {
    const ipc = await sender(attack);
    // All the actions go out before a single wait. Nothing is expected to happen, so there is no
    // event to wait for, only a quiet moment after which the traces are read.
    for (const action of actions) ipc.send("webapp-action", action);
    await attack.settle();
    expect(traces(attack)).toEqual(untouched);
  });

  it("from the embedded web application at the built-in organization are acted on", async () => {
    // Shows that the channel works for the right sender, without which the dropped cases would
    // pass even if no action were ever handled. The partial match leaves out traces these actions
    // may also cause, such as messages to the page.
    const ipc = await attack.ipcOf(await attack.attachView(`${attack.org.origin}/`));
    ipc.send("webapp-action", { action: "toggle-dnd" });
    ipc.send("webapp-action", { action: "clipboard", payload: { content: "copied", type: "copy-text" } });
    ipc.send("webapp-action", { action: "install-new-version" });
    await attack.settle();
    expect(traces(attack)).toMatchObject({ dnd: true, clipboard: "copied", updateChecks: 1 });
  });
});

describe("main-page messages", () => {
  // Typing the channel as never lets senders with differently typed channels share one table,
  // since a parameter of type never accepts each of them. The price is the casts at the calls
  // below.
  const senders: [string, (a: Attack) => Promise<{ send: (channel: never, ...args: unknown[]) => void }>][] =
    [
      ["an organization view", async (a) => a.ipcOf(await a.attachView(`${a.org.origin}/`))],
      [
        "a web frame inside the main page",
        async (a) => a.ipcOf(a.page, await a.childFrame(a.page, `${a.otherOrg.origin}/`)),
      ],
      [
        "a frame inside the main page at the main page's own address",
        async (a) => a.ipcOf(a.page, await a.childFrame(a.page, a.mainPageUrl)),
      ],
    ];

  it.each(senders)("from %s are dropped", async (_case, sender) => {
    const ipc = await sender(attack);
    ipc.send("save-last-tab" as never, 7);
    ipc.send("toggle-app" as never);
    ipc.send("quit-app" as never);
    await attack.settle();
    // The number 7 is only a recognizable value; the test of the genuine sender below stores the
    // same one and finds it again.
    expect(attack.settings().lastActiveTab).not.toBe(7);
    // The toggle hides a visible window, as the test below shows, so a window still visible means
    // the message was dropped. The exit code stays undefined as long as nothing has asked the app
    // to quit.
    expect(attack.win.isVisible()).toBe(true);
    expect(attack.booted.control.app.record.exitCode).toBeUndefined();
  });

  it("from the main page's own main frame are acted on", async () => {
    // Same page and same channels as in the frame rows above; only the frame differs, so the
    // refusals there rest on the sender and not on the messages.
    const ipc = await attack.ipcOf(attack.page);
    ipc.send("save-last-tab" as never, 7);
    ipc.send("toggle-app" as never);
    await attack.settle();
    expect(attack.settings().lastActiveTab).toBe(7);
    expect(attack.win.isVisible()).toBe(false);
  });
});

describe("the main window's navigation", () => {
  it.each([
    ["a link to a web page", "https://evil.example/phish"],
    ["a dropped local file", "file:///home/user/Downloads/invoice.html"],
    ["another page of the application's files", "file:///work/main/dist/renderer/network.html"],
    ["a script address", "javascript:alert(1)"],
    ["an inline document", "data:text/html,<script>alert(1)</script>"],
  ])("to %s is refused and the page keeps its tray", async (_case, address) => {
    const trayRemovals = () => attack.page.sentOn("destroytray").length;
    // False means the navigation was stopped. The tray count matters as well: an allowed
    // navigation removes the tray first, so sending that message before deciding would leave a
    // page that stays put without its tray.
    expect(attack.page.navigateFromPage(address)).toBe(false);
    await attack.settle();
    expect(attack.page.getURL()).toBe(attack.mainPageUrl);
    expect(trayRemovals()).toBe(0);
  });

  it("to the client's own page goes ahead, with the tray removed first", async () => {
    expect(attack.page.navigateFromPage(attack.mainPageUrl)).toBe(true);
    // One message with an empty argument list: the outer array holds the messages and the inner
    // one holds the arguments of the single message sent.
    expect(attack.page.sentOn("destroytray")).toEqual([[]]);
  });

  it.each(["https://evil.example/", "file:///tmp/x.html"])("a redirect to %s is refused", (address) => {
    let refused = false;
    // The event is made by hand and emit runs its listeners synchronously, so preventDefault has
    // to be called inside the listener itself; a decision reached after an await would come too
    // late. The address is given both on the event and as the second argument, so a listener may
    // read either.
    attack.page.emit("will-redirect", { url: address, preventDefault: () => (refused = true) }, address);
    expect(refused).toBe(true);
  });
});

describe("views attached by any web contents", () => {
  it("are guarded even when their host is not the main window", async () => {
    const { control } = attack.booted;
    // Built directly, without a browser window, so a guard attached only to the main window's
    // contents would miss the views it hosts.
    const host = new control.StandInWebContents("window");
    // The attributes ask for the opposite of each guarded setting. An HTML attribute such as
    // nodeintegration counts as on when it is present, even with an empty value.
    const guest = host.attachWebview({
      src: `${attack.org.origin}/`,
      partition: "persist:webviewsession",
      nodeintegration: "",
      webpreferences: "contextIsolation=no, sandbox=no, webviewTag=yes, enableBlinkFeatures=Foo",
    });
    expect(guest?.webPreferences).toMatchObject({
      nodeIntegration: false,
      contextIsolation: true,
      sandbox: true,
      webviewTag: false,
    });
    // Checked apart because a partial match passes over extra keys, so a feature switch that
    // slipped through would go unnoticed above.
    expect(guest?.webPreferences).not.toHaveProperty("enableBlinkFeatures");
    // The partition is the same one the accepted view used, so the address alone is the reason for
    // the refusal, and null means no guest was made.
    expect(host.attachWebview({ src: "file:///etc/passwd", partition: "persist:webviewsession" })).toBeNull();
  });
});
