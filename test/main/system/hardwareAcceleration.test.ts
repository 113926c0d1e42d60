/*
 * Checks that the setting and the `--safe-mode` argument decide about hardware acceleration before
 * Electron is ready, and that the page is told of safe mode only. Each case prepares the arguments
 * and settings file, starts the main process held before ready, looks at the decision, then fires
 * ready and inspects the window.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startMain } from "../../helpers/startMain";

// Vitest hoists this call above the imports, so the factory has to import its helper itself.
vi.mock(
  "../../../src/main/system/errorReporting",
  async () => (await import("../../helpers/quietErrorReporting")).quietErrorReporting,
);

const argv = [...process.argv];

afterEach(() => {
  // Restores the contents in place, so code holding the same array sees the added argument go too.
  process.argv.splice(0, process.argv.length, ...argv);
  vi.restoreAllMocks();
});

describe("hardware acceleration", () => {
  it.each([
    ["on by default", undefined, [], false],
    ["off by the setting", false, [], true],
    ["off for a start in safe mode, whatever the setting", true, ["--safe-mode"], true],
  ])("is %s", async (_name, setting, extra, disabled) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    process.argv.push(...extra);
    const settings = setting === undefined ? "{}" : JSON.stringify({ hardwareAcceleration: setting });
    const booted = await startMain({ ready: false, files: { "config/settings.json": settings } });
    // Decided before ready: Electron refuses the call afterwards.
    expect(booted.control.app.record.hardwareAccelerationDisabled).toBe(disabled);
    booted.control.app.fireReady();
    await booted.waitFor("window created");
    const [win] = booted.control.StandInBrowserWindow.getAllWindows();
    // The page learns of safe mode from its own arguments; the setting alone keeps the custom style sheet.
    expect(win?.record.options.webPreferences?.additionalArguments).toEqual(
      extra.length > 0 ? ["--safe-mode"] : undefined,
    );
  });
});
