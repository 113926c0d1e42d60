/*
 * Checks how the update manifest is fetched and how a download address is picked from it. The
 * fetch tests share one local server: each sets the answer, or uses a path that stays silent, and
 * then looks at the returned object, the request the server saw or the error. The address tests
 * need no server; they overwrite process.platform and restore it after each case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { restorePlatform } from "../../../headless/control";
import { fetchManifest, platformUrl } from "../../../src/main/updates/manifest";
import { startUpdateServer, type UpdateServer } from "../../servers/updateServer";
import { makeUpdateFixture } from "./updateFixture";

describe("fetchManifest", () => {
  let server: UpdateServer;
  beforeAll(async () => (server = await startUpdateServer()));
  afterAll(() => server.close());
  // No test here uses the fixture's folder, so it is cleaned up as soon as it is made.
  beforeEach(() => makeUpdateFixture().cleanup());

  it("returns the desktop object whole, asking for a revalidated answer", async () => {
    const desktop = {
      latest: "2.0.0",
      min: "1.0.0",
      force: false,
      url: { linux: "https://x/a" },
      sha512: "ab",
    };
    // The mobile entry and the key beside `versions` must not show up in the result, while unknown
    // shapes inside `desktop`, such as `url`, pass through unchanged.
    server.setManifest({ versions: { desktop, mobile: { latest: "9" } }, other: 1 });
    await expect(fetchManifest(`${server.httpOrigin}/manifest.json`)).resolves.toEqual(desktop);
    // The server's list of requests isn't cleared between these tests, so the latest entry is the
    // one to read.
    expect(server.seen.at(-1)!.headers["cache-control"]).toBe("max-age=0");
  });

  it("takes a latest version without the white space around it", async () => {
    // Only `latest` is trimmed: " 2.0.0\n" becomes "2.0.0", but `min` keeps its leading space.
    server.setManifest({ versions: { desktop: { latest: " 2.0.0\n", min: " 1.0.0" } } });
    await expect(fetchManifest(`${server.httpOrigin}/manifest.json`)).resolves.toEqual({
      latest: "2.0.0",
      min: " 1.0.0",
    });
  });

  it.each([
    ["a status outside 200-299", "{}", 503, "Update manifest returned HTTP 503"],
    ["a body that is not JSON", "<html>", 200, /JSON|Unexpected token/],
    ["no versions", {}, 200, "Update manifest has no versions.desktop.latest"],
    ["no desktop", { versions: { desktop: null } }, 200, "Update manifest has no versions.desktop.latest"],
    [
      "no latest",
      { versions: { desktop: { min: "1.0.0" } } },
      200,
      "Update manifest has no versions.desktop.latest",
    ],
    [
      "an empty latest",
      { versions: { desktop: { latest: "" } } },
      200,
      "Update manifest has no versions.desktop.latest",
    ],
    [
      "a latest of white space only",
      { versions: { desktop: { latest: " \n" } } },
      200,
      "Update manifest has no versions.desktop.latest",
    ],
    [
      "a latest that is no text",
      { versions: { desktop: { latest: 2 } } },
      200,
      "Update manifest has no versions.desktop.latest",
    ],
  ])("fails on %s", async (_case, body, status, message) => {
    // The 503 case sends parseable JSON, so its message shows that the status alone is enough to
    // fail. The cases from "no versions" on are valid JSON with status 200 and share one message:
    // `latest` must be a string with something left after trimming, so " \n" fails like "" and the
    // number 2 fails too.
    server.setManifest(body, status);
    await expect(fetchManifest(`${server.httpOrigin}/manifest.json`)).rejects.toThrow(message);
  });

  it("aborts when the whole exchange takes longer than its time limit", async () => {
    // The limit is 100 milliseconds, and the pattern accepts either wording of the abort.
    await expect(fetchManifest(`${server.httpOrigin}/silent`, 100)).rejects.toThrow(/timeout|aborted/i);
  });
});

describe("platformUrl", () => {
  beforeEach(() => makeUpdateFixture().cleanup());
  afterEach(() => restorePlatform());
  const urls = { windows: "https://x/w.exe", mac: "https://x/m.dmg", linux: "https://x/l.AppImage" };

  // A system other than Windows or macOS gets the linux address, as freebsd does. A missing entry
  // gives undefined instead of another system's address, and so does an entry or a whole value of
  // the wrong type.
  it.each([
    ["win32", urls, "https://x/w.exe"],
    ["darwin", urls, "https://x/m.dmg"],
    ["linux", urls, "https://x/l.AppImage"],
    ["freebsd", urls, "https://x/l.AppImage"],
    ["win32", { mac: "https://x/m.dmg" }, undefined],
    ["win32", { windows: 5 }, undefined],
    ["linux", undefined, undefined],
    ["linux", "https://x/l.AppImage", undefined],
  ])("on %s with %j gives %s", (platform, given, expected) => {
    // The module is already loaded by now, so platformUrl has to read the platform at each call.
    // The property stays configurable so that it can be redefined for the next case.
    Object.defineProperty(process, "platform", { value: platform, configurable: true });
    expect(platformUrl(given)).toBe(expected);
  });
});
