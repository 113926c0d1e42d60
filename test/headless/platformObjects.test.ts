import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, dialogRecord, resetStandIn, session, setPlatform } from "../../headless/control";
import { dialog } from "../../headless/electron/dialog";

beforeEach(() => resetStandIn());
afterEach(() => resetStandIn());

describe("spell-checker languages", () => {
  it("refuses a whole list for one code without a dictionary, keeping the languages it had", () => {
    const org = session.fromPartition("persist:webviewsession");
    org.setSpellCheckerLanguages(["en-US"]);
    expect(() => org.setSpellCheckerLanguages(["de-DE", "tlh"])).toThrow('"tlh" is not a valid language code');
    expect(org.getSpellCheckerLanguages()).toEqual(["en-US"]);
    org.setSpellCheckerLanguages(["de-DE", "fr"]);
    expect(org.getSpellCheckerLanguages()).toEqual(["de-DE", "fr"]);
  });
});

describe("error boxes before ready", () => {
  it.each([
    ["linux", false],
    ["win32", true],
    ["darwin", true],
  ] as const)("on %s are shown: %s", (platform, shown) => {
    setPlatform(platform);
    const stderr = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    dialog.showErrorBox("Broken", "details");
    expect(dialogRecord.shown.length).toBe(shown ? 1 : 0);
    expect(dialogRecord.printedBeforeReady).toEqual(shown ? [] : [{ title: "Broken", text: "details" }]);
    app.fireReady();
    dialog.showErrorBox("After", "ready");
    expect(dialogRecord.shown.at(-1)).toMatchObject({ kind: "error box", title: "After" });
    stderr.mockRestore();
  });
});
