import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetStandIn, session } from "../../headless/control";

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
