/*
 * Checks two readings of what a page reports about itself: a number taken from its title and an
 * unread flag taken from its list of icon addresses. The tables mix good and malformed input, and
 * malformed values must give 0 or false instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { getBadgeCount } from "../../../src/renderer/webView/badgeCount";
import { signalsUnread } from "../../../src/renderer/webView/dockBadge";

describe("the unread count of a page title", () => {
  it.each([
    ["(3) General - Parlune", 3],
    ["(12)", 12],
    ["(0) Quiet", 0],
    ["(007) Agents", 7],
    ["General (3)", 0],
    ["(a3) Letters", 0],
    ["( 3) Space", 0],
    ["(3", 0],
    [" (3) Leading space", 0],
    ["", 0],
  ])("%j gives %i", (title, count) => {
    expect(getBadgeCount(title)).toBe(count);
  });

  it.each([undefined, null, 42, { title: "(3)" }])("a title that is no text (%j) gives 0", (title) => {
    expect(getBadgeCount(title)).toBe(0);
  });
});

describe("the dock's unread signal from page icons", () => {
  // A match further down the list does not count: the third row has it second and gives false.
  it.each([
    [["https://chat.example/static/favicon-pms.png"], true],
    [["favicon-pms.png"], false],
    [["https://chat.example/favicon.png", "https://chat.example/favicon-pms.png"], false],
    [[], false],
    ["https://chat.example/favicon-pms.png", false],
    [[42], false],
    [undefined, false],
  ])("%j signals %s", (favicons, expected) => {
    expect(signalsUnread(favicons)).toBe(expected);
  });
});
