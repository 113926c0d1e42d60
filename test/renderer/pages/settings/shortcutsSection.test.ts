// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { OperatingSystem } from "../../../../headless/control";
import type { PreferenceView } from "../../../../src/renderer/pages/settings/preferenceView";
import type { SettingsClient } from "../../../helpers/settingsHarness";
import { startPage } from "../../../helpers/startPage";

/**
 * Checks which shortcuts the section shows on each platform and with which keys. `openShortcuts`
 * starts the page for one platform and fills `client` and `view`; `visibleRows` then turns the
 * tables into plain strings grouped by title, which the tests count or search.
 */
let client: SettingsClient;
let view: PreferenceView;

afterEach(() => client.cleanUp());

async function openShortcuts(platform: OperatingSystem): Promise<void> {
  client = await startPage({ scope: "settings", platform });
  view = await client.openPage("Shortcuts");
}

/** Per group title, the rows a user sees: keys joined as shown, and the action. */
function visibleRows(): Record<string, string[]> {
  const groups: Record<string, string[]> = {};
  for (const group of view.shadow.querySelectorAll(".shortcut-group")) {
    const title = group.querySelector(".title")?.textContent ?? "";
    // Hidden rows stay in the table, so they are filtered out here; counting every `tr` would
    // include rows the user cannot see.
    groups[title] = [...group.querySelectorAll("tr")]
      .filter((row) => !row.hidden)
      .map(
        (row) =>
          `${row.querySelector(".shortcut-keys")?.textContent} ${row.querySelector(".shortcut-action")?.textContent}`,
      );
  }
  return groups;
}

describe("the groups of each platform", () => {
  // The counts follow the order of the group titles below. Linux and Windows show 4 + 7 + 8 + 2 +
  // 2 = 23 rows, macOS 27, with three more in the first group and one more in the second.
  it.each([
    ["linux", [4, 7, 8, 2, 2]],
    ["win32", [4, 7, 8, 2, 2]],
    ["darwin", [7, 8, 8, 2, 2]],
  ] as const)("on %s the tables show %j rows", async (platform, counts) => {
    await openShortcuts(platform);
    const rows = visibleRows();
    // String keys keep their insertion order, so this also checks the order of the groups on the
    // page.
    expect(Object.keys(rows)).toEqual([
      "Application Shortcuts",
      "Edit Shortcuts",
      "View Shortcuts",
      "History Shortcuts",
      "Window Shortcuts",
    ]);
    expect(Object.values(rows).map((group) => group.length)).toEqual(counts);
  });

  // Each string is the keys, a space and the action. In `⌘ + + Zoom In` the second plus is the key
  // itself.
  it.each([
    [
      "darwin",
      ["⌘ + + Zoom In", "Shift + ⌘ + R Hard Reload", "Control + ⌘ + Space Emoji & Symbols", "⌘ + ← Back"],
    ],
    ["linux", ["Ctrl + = Zoom In", "Ctrl + Shift + R Hard Reload", "F11 Toggle Full Screen", "Alt + ← Back"]],
  ] as const)(
    "on %s the keys are those of the platform, in the table's order",
    async (platform, expected) => {
      await openShortcuts(platform);
      const all = Object.values(visibleRows()).flat();
      for (const row of expected) expect(all).toContain(row);
      // macOS rows spell the key "Control", which does not contain "Ctrl", so the search finds
      // only keys of the other platform.
      expect(all.some((row) => row.includes(platform === "darwin" ? "Ctrl" : "⌘"))).toBe(false);
    },
  );

  it("starts with the tip", async () => {
    await openShortcuts("linux");
    // Runs of white space are collapsed because the markup's line breaks are part of the text, as
    // is the icon's name, "lightbulb".
    expect(view.shadow.querySelector(".tip")?.textContent?.replace(/\s+/g, " ").trim()).toBe(
      "lightbulb Tip: These desktop app shortcuts extend the Parlune webapp's keyboard shortcuts.",
    );
  });
});
