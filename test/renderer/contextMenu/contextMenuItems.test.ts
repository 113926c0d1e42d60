// @vitest-environment happy-dom
/**
 * The organization views' context menu: built from the engine's description, opened by the remote module's
 * menu over the main window, and acting on the view's page (the stand-in's text field) and the clipboard.
 */
import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import {
  clipboardRecord,
  messagesDelivered,
  popupRecord,
  session,
  type OperatingSystem,
} from "../../../headless/control";
import type { StandInMenuItem } from "../../../headless/electron/menu";
import { StandInPageEditing } from "../../../headless/electron/pageEditing";
import { ORG_PARTITION } from "../../../src/common/orgPartition";
import { organizationContextMenu } from "../../../src/renderer/contextMenu/contextMenuPlatform";
import type { MainPage } from "../../helpers/mainPageRealm";
import { startPage } from "../../helpers/startPage";

let main: MainPage | undefined;
// Undefined when a test has already cleaned up by itself, so no page is cleaned up twice.
afterEach(() => {
  main?.cleanup();
  main = undefined;
});

async function start(platform: OperatingSystem, text = "") {
  main = await startPage({ scope: "mainPage", platform });
  const page = new StandInPageEditing(session.fromPartition(ORG_PARTITION), text);
  const open = organizationContextMenu(main.ipc);
  return { main, page, open: (params: unknown) => open(page, params) };
}

/**
 * The items of the menu opened last. Tests that open several menus therefore always see the
 * newest.
 */
function shown(): StandInMenuItem[] {
  return popupRecord.at(-1)!.menu.items;
}

/** The opened menu as a user reads it: separators as "-", disabled entries in brackets. */
function labels(): string[] {
  return shown().map((i) => (i.type === "separator" ? "-" : i.enabled ? i.label : `[${i.label}]`));
}

/**
 * Looks for the plain label, without the brackets labels() adds, and clicks it. When there is no
 * such entry the error lists the ones there are.
 */
function choose(label: string): void {
  const item = shown().find((i) => i.label === label);
  if (!item) throw new Error(`No "${label}" in ${labels().join(", ")}`);
  item.click();
}

/**
 * A description as the engine gives it for a selected, misspelled word in a text field. Several
 * tests spread it and change only the suggestions.
 */
const misspelledInField = {
  selectionText: "teh",
  isEditable: true,
  misspelledWord: "teh",
  dictionarySuggestions: ["the", "tea"],
  editFlags: { canCopy: true },
};

describe("the entries", () => {
  // The expected lists use the notation of labels(). An editable field has Cut and Paste enabled;
  // elsewhere they are in brackets, and with nothing selected Cut is left out altogether. For a
  // mailto link the entry speaks of an email address, and a picture that is also a link gets the
  // link's entry before its own two.
  it.each<[string, OperatingSystem, Record<string, unknown>, string[]]>([
    [
      "a misspelled, selected word in a field with two suggestions",
      "win32",
      misspelledInField,
      ["the", "tea", "Add to Dictionary", "-", "Cut", "Copy", "Paste"],
    ],
    [
      "the same on macOS",
      "darwin",
      misspelledInField,
      ["the", "tea", "Add to Dictionary", "-", 'Look Up "teh"', "-", "Cut", "Copy", "Paste"],
    ],
    [
      "a misspelled word without suggestions",
      "linux",
      { ...misspelledInField, dictionarySuggestions: [] },
      ["[No Suggestion Found]", "Add to Dictionary", "-", "Cut", "Copy", "Paste"],
    ],
    ["a page that is not editable, nothing selected", "linux", {}, ["[Copy]", "[Paste]"]],
    [
      "selected text on a page that is not editable",
      "linux",
      { selectionText: "hello", editFlags: { canCopy: true } },
      ["[Cut]", "Copy", "[Paste]"],
    ],
    [
      "a mailto link",
      "linux",
      { linkURL: "mailto:iago@example.com?subject=Hi", linkText: "Iago" },
      ["[Copy]", "[Paste]", "-", "Copy Email Address"],
    ],
    [
      "a picture that is also a link",
      "linux",
      { linkURL: "https://example.com/", mediaType: "image", srcURL: "https://example.com/a.png" },
      ["[Copy]", "[Paste]", "-", "Copy Link", "Copy Image", "Copy Image URL"],
    ],
  ])("for %s (%s)", async (_name, os, params, expected) => {
    const { open } = await start(os);
    open({ x: 40, y: 50, ...params });
    expect(labels()).toEqual(expected);
  });

  it("shows the platform's shortcuts next to the editing entries", async () => {
    // Both systems run in one test, so each round starts its own main page.
    for (const [os, prefix] of [
      ["darwin", "Command"],
      ["win32", "Ctrl"],
    ] as const) {
      const { open } = await start(os);
      open({ selectionText: "x", isEditable: true });
      // Entries without a shortcut are dropped before comparing. What remains must be Cut, Copy
      // and Paste in this order, for example Ctrl+X, Ctrl+C and Ctrl+V on win32.
      expect(
        shown()
          .filter((i) => i.accelerator)
          .map((i) => i.accelerator),
      ).toEqual(["X", "C", "V"].map((k) => `${prefix}+${k}`));
      // Cleaned up inside the loop because the next start overwrites main, and afterEach would
      // then reach only the last page.
      main!.cleanup();
    }
    main = undefined;
  });

  // None of these values can be used, and each counts as not given: the menu is the same as for an
  // empty description.
  it.each<[string, unknown]>([
    ["no description at all", undefined],
    ["null", null],
    ["a text", "context"],
    ["a list", [1, 2]],
    [
      "fields of the wrong kinds",
      {
        x: "12",
        y: Number.NaN,
        selectionText: 5,
        isEditable: "yes",
        misspelledWord: {},
        dictionarySuggestions: "the",
        linkURL: null,
        editFlags: "all",
        mediaType: 3,
        frame: 7,
      },
    ],
  ])("still opens a plain menu for %s, at the pointer", async (_name, params) => {
    const { open } = await start("linux");
    expect(() => open(params)).not.toThrow();
    expect(labels()).toEqual(["[Copy]", "[Paste]"]);
    // Neither the text "12" nor a missing value is a usable position. Without x and y the popup
    // opens at the mouse pointer.
    expect(popupRecord.at(-1)!.x).toBeUndefined();
  });

  it("drops suggestions that are not words and keeps the others in order", async () => {
    const { open } = await start("linux");
    open({ ...misspelledInField, dictionarySuggestions: ["the", 3, "", null, "ten"] });
    // The number 3 and null fall out, so "ten", the fifth in the list, becomes the second entry.
    expect(labels().slice(0, 2)).toEqual(["the", "ten"]);
  });
});

describe("what the entries do", () => {
  it("opens over the main window at the reported position, as requested", async () => {
    const { main, open } = await start("linux");
    open({ x: 120.4, y: 64, menuSourceType: "keyboard" });
    // The fraction is gone, 120.4 having become 120, and the way the menu was asked for is handed
    // on under another name.
    expect(popupRecord.at(-1)).toMatchObject({
      windowId: main.win.id,
      x: 120,
      y: 64,
      sourceType: "keyboard",
    });
  });

  it("offers the spell checker's suggestions for a right-clicked misspelled word and replaces it", async () => {
    const { page, open } = await start("linux", "See you tomorow at the meeting");
    open(page.rightClickWord("tomorow", { x: 80, y: 20 }));
    expect(labels()[0]).toBe("tomorrow");
    choose("tomorrow");
    // Only the word is replaced; the text around it stays as it was.
    expect(page.text).toBe("See you tomorrow at the meeting");
  });

  it("adds the misspelled word to the organization views' dictionary", async () => {
    const { page, open } = await start("linux", "Ask Zulimar first");
    open(page.rightClickWord("Zulimar"));
    choose("Add to Dictionary");
    // The page was built on this same session, which is why the word can be found here. The list
    // is compared as a whole, so no word from another test may be left in it.
    expect(await session.fromPartition(ORG_PARTITION).listWordsInSpellCheckerDictionary()).toEqual([
      "Zulimar",
    ]);
    // The word is no longer misspelled at the next right click.
    open(page.rightClickWord("Zulimar"));
    expect(labels()[0]).not.toBe("[No Suggestion Found]");
    // With the word known there is nothing to add, so the entry itself is gone, not merely
    // disabled.
    expect(labels()).not.toContain("Add to Dictionary");
  });

  it("cuts the selection and pastes it back on the page", async () => {
    const { page, open } = await start("linux", "one two");
    open(page.rightClickWord("two"));
    choose("Cut");
    // Gives the cut a turn to finish before the text and the clipboard are read.
    await Promise.resolve();
    // The space before the word stays. Pasting at that place gives exactly "one two" again, which
    // the last check relies on.
    expect(page.text).toBe("one ");
    expect(clipboardRecord.text).toBe("two");
    open({ isEditable: true });
    choose("Paste");
    expect(page.text).toBe("one two");
  });

  it.each<[OperatingSystem, Record<string, string>, string, boolean]>([
    [
      "win32",
      { linkURL: "https://chat.example.com/#narrow", linkText: "Our chat" },
      "https://chat.example.com/#narrow",
      true,
    ],
    [
      "darwin",
      { linkURL: "mailto:iago@example.com?subject=Hi&body=x", linkText: "Iago" },
      "iago@example.com",
      true,
    ],
    [
      "linux",
      { linkURL: "https://chat.example.com/", linkText: "Our chat" },
      "https://chat.example.com/",
      false,
    ],
  ])(
    "on %s puts the link on the clipboard, with a bookmark where the system keeps them",
    async (os, params, text, bookmark) => {
      const { open } = await start(os);
      open(params);
      // The label depends on the kind of link, so the choice follows the address in the row.
      choose(params.linkURL!.startsWith("mailto:") ? "Copy Email Address" : "Copy Link");
      // The click does not write to the clipboard at once. Both waits let the messages and the
      // work they start finish; reading earlier would show the state before the copy.
      await messagesDelivered();
      await new Promise<void>((resolve) => setImmediate(resolve));
      expect(clipboardRecord.text).toBe(text);
      expect(clipboardRecord.bookmark).toEqual(bookmark ? { title: params.linkText, url: text } : undefined);
    },
  );

  it("copies the picture under the pointer, and its address", async () => {
    const { page, open } = await start("win32");
    // A picture of 2 by 2 pixels with 4 bytes each, so 16 bytes are filled with the same value.
    const picture = new PNG({ width: 2, height: 2 });
    picture.data.fill(200);
    const png = PNG.sync.write(picture);
    // The picture covers x from 100 to 150 and y from 100 to 140. The click at 120, 110 lies
    // inside, which is how the page finds the picture to copy.
    page.pictures.push({ x: 100, y: 100, width: 50, height: 40, png, src: "https://example.com/cat.png" });
    const params = { x: 120, y: 110, mediaType: "image", srcURL: "https://example.com/cat.png" };
    open(params);
    choose("Copy Image");
    await new Promise<void>((resolve) => setImmediate(resolve));
    // Compared byte for byte with the PNG put on the page.
    expect(clipboardRecord.image?.equals(png)).toBe(true);
    open(params);
    choose("Copy Image URL");
    await messagesDelivered();
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(clipboardRecord.text).toBe("https://example.com/cat.png");
    // A picture has no link text, so its address serves as the bookmark's title as well.
    expect(clipboardRecord.bookmark).toEqual({
      title: "https://example.com/cat.png",
      url: "https://example.com/cat.png",
    });
  });
});
