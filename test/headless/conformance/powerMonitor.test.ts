/** The stand-in's powerMonitor against Electron's own expectations of it. */
import { afterEach, describe, expect, it } from "vitest";
import { powerMonitor } from "electron";
import { resetStandIn } from "../../../headless/control";

afterEach(() => resetStandIn());

describe("powerMonitor", () => {
  it("answers the idle state and time before the app is ready", () => {
    // No ready event is fired in this file, so both calls must work without it. The state may be
    // any of the four.
    expect(["active", "idle", "locked", "unknown"]).toContain(powerMonitor.getSystemIdleState(1));
    expect(typeof powerMonitor.getSystemIdleTime()).toBe("number");
  });

  // Values that are not usable numbers fail at conversion, the others at the range check. Zero is
  // refused too, while the test above passes 1.
  it.each([
    ["a threshold of -1", -1, /must be greater than 0/],
    ["a threshold of 0", 0, /must be greater than 0/],
    ["NaN", NaN, /conversion failure/],
    ["a text", "a", /conversion failure/],
  ])("refuses %s as the idle threshold", (_name, threshold, message) => {
    expect(() => powerMonitor.getSystemIdleState(threshold as number)).toThrow(message);
  });
});
