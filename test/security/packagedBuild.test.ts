/** Developer tools hand their user the main page's Node access: a packaged build keeps them shut. */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startMain } from "../helpers/startMain";

vi.mock(
  "../../src/main/system/errorReporting",
  async () => (await import("../helpers/quietErrorReporting")).quietErrorReporting,
);

// The environment belongs to the whole process, and rows without a switch value do not clear it,
// so a value left behind would carry over into the next row.
afterEach(() => {
  delete process.env.PARLUNE_DEVTOOLS;
  vi.restoreAllMocks();
});

describe("developer tools", () => {
  // Only the packaged rows depend on the switch, and "yes" leaves the tools shut: being set is not
  // enough, the value has to be "1".
  it.each([
    ["a development run", false, undefined, true],
    ["a packaged build", true, undefined, false],
    ["a packaged build with PARLUNE_DEVTOOLS=1", true, "1", true],
    ["a packaged build with PARLUNE_DEVTOOLS=yes", true, "yes", false],
  ])("in %s are available: %s", async (_case, packaged, switchValue, available) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    if (switchValue !== undefined) process.env.PARLUNE_DEVTOOLS = switchValue;
    const booted = await startMain({
      // Set in the hook and not after startMain returns, because the window's preferences are
      // fixed when it is created.
      before: (control) => {
        control.app.isPackaged = packaged;
      },
    });
    await booted.waitFor("window created");
    const [win] = booted.control.StandInBrowserWindow.getAllWindows();
    expect(win?.record.options.webPreferences?.devTools).toBe(available);
    // A webview has web preferences of its own, so a correct main window says nothing about its
    // guests.
    const guest = win?.webContents.attachWebview({
      src: "http://127.0.0.1:9/",
      partition: "persist:webviewsession",
    });
    expect(guest?.webPreferences.devTools).toBe(available);
    guest?.destroy();
  });
});
