// @vitest-environment happy-dom
/**
 * The spell-checker picker reports its changes a moment after they happen, and it is still settling its
 * first content for that moment after the section is built: a change the user makes then must be stored
 * all the same, whenever in that moment it falls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { session } from "../../../../headless/control";
import { ORG_PARTITION } from "../../../../src/common/orgPartition";
import type { PreferenceView } from "../../../../src/renderer/pages/settings/preferenceView";
import { settle, type SettingsClient } from "../../../helpers/settingsHarness";
import { startPage } from "../../../helpers/startPage";

let client: SettingsClient | undefined;

afterEach(() => {
  vi.useRealTimers();
  client?.cleanUp();
  client = undefined;
});

async function openGeneral(stored: string[]): Promise<PreferenceView> {
  client = await startPage({
    scope: "settings",
    platform: "linux",
    settings: { spellcheckerLanguages: stored },
  });
  session.fromPartition(ORG_PARTITION).availableSpellCheckerLanguages = ["en", "vi", "ja", "de"];
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  return client.openPage("General");
}

async function later(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await settle();
}

/** Long enough for the picker to have reported everything, its promises between its delays included. */
async function settled(): Promise<void> {
  for (let i = 0; i < 3; i++) await later(1500);
}

const tagNamed = (view: PreferenceView, name: string): HTMLElement => {
  const tag = view.shadow.querySelector<HTMLElement>(`#spellcheck-langs tag[value="${name}"]`);
  if (!tag) throw new Error(`no tag ${name}`);
  return tag;
};

/** The user's click on a tag's remove button. */
function clickRemove(view: PreferenceView, name: string): void {
  tagNamed(view, name)
    .querySelector<HTMLElement>(".tagify__tag__removeBtn")!
    .dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

function picker(view: PreferenceView): { addTags(tags: string[]): unknown } {
  return (view.shadow.querySelector("input.spellcheck-field") as HTMLInputElement & { __tagify: never })
    .__tagify;
}

describe("a spell-checker language changed just after the General section is built", () => {
  it.each([0, 1, 50, 99, 100, 150, 500])("is stored when removed %i ms after", async (ms) => {
    const view = await openGeneral(["en", "vi"]);
    await later(ms);
    clickRemove(view, "English");
    await settled();
    expect(client!.settings().spellcheckerLanguages).toEqual(["vi"]);
    expect(session.fromPartition(ORG_PARTITION).getSpellCheckerLanguages()).toEqual(["vi"]);
  });

  it.each([0, 50, 150])("is stored when added %i ms after", async (ms) => {
    const view = await openGeneral(["vi"]);
    await later(ms);
    picker(view).addTags(["日本語"]);
    await settled();
    expect(client!.settings().spellcheckerLanguages).toEqual(["vi", "ja"]);
  });

  it("keeps the stored languages while the user changes nothing", async () => {
    await openGeneral(["en", "vi"]);
    await settled();
    expect(client!.settings().spellcheckerLanguages).toEqual(["en", "vi"]);
  });

  it("removing every language, the last one early, stores the empty list", async () => {
    const view = await openGeneral(["en", "vi"]);
    clickRemove(view, "English");
    await later(30);
    clickRemove(view, "Tiếng Việt");
    await settled();
    expect(client!.settings().spellcheckerLanguages).toEqual([]);
  });
});
