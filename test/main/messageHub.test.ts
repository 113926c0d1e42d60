import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  app,
  dialogRecord,
  ipcMain,
  StandInBrowserWindow,
  type OperatingSystem,
} from "../../headless/control";
import { StandInIpcRenderer } from "../../headless/electron/ipc";
import { childFrame } from "../../headless/electron/webFrameMain";
import { mainPageAddress } from "../../src/main/ipc/ownPages";
import type { MenuProps } from "../../src/common/ipcMap";
import { badgeState } from "../../src/main/system/appBadge";
import { pngDataUrl } from "./webApp/images";
import { startMain, type Hub } from "../helpers/startMain";

const menus: MenuProps[] = [];
vi.mock("../../src/main/menu/appMenu", () => ({ setMenu: (props: MenuProps) => menus.push(props) }));
const updateChecks: unknown[] = [];
vi.mock("../../src/main/updates/updateCheck", () => ({
  runUpdateCheck: async (options: unknown) => void updateChecks.push(options),
}));

let hub: Hub;

/** The client's own connection-error page, beside the main page among its files. */
const connectionErrorPageUrl = () =>
  pathToFileURL(path.join(path.dirname(mainPageAddress()), "network", "network.html")).href;

afterEach(() => {
  menus.length = 0;
  updateChecks.length = 0;
  hub.cleanup();
});

const tabs = [
  { role: "server", label: "Design team", index: 0 },
  { role: "server", label: "", index: 1 },
  { role: "function", page: "Settings", label: "Settings", index: 2 },
];

describe("menu update", () => {
  it.each([
    ["a labelled tab", 0, "Parlune - Design team", [["Design team"]]],
    ["a tab with an empty label", 1, "Parlune", [[""]]],
    ["an index that names no tab", 7, "unchanged", []],
    ["no active tab", undefined, "unchanged", []],
  ])("rebuilds the menu and titles the window for %s", async (_case, activeTabIndex, title, endpoints) => {
    hub = await startMain({ scope: "hub" });
    hub.win.setTitle("unchanged");
    const props = { tabs, activeTabIndex, enableMenu: true };
    await hub.fromPage("update-menu", props);
    expect(menus).toEqual([props]);
    expect(hub.win.getTitle()).toBe(title);
    expect(hub.page.sentOn("active-endpoint")).toEqual(endpoints);
  });
});

describe("unread counts and the application badge", () => {
  it("takes counts from an organization page and the main page alike; the last one wins", async () => {
    hub = await startMain({ scope: "hub", platform: "linux" });
    const view = await hub.openView();
    await view.send("unread-count", 3);
    expect(app.record.badgeCount).toBe(3);
    await hub.fromPage("unread-count", 5);
    expect(app.record.badgeCount).toBe(5);
    expect(hub.page.sentOn("tray")).toEqual([[3], [5]]);
  });

  it("applies the badge option at once to the last count", async () => {
    hub = await startMain({ scope: "hub", platform: "darwin", settings: { badgeOption: false } });
    await hub.fromPage("unread-count", 4);
    expect(app.dock?.getBadge()).toBe("");
    hub.writeSettings({ badgeOption: true });
    await hub.fromPage("toggle-badge-option", true);
    expect(app.dock?.getBadge()).toBe("4");
  });

  it("on Windows asks the main page for the overlay and shows what it draws", async () => {
    hub = await startMain({ scope: "hub", platform: "win32" });
    await hub.fromPage("unread-count", 12);
    expect(hub.page.sentOn("render-taskbar-icon")).toEqual([[12]]);
    await hub.fromPage("update-taskbar-icon", pngDataUrl(), "12");
    expect(hub.win.record.overlay?.description).toBe("12");
    await hub.fromPage("update-taskbar-icon", "data:text/plain;base64,aGk=", "13");
    expect(hub.win.record.overlay?.description).toBe("12");
    await hub.fromPage("unread-count", 0);
    expect(hub.win.record.overlay).toBeNull();
  });

  it("drops a count that is not a number", async () => {
    hub = await startMain({ scope: "hub", platform: "linux" });
    await hub.fromPage("unread-count", 2);
    new StandInIpcRenderer(hub.page).send("unread-count", "seven");
    expect(app.record.badgeCount).toBe(2);
    expect(badgeState.count).toBe(2);
  });
});

describe("window and application requests", () => {
  it("hides the menu bar on request and has the page fold its menu and ask for a rebuild", async () => {
    hub = await startMain({ scope: "hub", platform: "win32" });
    await hub.fromPage("toggle-menubar", true);
    expect(hub.win.isMenuBarAutoHide()).toBe(true);
    expect(hub.win.isMenuBarVisible()).toBe(false);
    expect(hub.page.sentOn("toggle-autohide-menubar")).toEqual([[true, true]]);
  });

  it.each([
    ["toggle-maximize", (w: StandInBrowserWindow) => w.isMaximized(), true],
    ["minimize", (w: StandInBrowserWindow) => w.isMinimized(), true],
    ["close-window", (w: StandInBrowserWindow) => w.isDestroyed(), true],
  ] as const)(
    "%s acts on the focused window, and on nothing when none has focus",
    async (channel, state, after) => {
      hub = await startMain({ scope: "hub" });
      const other = new StandInBrowserWindow({ show: false });
      // A closed window goes on the turn after its close.
      const settled = () => new Promise((resolve) => setImmediate(resolve));
      await hub.fromPage(channel);
      await settled();
      expect(state(other)).toBe(!after);
      other.show();
      await hub.fromPage(channel);
      await settled();
      expect(state(other)).toBe(after);
      expect(state(hub.win)).toBe(!after);
    },
  );

  it("restores a maximised focused window", async () => {
    hub = await startMain({ scope: "hub" });
    hub.win.show();
    hub.win.maximize();
    await hub.fromPage("toggle-maximize");
    expect(hub.win.isMaximized()).toBe(false);
  });

  it("quits for the main page only, never for an organization page", async () => {
    hub = await startMain({ scope: "hub" });
    const view = await hub.openView();
    await view.send("quit-app");
    await view.send("clear-app-settings");
    expect(app.record.quitCount).toBe(0);
    await hub.fromPage("clear-app-settings");
    expect(app.record.quitCount).toBe(1);
  });

  it("runs a manual update check for the title-bar menu", async () => {
    hub = await startMain({ scope: "hub" });
    await hub.fromPage("check-for-updates");
    expect(updateChecks).toEqual([{ manual: true }]);
  });

  it("shows and toggles the main window for the tray", async () => {
    hub = await startMain({ scope: "hub" });
    await hub.fromPage("show-window");
    expect(hub.win.isVisible()).toBe(true);
    await hub.fromPage("toggle-app");
    expect(hub.win.isVisible()).toBe(false);
  });

  it("remembers the last tab and answers the user agent", async () => {
    hub = await startMain({ scope: "hub" });
    hub.orgSession.setUserAgent("Parlune Linux");
    await hub.fromPage("save-last-tab", 2);
    expect(hub.settings().lastActiveTab).toBe(2);
    expect(new StandInIpcRenderer(hub.page).sendSync("fetch-user-agent")).toBe("Parlune Linux");
  });
});

describe("relays and organization reports", () => {
  it("passes a page's message to the main page; a view may only ask for its error page's two actions", async () => {
    hub = await startMain({ scope: "hub" });
    const view = await hub.openView(connectionErrorPageUrl());
    await view.send("forward-message", "reload-viewer");
    await view.send("forward-message", "open-settings");
    await view.send("forward-message", ...(["no-such-message", 1] as never as ["reload-viewer"]));
    await view.send(
      "forward-message",
      // @ts-expect-error -- a main-process message that no page may relay
      "permission-request",
      { webContentsId: null, origin: "null", permission: "notifications" },
      0,
    );
    await hub.fromPage("forward-message", "toggle-silent", true);
    expect(hub.page.sentOn("reload-viewer")).toEqual([[]]);
    expect(hub.page.sentOn("open-settings")).toEqual([[]]);
    expect(hub.page.sentOn("toggle-silent")).toEqual([[true]]);
    expect(hub.page.sent.map((m) => m.channel)).not.toContain("no-such-message");
    expect(hub.page.sentOn("permission-request")).toEqual([]);
    // Relaying is no news to a user or a developer.
    expect(console.debug).not.toHaveBeenCalled();
  });

  it.each([
    ["an organization page", async () => (await hub.openView()).ipc],
    [
      "a frame at the error page's address inside an organization page",
      async () => {
        const view = await hub.openView();
        return new StandInIpcRenderer(view.contents, childFrame(view.contents, connectionErrorPageUrl()));
      },
    ],
    [
      "a file of the same name outside the client's files",
      async () => {
        const elsewhere = path.join(hub.root, "network", "network.html");
        fs.mkdirSync(path.dirname(elsewhere), { recursive: true });
        fs.writeFileSync(elsewhere, "<button id=reconnect>");
        return (await hub.openView(pathToFileURL(elsewhere).href)).ipc;
      },
    ],
  ])("drops the error page's two actions from %s", async (_case, sender) => {
    hub = await startMain({ scope: "hub" });
    const ipc = await sender();
    for (const name of ["reload-viewer", "open-settings"]) {
      const arrived = new Promise<void>((resolve) => ipcMain.once("forward-message", () => resolve()));
      ipc.send("forward-message", name);
      await arrived;
    }
    expect(hub.page.sentOn("reload-viewer")).toEqual([]);
    expect(hub.page.sentOn("open-settings")).toEqual([]);
  });

  it("passes the main page's message to a view by id, and drops it for a view that is gone", async () => {
    hub = await startMain({ scope: "hub" });
    const view = await hub.openView();
    await hub.fromPage("forward-to", view.contents.id, "set-idle");
    expect(view.contents.sentOn("set-idle")).toEqual([[]]);
    view.contents.destroy();
    expect(() => hub.fromPage("forward-to", view.contents.id, "set-active")).not.toThrow();
  });

  it("lets an organization report changes for its own origin only", async () => {
    hub = await startMain({ scope: "hub" });
    const view = await hub.openView("https://chat.example.org/#narrow");
    await view.send("realm-name-changed", "https://chat.example.org", "Example");
    await view.send("realm-icon-changed", "https://chat.example.org", "https://chat.example.org/icon.png");
    await view.send("realm-name-changed", "https://other.example.com", "Hijacked");
    expect(hub.page.sentOn("update-realm-name")).toEqual([["https://chat.example.org", "Example"]]);
    expect(hub.page.sentOn("update-realm-icon")).toEqual([
      ["https://chat.example.org", "https://chat.example.org/icon.png"],
    ]);
  });

  it("relays an organization name of a sane length only", async () => {
    hub = await startMain({ scope: "hub" });
    const view = await hub.openView("https://chat.example.org/");
    await view.send("realm-name-changed", "https://chat.example.org", "x".repeat(2 * 1024 * 1024));
    await view.send("realm-name-changed", "https://chat.example.org", "n".repeat(201));
    await view.send("realm-name-changed", "https://chat.example.org", "n".repeat(200));
    expect(hub.page.sentOn("update-realm-name")).toEqual([["https://chat.example.org", "n".repeat(200)]]);
  });

  it("brings the sending view forward and shows the window", async () => {
    hub = await startMain({ scope: "hub" });
    const view = await hub.openView();
    await view.send("focus-this-webview");
    expect(hub.page.sentOn("focus-webview-with-id")).toEqual([[view.contents.id]]);
    expect(hub.win.isVisible()).toBe(true);
  });
});

describe("certificate errors", () => {
  it.each([
    [
      true,
      [
        {
          title: "Certificate error",
          text: "The server presented an invalid certificate for https://bad.example.org:\n\nnet::ERR_CERT_DATE_INVALID",
        },
      ],
    ],
    [false, []],
  ])(
    "never trusts the certificate; main frame %s shows the dialog as listed",
    async (isMainFrame, dialogs) => {
      hub = await startMain({ scope: "hub" });
      const view = await hub.openView();
      const callback = vi.fn();
      app.emit(
        "certificate-error",
        { preventDefault() {} },
        view.contents,
        "https://bad.example.org/app/",
        "net::ERR_CERT_DATE_INVALID",
        {},
        callback,
        isMainFrame,
      );
      expect(callback).toHaveBeenCalledWith(false);
      expect(dialogRecord.shown.map(({ title, text }) => ({ title, text }))).toEqual(dialogs);
    },
  );
});

describe("platform rules on request", () => {
  it.each<[OperatingSystem, Record<string, unknown>, string[], boolean]>([
    [
      "linux",
      { enableSpellchecker: true, spellcheckerLanguages: ["de-DE", "en-US"] },
      ["de-DE", "en-US"],
      true,
    ],
    [
      "win32",
      { enableSpellchecker: true, spellcheckerLanguages: ["de-DE", "tlh", "en-US"] },
      ["de-DE", "en-US"],
      true,
    ],
    ["win32", { enableSpellchecker: true, spellcheckerLanguages: null }, [], true],
    ["linux", { enableSpellchecker: false, spellcheckerLanguages: ["de-DE"] }, ["fr-FR"], false],
    ["darwin", { enableSpellchecker: true, spellcheckerLanguages: ["de-DE"] }, ["fr-FR"], true],
  ])("on %s with %o the spell checker has %o, enabled %s", async (platform, settings, languages, enabled) => {
    hub = await startMain({ scope: "hub", platform });
    hub.orgSession.setSpellCheckerLanguages(["fr-FR"]);
    hub.writeSettings(settings);
    await hub.fromPage("configure-spell-checker");
    expect(hub.orgSession.getSpellCheckerLanguages()).toEqual(languages);
    expect(hub.orgSession.isSpellCheckerEnabled()).toBe(enabled);
  });

  it("names the stored codes the platform has no dictionary for", async () => {
    hub = await startMain({
      scope: "hub",
      platform: "linux",
      settings: { spellcheckerLanguages: ["tlh", "fr-FR"] },
    });
    await hub.fromPage("configure-spell-checker");
    expect(hub.orgSession.getSpellCheckerLanguages()).toEqual(["fr-FR"]);
    expect(console.warn).toHaveBeenCalledWith("Spell-checker languages this platform does not offer:", [
      "tlh",
    ]);
  });

  it("applies a stored spell-checker choice without a page, as start-up does", async () => {
    hub = await startMain({ scope: "hub", platform: "linux", settings: { enableSpellchecker: false } });
    const { configureSpellChecker } = await import("../../src/main/webContents/spellChecker");
    configureSpellChecker(hub.orgSession as never);
    expect(hub.orgSession.isSpellCheckerEnabled()).toBe(false);
  });
});
