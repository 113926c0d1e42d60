// @vitest-environment happy-dom
/**
 * The settings page's controls as a user works them: switches from the keyboard, switches the
 * administrator locked, the beta switch, every row's label, and the page in another language.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OperatingSystem } from "../../../../headless/control";
import { setupTranslation } from "../../../../src/node/translation";
import { AboutView } from "../../../../src/renderer/pages/about/aboutView";
import type { NavigationItem } from "../../../../src/renderer/pages/settings/preferenceNavigation";
import type { PreferenceView } from "../../../../src/renderer/pages/settings/preferenceView";
import { SHORTCUT_GROUPS } from "../../../../src/renderer/pages/settings/shortcutTable";
import { type SettingsClient, type SettingsOptions } from "../../../helpers/settingsHarness";
import { startPage } from "../../../helpers/startPage";

/**
 * Works the controls by dispatched events and compares the switch on screen with the stored
 * settings after each action. Most tests go through `open`, which fills `client` and `view` for
 * the lookups; those that need a language or another view start the page themselves. The tests on
 * wording read the drawn page, and the German ones compare it with the translation file in the
 * repository, found through `repo`.
 */
const repo = path.resolve(__dirname, "..", "..", "..", "..");

let client: SettingsClient | undefined;
let view: PreferenceView;

afterEach(() => {
  // The language is set for the whole module, not per page, so it is put back to English here;
  // otherwise the German test would carry over into later ones.
  setupTranslation("en");
  vi.useRealTimers();
  client?.cleanUp();
  // Cleared so that a test whose start fails does not clean up the previous test's client a second
  // time.
  client = undefined;
});

async function open(section: NavigationItem, options: SettingsOptions = {}): Promise<void> {
  // `options` comes last, so a platform given by the test replaces the Linux default.
  client = await startPage({ scope: "settings", platform: "linux", ...options });
  view = await client.openPage(section);
}

const $ = <E extends Element = HTMLElement>(selector: string): E => {
  const found = view.shadow.querySelector<E>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
};
const switchOf = (row: string): HTMLElement => $(`#${row} [role="switch"]`);
const isOn = (row: string): boolean => switchOf(row).getAttribute("aria-checked") === "true";

/** A key pressed on a focused switch; tells whether the page kept the key's own effect (a scroll). */
function press(row: string, key: string): boolean {
  // The event has to be cancelable: otherwise `preventDefault` would do nothing and
  // `defaultPrevented` would be false for every key.
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  switchOf(row).dispatchEvent(event);
  return event.defaultPrevented;
}

describe("a switch from the keyboard", () => {
  it.each([
    [" ", true],
    ["Enter", true],
    ["a", false],
    ["Tab", false],
  ])("%j flips it: %s, and only a key that flips it keeps the page from scrolling", async (key, flips) => {
    // Starting from off makes the expected state equal to `flips`: a key that flips leaves
    // `silent` true, any other leaves it false.
    await open("General", { settings: { silent: false } });
    const prevented = press("silent-option", key);
    expect(client!.settings().silent).toBe(flips);
    expect(isOn("silent-option")).toBe(flips);
    expect(prevented).toBe(flips);
  });
});

describe("a switch the administrator locked", () => {
  // The actions are functions because they look up rows in a page that does not exist until the
  // test has opened it.
  it.each([
    ["click", () => $("#autoupdate-option .action").click()],
    ["click on its label", () => switchOf("autoupdate-option").click()],
    ["Space", () => press("autoupdate-option", " ")],
    ["Enter", () => press("autoupdate-option", "Enter")],
  ])("takes no %s, and beta updates stay as they were", async (_what, act) => {
    // Both settings start on, so a press that got through the lock would show as a switch going
    // off.
    await open("General", {
      settings: { autoUpdate: true, betaUpdate: true },
      admin: { autoUpdate: true },
    });
    act();
    expect(client!.settings()).toMatchObject({ autoUpdate: true, betaUpdate: true });
    expect([isOn("autoupdate-option"), isOn("betaupdate-option")]).toEqual([true, true]);
  });
});

describe("the beta switch", () => {
  it("shows its new state as soon as it is clicked, both ways", async () => {
    await open("General", { settings: { autoUpdate: true, betaUpdate: false } });
    $("#betaupdate-option .action").click();
    // Nothing is awaited after the click: the stored value and the switch must both have changed
    // by the time it returns.
    expect([client!.settings().betaUpdate, isOn("betaupdate-option")]).toEqual([true, true]);
    $("#betaupdate-option .action").click();
    expect([client!.settings().betaUpdate, isOn("betaupdate-option")]).toEqual([false, false]);
  });
});

/** Rows whose description is a value shown (a chosen path), not a label. */
const VALUE_ROWS = new Set(["remove-custom-css", "download-folder-path"]);

/** What names a control or a group for the user: row descriptions, headings, labels and buttons. */
function namingTexts(pane: ParentNode): { what: string; text: string }[] {
  // `:scope >` takes only a description directly inside its row, so one nested deeper is not
  // counted for the outer row. Labels that are themselves the switch are left out.
  const named = [
    ...[...pane.querySelectorAll<HTMLElement>(".setting-row")]
      .filter((row) => !VALUE_ROWS.has(row.id))
      .flatMap((row) => [...row.querySelectorAll<HTMLElement>(":scope > .setting-description")]),
    ...pane.querySelectorAll<HTMLElement>(".settings-group > .title, h2, label:not([role=switch]), button"),
  ];
  // `what` only identifies the element in a failure: the nearest id, or the start of its markup
  // where there is none. A button with nothing but an icon gives an empty `text` and is thus
  // reported.
  return named.map((element) => ({
    what: element.closest("[id]")?.id ?? element.outerHTML.slice(0, 60),
    // An icon's ligature names nothing; the words around it do.
    text: [...element.childNodes]
      .filter((node) => !(node instanceof HTMLElement && node.classList.contains("material-icons")))
      .map((node) => node.textContent ?? "")
      .join("")
      .trim(),
  }));
}

describe("every settings row, heading and button has its words", () => {
  // The counts are lower bounds. They guard the check for empty texts, which would pass without
  // testing anything if the selectors stopped matching.
  it.each<[NavigationItem, OperatingSystem, number]>([
    ["General", "linux", 25],
    ["General", "win32", 25],
    ["General", "darwin", 25],
    ["Network", "linux", 7],
    ["AddServer", "linux", 5],
  ])("in %s on %s (at least %i of them)", async (section, platform, atLeast) => {
    await open(section, { platform });
    const texts = namingTexts($(".settings-pane"));
    expect(texts.length).toBeGreaterThanOrEqual(atLeast);
    // Compares the names of the offending elements with an empty list, so a failure says which
    // ones have no words.
    expect(texts.filter(({ text }) => text === "").map(({ what }) => what)).toEqual([]);
  });
});

describe("in another language", () => {
  // Read straight from the file, so the expected words do not come from the translation code being
  // tested.
  const german = JSON.parse(fs.readFileSync(path.join(repo, "translations", "de.json"), "utf8")) as Record<
    string,
    string
  >;

  it("every shortcut's description and group title is in that language", async () => {
    client = await startPage({ scope: "settings", platform: "linux", settings: { appLanguage: "de" } });
    // Must come before `openPage`, so that German is already in force when the section builds its
    // texts.
    setupTranslation("de");
    view = await client.openPage("Shortcuts");
    const shown = [...view.shadow.querySelectorAll<HTMLElement>(".shortcut-action")].map((cell) =>
      cell.textContent!.trim(),
    );
    const titles = [...view.shadow.querySelectorAll<HTMLElement>(".shortcut-group .title")].map((title) =>
      title.textContent!.trim(),
    );
    const expected = SHORTCUT_GROUPS.flatMap((group) => group.rows.map((row) => german[row.action]));
    // Checks the expectation itself: an action missing from the file would give undefined, and an
    // empty translation would match an empty cell.
    expect(expected.every((text) => typeof text === "string" && text !== "")).toBe(true);
    expect(shown).toEqual(expected);
    expect(titles).toEqual(SHORTCUT_GROUPS.map((group) => german[group.title]));
  });
});

describe("About", () => {
  it("is drawn with its own style sheet", async () => {
    client = await startPage({ scope: "settings" });
    const about = await AboutView.create("light", {
      folder: path.join(repo, "src", "renderer"),
      version: "1.2.3",
    });
    // Rules without a selector, such as media queries, give undefined here; that does no harm, as
    // the check only asks that the two selectors be among the results.
    const rules = about.shadow.adoptedStyleSheets.flatMap((sheet) =>
      [...sheet.cssRules].map((rule) => (rule as CSSStyleRule).selectorText),
    );
    expect(rules).toEqual(expect.arrayContaining([":host", ".about"]));
  });
});
