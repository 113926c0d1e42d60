// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { session, type OperatingSystem } from "../../../../headless/control";
import { ORG_PARTITION } from "../../../../src/common/orgPartition";
import { displayName, languagePairs } from "../../../../src/renderer/pages/settings/languagePairs";
import type { PreferenceView } from "../../../../src/renderer/pages/settings/preferenceView";
import { settle, type SettingsClient, type SettingsOptions } from "../../../helpers/settingsHarness";
import { startPage } from "../../../helpers/startPage";

/**
 * Kept at file level so that the clean-up reaches the page even when a test fails halfway. It is
 * undefined until startPage has returned.
 */
let client: SettingsClient | undefined;
let view: PreferenceView;

afterEach(() => {
  // Real timers come back before the clean-up, so that it does not run on the frozen clock a test
  // left behind.
  vi.useRealTimers();
  client?.cleanUp();
  client = undefined;
});

/** The General section with the picker; the picker's short delays run on fake time. */
async function openGeneral(available: string[], options: SettingsOptions = {}): Promise<SettingsClient> {
  client = await startPage({ scope: "settings", platform: "linux", ...options });
  // The session's languages are set before the page is opened, because the picker is expected to
  // be filled from them.
  session.fromPartition(ORG_PARTITION).availableSpellCheckerLanguages = available;
  // The clock is faked after startPage, so starting up runs on real time. Intervals and the date
  // stay real; just the one-shot delays are held back.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  view = await client.openPage("General");
  return client;
}

/**
 * Looks inside the page's shadow root, which a query on the document does not enter. A miss throws
 * with the selector in the message, so the test fails here and not later on a null. The type
 * parameter is the caller's claim and is not checked.
 */
const $ = <E extends Element = HTMLElement>(selector: string): E => {
  const found = view.shadow.querySelector<E>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
};

/**
 * Gives the display names of the tags in the order they are rendered, not the language codes.
 */
const tags = (): string[] =>
  [...view.shadow.querySelectorAll("#spellcheck-langs tag")].map((tag) => tag.getAttribute("value") ?? "");

/** The picker's control, as the page's own code holds it. */
function picker(): {
  addTags(tags: string[]): unknown;
  removeAllTags(): void;
  DOM: { dropdown: HTMLElement };
} {
  // Tagify leaves its instance on the input it was built from. The cast to never fits the declared
  // shape without a check, so that shape must be kept in step with what the tests call.
  const field = $<HTMLInputElement & { __tagify?: unknown }>("input.spellcheck-field");
  return field.__tagify as never;
}

/** Let the picker report its changes, which it does shortly after they happen. */
async function pickerSettled(): Promise<void> {
  // One round fires the delays that are due and then lets the promises they started go on. Those
  // may set new delays, which the next round fires; in all 4500 ms of fake time pass.
  for (let i = 0; i < 3; i++) {
    vi.advanceTimersByTime(1500);
    await settle();
  }
}

describe("language names", () => {
  // Underscore and hyphen both separate the parts of a code. Script and region each get their own
  // parentheses, as in zh-Hant-TW, and a code that cannot be parsed gives undefined instead of
  // throwing.
  it.each([
    ["vi", "Tiếng Việt"],
    ["en", "English"],
    ["ja", "日本語"],
    ["pt_BR", "Português (Brasil)"],
    ["zh-Hant-TW", "中文 (繁體) (台灣)"],
    ["!!", undefined],
  ])("%s is shown as %j", (code, name) => {
    expect(displayName(code)).toBe(name);
  });

  it("offers only the exact interface codes, sorted by name", () => {
    // The match is on the whole code: en stays, while en-US and en_GB are not folded into it.
    // Sorting by name moves ja from first place to last.
    expect([...languagePairs(["ja", "en-US", "vi", "fr", "en", "en_GB"])]).toEqual([
      ["English", "en"],
      ["Tiếng Việt", "vi"],
      ["日本語", "ja"],
    ]);
  });
});

describe("the picker on Windows and Linux", () => {
  it("shows the stored offered codes, and shortly after keeps only those", async () => {
    const client = await openGeneral(["en-US", "vi", "ja"], {
      settings: { spellcheckerLanguages: ["en-US", "vi"] },
    });
    // en-US is both stored and available, yet it is not an offered code, so it gets no tag.
    expect(tags()).toEqual(["Tiếng Việt"]);
    expect($("#note").textContent?.trim()).toBe("You can select a maximum of 3 languages for spellchecking.");
    expect($<HTMLInputElement>("input.spellcheck-field").placeholder).toBe("Enter Languages");
    // Storing waits for the picker's delayed report. That report carries the tags alone, which is
    // how en-US drops out of the settings.
    await pickerSettled();
    expect(client.settings().spellcheckerLanguages).toEqual(["vi"]);
  });

  it("offers nothing and leaves the stored codes alone when the platform has none of the languages", async () => {
    const client = await openGeneral(["en-US", "en-GB", "fr"], {
      settings: { spellcheckerLanguages: ["en-US"] },
    });
    // The bare code en is not available here, so the name English is refused. No change is
    // reported, and the stored en-US survives, unlike in the test before.
    picker().addTags(["English"]);
    await pickerSettled();
    expect(tags()).toEqual([]);
    expect(client.settings().spellcheckerLanguages).toEqual(["en-US"]);
  });

  it("stores picks in order, at most three, and the empty list when the last is removed", async () => {
    const client = await openGeneral(["vi", "en", "ja", "de"], { settings: { spellcheckerLanguages: null } });
    await pickerSettled();
    // Null must outlive the opening of the page: it differs from the empty list, which is what
    // removing the last language stores.
    expect(client.settings().spellcheckerLanguages).toBeNull();

    picker().addTags(["日本語"]);
    await pickerSettled();
    picker().addTags(["English", "Tiếng Việt"]);
    await pickerSettled();
    // The order is that of picking; sorted by name it would be en, vi, ja.
    expect(client.settings().spellcheckerLanguages).toEqual(["ja", "en", "vi"]);
    // The choice has to reach the organizations' session as well as the settings.
    expect(session.fromPartition(ORG_PARTITION).getSpellCheckerLanguages()).toEqual(["ja", "en", "vi"]);

    picker().addTags(["Deutsch"]);
    await pickerSettled();
    expect(tags()).toEqual(["日本語", "English", "Tiếng Việt"]);

    picker().removeAllTags();
    await pickerSettled();
    expect(client.settings().spellcheckerLanguages).toEqual([]);
  });

  it("refuses a name that is not offered", async () => {
    const client = await openGeneral(["vi"], { settings: { spellcheckerLanguages: [] } });
    picker().addTags(["Klingon"]);
    await pickerSettled();
    expect(tags()).toEqual([]);
    expect(client.settings().spellcheckerLanguages).toEqual([]);
  });

  it("opens its list inside the language row on focus and takes it out on blur", async () => {
    await openGeneral(["vi", "en", "ja"]);
    const input = $(".tagify__input");
    // The focus events are sent by hand and have to bubble to be heard above the input. The list
    // opens with a delay, hence the wait after it.
    input.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    await pickerSettled();
    const list = picker().DOM.dropdown;
    // Tagify puts its list into the document's body by default, where the styles of the shadow
    // root would not apply to it.
    expect(list.parentElement).toBe($("#spellcheck-langs"));
    // White space is stripped from the markup, so the two words of Tiếng Việt run together. The
    // order is the one sorted by name.
    expect(list.textContent?.replace(/\s+/g, "")).toBe("EnglishTiếngViệt日本語");
    input.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    await pickerSettled();
    expect(list.isConnected).toBe(false);
  });

  it("follows the spell-checker switch: hidden while it is off", async () => {
    await openGeneral(["vi"], { settings: { enableSpellchecker: false } });
    expect($("#spellcheck-langs").hidden).toBe(true);
    expect($("#note").hidden).toBe(true);
    // Nothing is awaited between the click and the checks, so the switch has to take effect
    // synchronously.
    $("#enable-spellchecker-option .action").click();
    expect($("#spellcheck-langs").hidden).toBe(false);
    expect($("#note").hidden).toBe(false);
  });
});

describe("on macOS", () => {
  it.each([
    [true, false],
    [false, true],
  ])("with spell checking %s shows the two-line note hidden: %s", async (enabled, hidden) => {
    await openGeneral(["vi"], {
      platform: "darwin" as OperatingSystem,
      settings: { enableSpellchecker: enabled },
    });
    expect($("#spellcheck-langs").hidden).toBe(true);
    // On macOS the row is empty as well as hidden: no picker is built in it.
    expect($("#spellcheck-langs").childElementCount).toBe(0);
    expect($("#note").hidden).toBe(hidden);
    expect($("#note .setting-note").innerHTML).toBe(
      "On macOS, the OS spellchecker is used.<br>Change the language from System Preferences → Keyboard → Text → Spelling.",
    );
  });

  it("lets only the note follow the spell-checker switch, the empty language row never shows", async () => {
    await openGeneral(["vi"], {
      platform: "darwin" as OperatingSystem,
      settings: { enableSpellchecker: true },
    });
    const row = $("#spellcheck-langs");
    // The switch starts on, so the first click turns it off and hides the note, and the second
    // brings the note back.
    for (const noteHidden of [true, false]) {
      $("#enable-spellchecker-option .action").click();
      expect($("#note").hidden).toBe(noteHidden);
      // The computed style is read because a display rule in a stylesheet can override the hidden
      // attribute.
      expect(getComputedStyle(row).display).toBe("none");
    }
  });
});

describe("a closed Settings page", () => {
  it("leaves no timer running while idle or once closed, however often it was opened", async () => {
    // openGeneral is not used here, since the intervals must be faked too and one client opens the
    // page twenty times.
    client = await startPage({
      scope: "settings",
      platform: "linux",
      settings: { spellcheckerLanguages: ["vi"] },
    });
    session.fromPartition(ORG_PARTITION).availableSpellCheckerLanguages = ["vi", "en", "ja"];
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    for (let opening = 0; opening < 20; opening++) {
      view = await client.openPage("General");
      picker().addTags(["English"]);
      await pickerSettled();
      picker().removeAllTags();
      await pickerSettled();
      // Counts the fake timers still pending. A timer that keeps renewing itself would show up
      // here even though the page is idle.
      expect(vi.getTimerCount(), `idle in opening ${opening + 1}`).toBe(0);
      view.destroy();
      // A second is granted for short delays that were under way when the page was destroyed;
      // after it nothing may be pending.
      vi.advanceTimersByTime(1000);
      expect(vi.getTimerCount(), `after opening ${opening + 1}`).toBe(0);
    }
  });
});
