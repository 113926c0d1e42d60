// @vitest-environment happy-dom
/**
 * Commands the user picks from the page's menus and the tray, checked by what they do: the context menu's
 * Copy and Look Up, the title-bar strip's greyed entries and its arrow keys, the tray's Settings.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  clipboardRecord,
  messagesDelivered,
  popupRecord,
  session,
  trayRecord,
  type OperatingSystem,
} from "../../../headless/control";
import { StandInPageEditing } from "../../../headless/electron/pageEditing";
import { ORG_PARTITION } from "../../../src/common/orgPartition";
import { organizationContextMenu } from "../../../src/renderer/contextMenu/contextMenuPlatform";
import { trayPlatform, trayRequests } from "../../../src/renderer/tray/trayPlatform";
import { FrameMenu } from "../../../src/renderer/titleBar/frameMenu";
import { TrayIcon } from "../../../src/renderer/tray/trayIcon";
import { startTray } from "../../../src/renderer/tray/trayStart";
import type { MainPage } from "../../helpers/mainPageRealm";
import { startPage } from "../../helpers/startPage";

let main: MainPage | undefined;
afterEach(() => {
  // The title-bar tests start no page, so there may be nothing to clean up here.
  main?.cleanup();
  main = undefined;
  // The strips are appended to the body, and the lookups below take the first match in the
  // document, so a strip left behind would be found in place of the next test's own.
  document.body.replaceChildren();
});

describe("the organization view's context menu", () => {
  // Starts the page on the given platform and right-clicks one word of the text. The returned
  // function clicks an entry of the menu that opened, so a test acts on the command as a user
  // would.
  async function rightClickWord(platform: OperatingSystem, text: string, word: string) {
    main = await startPage({ scope: "mainPage", platform });
    const page = new StandInPageEditing(session.fromPartition(ORG_PARTITION), text);
    organizationContextMenu(main.ipc)(page, { ...page.rightClickWord(word), isEditable: false });
    const choose = (label: string): void => {
      // The last popup recorded is the one this right-click has just opened.
      const item = popupRecord.at(-1)!.menu.items.find((i) => i.label === label);
      if (!item) throw new Error(`no "${label}" in the menu`);
      item.click();
    };
    return { page, choose };
  }

  it.each<OperatingSystem>(["linux", "win32", "darwin"])(
    "on %s, Copy puts the selected words on the clipboard",
    async (platform) => {
      const { choose } = await rightClickWord(platform, "read the release notes", "release");
      choose("Copy");
      await messagesDelivered();
      // One more turn of the event loop lets work that the delivered messages have queued run
      // before the clipboard is read.
      await new Promise<void>((resolve) => setImmediate(resolve));
      expect(clipboardRecord.text).toBe("release");
    },
  );

  it("on macOS, Look Up shows the dictionary's entry for the selection", async () => {
    const { page, choose } = await rightClickWord("darwin", "a quiet harbour", "harbour");
    expect(page.definitionsShown).toBe(0);
    choose('Look Up "harbour"');
    expect(page.definitionsShown).toBe(1);
  });
});

describe("the title bar's menu strip", () => {
  const ran: string[] = [];
  function strip(): FrameMenu {
    // The list is shared by the tests of this group, so each new strip starts it empty.
    ran.length = 0;
    const root = document.createElement("nav");
    document.body.append(root);
    // Greyed entries get a recording action too. If one ran by mistake, its label would turn up in
    // the list.
    const entry = (label: string, disabled = false) => ({ label, disabled, action: () => ran.push(label) });
    return new FrameMenu(root, [
      { label: "File", entries: [entry("Open"), entry("Not now", true), entry("Quit")] },
      { label: "View", entries: [entry("Reload")] },
      { label: "Help", entries: [entry("Version 1.0", true), entry("About")] },
    ]);
  }
  const label = (name: string) =>
    [...document.querySelectorAll<HTMLElement>(".frame-menu-label")].find(
      (l) => l.textContent!.trim() === name,
    )!;
  const entry = (name: string) =>
    [...document.querySelectorAll<HTMLElement>(".frame-menu-entry")].find(
      (e) => e.textContent!.trim() === name,
    )!;
  // The key goes to whatever has the focus, so a test must focus a label first. It bubbles, so
  // handlers on the elements around the focused one see it as well.
  const key = (k: string): void =>
    void document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));

  it("a greyed-out entry does nothing when clicked; the others run their command", () => {
    const menu = strip();
    // Menus are opened by their position in the list given to the constructor: 0 is File, 2 is
    // Help.
    menu.open(0);
    entry("Not now").click();
    menu.open(2);
    entry("Version 1.0").click();
    entry("About").click();
    expect(ran).toEqual(["About"]);
    expect(entry("Not now").getAttribute("aria-disabled")).toBe("true");
  });

  it("the arrow keys pass over a greyed-out entry", () => {
    strip();
    label("File").focus();
    key("ArrowDown");
    // The first press lands on "Open"; the second skips "Not now" and lands on "Quit".
    key("ArrowDown");
    expect(document.activeElement).toBe(entry("Quit"));
  });

  // The second and fourth rows check the ends of the strip, where the focus wraps round: left from
  // File reaches Help, right from Help reaches File.
  it.each([
    ["View", "ArrowLeft", "File"],
    ["File", "ArrowLeft", "Help"],
    ["View", "ArrowRight", "Help"],
    ["Help", "ArrowRight", "File"],
  ])("from %s, %s moves to %s", (from, arrow, to) => {
    strip();
    label(from).focus();
    key(arrow);
    expect(document.activeElement).toBe(label(to));
  });
});

describe("the tray's Settings", () => {
  it.each<OperatingSystem>(["linux", "win32", "darwin"])(
    "on %s shows a hidden window before the page opens Settings",
    async (platform) => {
      main = await startPage({ scope: "mainPage", platform });
      const opened: string[] = [];
      // Listening starts before the menu entry is chosen, since a message sent earlier than that
      // would go unrecorded.
      main.ipc.on("open-settings", () => opened.push("open-settings"));
      startTray(
        new TrayIcon(
          trayPlatform(main.ipc),
          trayRequests(main.ipc, () => undefined),
        ),
        main.ipc,
        true,
      );
      // The window has to be hidden first, or the visibility check below would pass without the
      // tray having done anything.
      main.win.hide();
      trayRecord.current!.choose("Settings");
      await messagesDelivered();
      expect(main.win.isVisible()).toBe(true);
      expect(opened).toEqual(["open-settings"]);
    },
  );
});
