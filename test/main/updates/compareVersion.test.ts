/*
 * Pins down the order compareVersion gives to versions, pre-releases and values that are no
 * version at all.
 */
import { describe, expect, it } from "vitest";
import { compareVersion } from "../../../src/main/updates/compareVersion";

describe("compareVersion", () => {
  // Numeric parts compare as numbers of any length: the two 20-digit ones would round to the same
  // JavaScript number. Mixed identifiers compare as text, so rc10 sorts before rc2, while beta.2
  // sorts before beta.10 because 2 and 10 are separate numeric parts.
  it.each([
    ["1.2.3", "1.2.3", 0],
    ["1.2", "1.2.0", 0],
    ["v1.2.3", "1.2.3", 0],
    ["1.2.3+build.7", "1.2.3", 0],
    ["1.2.3", "1.2.10", -1],
    ["1.10.0", "1.9.9", 1],
    ["2.0.0", "10.0.0", -1],
    ["1.2.3.1", "1.2.3", 1],
    ["1.0.0-beta.2", "1.0.0", -1],
    ["1.0.0-beta.2", "1.0.0-beta.10", -1],
    ["1.0.0-alpha", "1.0.0-beta", -1],
    ["1.0.0-rc", "1.0.0-rc.1", -1],
    ["1.0.0-1", "1.0.0-alpha", -1],
    ["99999999999999999999.0", "99999999999999999998.0", 1],
    ["1.0.0-beta.20", "1.0.0-beta.100", -1],
    ["1.0.0-rc.9.20", "1.0.0-rc.9.100", -1],
    ["1.0.0-beta.12", "1.0.0-beta.19", -1],
    ["1.0.0-rc10", "1.0.0-rc2", -1],
    ["1.0.0-rc1", "1.0.0-1", 1],
    ["1.0.0-rc1", "1.0.0-rc1a", -1],
    [" 1.2.3\n", "1.2.3", 0],
    ["\t1.2.4 ", "1.2.3", 1],
  ])("%s against %s gives %i", (a, b, expected) => {
    expect(Math.sign(compareVersion(a, b))).toBe(expected);
    // Written as 0 - expected because -expected would be -0 for equal versions, and toBe tells -0
    // from 0.
    expect(Math.sign(compareVersion(b, a))).toBe(0 - expected);
  });

  it.each([undefined, null, "", "latest", "1..2", "1.2.x", "1.2.3-", "-1.2", 5, {}])(
    "puts the unreadable value %j below every version, so it never makes one look outdated",
    (bad) => {
      expect(compareVersion("0.0.1-alpha", bad)).toBeGreaterThan(0);
      expect(compareVersion(bad, "0.0.1-alpha")).toBeLessThan(0);
      // Two unreadable values are equal, which keeps the order consistent.
      expect(compareVersion(bad, undefined)).toBe(0);
    },
  );
});
